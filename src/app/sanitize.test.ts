// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from './sanitize';

function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeMarkup(markup);
  return host;
}

describe('sanitizeMarkup', () => {
  it('keeps a line break, so the notice shows two lines', () => {
    const host = render('Transaksi Berhasil.<br>Saldo: 50.000');
    expect(host.querySelectorAll('br')).toHaveLength(1);
    expect(host.innerHTML).toBe('Transaksi Berhasil.<br>Saldo: 50.000');
  });

  it('keeps tables and emphasis', () => {
    const markup =
      '<table><tbody><tr><td><b>Nama</b></td><td><i>Toko Demo</i></td></tr></tbody></table>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it.each([
    ['a script element', 'a<script>window.ran = 1</script>b', 'script'],
    ['an onerror handler', '<img src="x" onerror="window.ran = 1">', '[onerror]'],
    ['an onclick handler', '<b onclick="window.ran = 1">Tap</b>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.ran = 1">Buka</a>', 'a[href]'],
    ['an svg with onload', '<svg onload="window.ran = 1"><circle r="1"></circle></svg>', 'svg'],
    ['MathML', '<math><mi>x</mi></math>', 'math'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
  ])('removes %s', (_name, markup, selector) => {
    const host = render(markup);
    expect(host.querySelector(selector)).toBeNull();
    expect(host.innerHTML).not.toContain('window.ran');
  });

  it('leaves a template expression as inert text', () => {
    expect(render('Total {{ 1 + 1 }}').textContent).toBe('Total {{ 1 + 1 }}');
  });

  it.each([null, undefined, ''])('gives an empty text for %j', (input) => {
    expect(sanitizeMarkup(input)).toBe('');
  });
});
