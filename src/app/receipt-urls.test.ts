/*
 * Checks that `receiptUrls` keeps an id inside its one query value or path segment, first against
 * literal addresses and then by parsing the addresses back with `URL`.
 */
import { describe, expect, it } from 'vitest';
import { receiptUrls } from './receipt-urls';

const B = 'https://backend.example';

describe('receipt addresses', () => {
  it.each([
    [
      'a plain reference',
      'R2025010100001',
      `${B}/framework/struk/index.php?id=R2025010100001`,
      `${B}/framework/struk/tmp_struk/R2025010100001.png`,
      `${B}/framework/bluetooth/index.php?id=R2025010100001`,
    ],
    [
      'an id with "&", "/", "?" and "#"',
      'A&x=1/../b?c#d',
      `${B}/framework/struk/index.php?id=A%26x%3D1%2F..%2Fb%3Fc%23d`,
      `${B}/framework/struk/tmp_struk/A%26x%3D1%2F..%2Fb%3Fc%23d.png`,
      `${B}/framework/bluetooth/index.php?id=A%26x%3D1%2F..%2Fb%3Fc%23d`,
    ],
    [
      'a blank and a non-ASCII letter',
      'R 1é',
      `${B}/framework/struk/index.php?id=R%201%C3%A9`,
      `${B}/framework/struk/tmp_struk/R%201%C3%A9.png`,
      `${B}/framework/bluetooth/index.php?id=R%201%C3%A9`,
    ],
    [
      'an empty id',
      '',
      `${B}/framework/struk/index.php?id=`,
      `${B}/framework/struk/tmp_struk/.png`,
      `${B}/framework/bluetooth/index.php?id=`,
    ],
    [
      'an id with a lone surrogate, which has no UTF-8 form',
      'R\uD8001',
      `${B}/framework/struk/index.php?id=R%EF%BF%BD1`,
      `${B}/framework/struk/tmp_struk/R%EF%BF%BD1.png`,
      `${B}/framework/bluetooth/index.php?id=R%EF%BF%BD1`,
    ],
  ])('places %s as one value or one segment', (_case, id, image, file, printerText) => {
    expect(receiptUrls(B, id)).toEqual({ image, file, printerText });
  });

  // The literal rows above show the encoding; this one shows its effect on a parser, with an id
  // that tries both a second `id` parameter and a climb out of the folder.
  it('decodes back to the same id, and names no other parameter or folder', () => {
    const id = 'A&id=other/../../x?y';
    const { image, file } = receiptUrls(B, id);
    const url = new URL(image);
    expect([...url.searchParams.keys()]).toEqual(['id']);
    expect(url.searchParams.get('id')).toBe(id);
    const path = new URL(file).pathname;
    // The leading slash gives an empty first piece, then come three folders and the file name:
    // five. A raw "/" in the id would change the count, and a raw "../" would be resolved away by
    // `URL`.
    expect(path.split('/')).toHaveLength(5);
    expect(decodeURIComponent(path.split('/')[4] as string)).toBe(`${id}.png`);
  });

  it('works on the app origin when no backend is set', () => {
    // Compared as a string, since `new URL` throws on an address without an origin unless it is
    // given a base.
    expect(receiptUrls('', 'R1').image).toBe('/framework/struk/index.php?id=R1');
  });
});
