/*
 * Pins the name cacheNameOf derives from ordinary addresses, escaped ones and ones that yield no
 * usable name.
 */
import { describe, expect, it } from 'vitest';
import { cacheNameOf } from './cache-name';

describe('the cache name of a shared file', () => {
  it.each([
    ['https://b.example/framework/struk/tmp_struk/R1.png', 'R1.png'],
    ['https://b.example/framework/struk/tmp_struk/A%26x%3D1.png', 'A_x_1.png'],
    [
      'https://b.example/framework/struk/tmp_struk/..%2F..%2Fdatabases%2Fx.png',
      '_.._databases_x.png',
    ],
    ['https://b.example/framework/struk/tmp_struk/%2E%2E', 'shared-file'],
    ['https://b.example/framework/struk/tmp_struk/%E0%A4%A.png', 'shared-file'],
    ['not an address', 'shared-file'],
  ])('%s → %s', (url, name) => {
    // The path is split before it is decoded, so %2F stays inside the last segment:
    // '../../databases/x.png' becomes '.._.._databases_x.png', and dropping the leading dots
    // leaves '_.._databases_x.png'.
    expect(cacheNameOf(url)).toBe(name);
  });
});
