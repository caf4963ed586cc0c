// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOBBERED_NAMES, hostilePayloads } from '@test/hostile-markup';
import { createMarkupSanitizer } from './sanitize';

/**
 * Differs from the origin of the test page, so a relative `src`, which resolves against the page,
 * counts as foreign for this sanitizer.
 */
const BACKEND = 'https://backend.example';
const sanitizeMarkup = createMarkupSanitizer({ backend: BACKEND });

/**
 * Parses the sanitized text into a detached element, so the checks see the elements that come of
 * it and not just a string. The `await` takes both results a sanitizer can give: a promise while
 * the library loads, a plain string otherwise.
 */
async function render(markup: string, sanitize = sanitizeMarkup): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.innerHTML = await sanitize(markup);
  return host;
}

/** Elements that run, load, navigate, take input or lay themselves over the screen. */
const UNSAFE_ELEMENTS =
  'script, style, link, meta, base, iframe, frame, object, embed, svg, math, a, area, form, ' +
  'input, button, select, option, textarea, label, dialog, video, audio, source, template, noscript';

/** Attributes that run, load, navigate, restyle, or name an element into the globals. */
const isUnsafeAttribute = (name: string) =>
  /^(on|style$|class$|id$|name$|href$|xlink:href$|action$|formaction$|srcset$|background$|popover)/i.test(
    name,
  );

describe('the markup sanitizer', () => {
  it('keeps a line break, so the notice shows two lines', async () => {
    const host = await render('Transaksi Berhasil.<br>Saldo: 50.000');
    expect(host.querySelectorAll('br')).toHaveLength(1);
    expect(host.innerHTML).toBe('Transaksi Berhasil.<br>Saldo: 50.000');
  });

  it.each([
    [
      'a table with emphasis',
      '<table><tbody><tr><td colspan="2" align="right"><b>Nama</b></td><td><i>Toko Demo</i></td></tr></tbody></table>',
    ],
    ['lists', '<ul><li><strong>Tagihan</strong></li></ul><ol><li><em>Admin</em></li></ol>'],
    ['paragraphs and headings', '<h3>STRUK</h3><p>Terima <u>kasih</u></p><hr>'],
  ])('keeps %s', async (_name, markup) => {
    // The comparison is exact, so the samples must be written as a parser serializes them: a table
    // without its `tbody` would come back with one added and fail.
    expect(await sanitizeMarkup(markup)).toBe(markup);
  });

  it.each([
    ['of the backend', `${BACKEND}/framework/struk/logo.png`],
    ['written into the markup', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps an image %s', async (_name, src) => {
    // The backend address passes because its origin matches; the data address passes on its
    // `data:image/` prefix, before any origin is compared.
    const host = await render(`<img src="${src}" alt="Logo">`);
    expect(host.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it.each([
    ['of another host', 'https://tracker.example/pixel.png'],
    ['of the backend host over plain http', 'http://backend.example/logo.png'],
    ['of the app origin while the backend is elsewhere', '/logo.png'],
    ['of a script URL', 'javascript:alert(1)'],
    ['of an HTML data URL', 'data:text/html,<script>alert(1)</script>'],
  ])('drops an image %s', async (_name, src) => {
    // The whole element goes, while the text before it keeps its trailing space. Plain http fails
    // because the scheme is part of an origin, and `/logo.png` because it resolves to the page. An
    // image whose `src` the library has already stripped is read as an empty address, which also
    // resolves to the page and is refused here.
    expect((await render(`Tagihan <img src="${src}" alt="x">`)).innerHTML).toBe('Tagihan ');
  });

  it('takes images of the app origin when the app origin is the backend', async () => {
    // An empty backend is replaced by `/`, which resolves to the page's own origin.
    const sameOrigin = createMarkupSanitizer({ backend: '' });
    const src = `${location.origin}/framework/struk/logo.png`;
    const host = await render(`<img src="/framework/struk/logo.png">`, sameOrigin);
    // The `src` property gives the resolved address; the attribute would still read
    // `/framework/struk/logo.png`.
    expect(host.querySelector('img')?.src).toBe(src);
  });

  it.each([
    ['a style attribute', '<div style="position:fixed;inset:0">PIN</div>', '<div>PIN</div>'],
    ['a style element', '<style>*{display:none}</style>Tagihan', 'Tagihan'],
    ['a class of the app', '<div class="ion-page">PIN</div>', '<div>PIN</div>'],
    [
      'a form and its controls, keeping their text',
      '<form action="/x"><label>PIN <input type="password"></label><button>Kirim</button><select><option>A</option></select><textarea>B</textarea></form>',
      'PIN KirimAB',
    ],
    ['a link, keeping its text', '<a href="https://phish.example">Bayar</a>', 'Bayar'],
    ['an open dialog', '<dialog open>PIN</dialog>', 'PIN'],
  ])('drops %s', async (_name, markup, kept) => {
    // Dropped tags leave their text behind, except for the style element, whose rules go with it.
    // In the form case the label, button, option and textarea texts run together as `PIN KirimAB`.
    expect(await sanitizeMarkup(markup)).toBe(kept);
  });

  it('gives no element a name of the window or the document', async () => {
    // Reads each name from both objects, because an element's id or name can shadow a property of
    // the window or of the document.
    const globals = () =>
      CLOBBERED_NAMES.map((name) => [
        (window as unknown as Record<string, unknown>)[name],
        (document as unknown as Record<string, unknown>)[name],
      ]);
    const before = globals();
    const host = await render(
      '<a id="appSettings">x</a><img name="getElementById"><form name="body"></form><p id="cookie">y</p>',
    );
    // Elements become reachable by name only once they are in the document, so without this step
    // the comparison would pass whatever the markup held.
    document.body.append(host);
    expect(globals()).toEqual(before);
    host.remove();
  });

  it('leaves a template expression as inert text', async () => {
    // With no `<` or `&` in it, this text counts as plain and is returned without reaching the
    // library.
    expect((await render('Total {{ 1 + 1 }}')).textContent).toBe('Total {{ 1 + 1 }}');
  });

  it.each([null, undefined, ''])('gives an empty text for %j', async (input) => {
    expect(await sanitizeMarkup(input)).toBe('');
  });

  it.each(hostilePayloads('http://127.0.0.1:9').map((p) => [p.kind, p.template, p.markup]))(
    'leaves nothing unsafe of a payload of %s: %s',
    async (_kind, _template, markup) => {
      const host = await render(markup);
      expect(host.querySelector(UNSAFE_ELEMENTS)).toBeNull();
      for (const element of host.querySelectorAll('*')) {
        // Comparing the list of offending names, not a yes or no, makes a failure show which
        // attribute got through.
        expect(element.getAttributeNames().filter(isUnsafeAttribute)).toEqual([]);
        const src = element.getAttribute('src');
        if (src !== null) expect(src).toMatch(/^(https:\/\/backend\.example\/|data:image\/)/);
      }
      // What is left is text and the kept markup: sanitizing it again changes nothing.
      expect(await sanitizeMarkup(host.innerHTML)).toBe(host.innerHTML);
    },
  );
});

describe('the sanitizer library', () => {
  // Lifts the mock and empties the module cache, so that later imports get the real library again.
  afterEach(() => {
    vi.doUnmock('dompurify');
    vi.resetModules();
  });

  it('is loaded only for markup, asked for again after it failed to arrive, and then used at once', async () => {
    let loads = 0;
    // Unlike `vi.mock`, this call is not hoisted, so it affects only imports that run after it.
    // The factory fails on its first run and hands over the real library on the next.
    vi.doMock('dompurify', async (original) => {
      loads++;
      if (loads === 1) throw new Error('The chunk did not arrive');
      return original();
    });
    // The module was already imported at the top of the file; the reset makes the import below
    // evaluate it afresh, with its own `import('dompurify')` going to the mock.
    vi.resetModules();
    const { createMarkupSanitizer: lazily } = await import('./sanitize');
    const sanitize = lazily({ backend: BACKEND });

    const plain = 'Saldo > 50.000, "lunas"';
    expect(await sanitize(plain)).toBe(plain);
    expect((await render(plain, sanitize)).textContent).toBe(plain);
    // Neither `>` nor quotes mark a text as markup, so two passes over this one have not asked for
    // the library.
    expect(loads).toBe(0);

    // The rejection reaches the caller, and the pending load is cleared with it. Were it kept, the
    // next call would receive the same failed promise instead of starting a second import.
    await expect(sanitize('<b>Lunas</b>')).rejects.toThrow();
    expect(await sanitize('<b>Lunas</b><script>x()</script>')).toBe('<b>Lunas</b>');
    expect(await sanitize('Tagihan &amp; <i>denda</i>')).toBe('Tagihan &amp; <i>denda</i>');
    // Once it is here, markup is made safe at once, as plain text always is.
    expect(sanitize('<i>denda</i><script>x()</script>')).toBe('<i>denda</i>');
    // One load that failed and one that arrived; the calls after that reuse the function it gave.
    expect(loads).toBe(2);
  });
});
