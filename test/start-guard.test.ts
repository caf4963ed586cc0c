// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Linter } from 'eslint';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Kept as text because it is used twice: run as a script below, and parsed as ES5 in the first
 * test.
 */
const GUARD = readFileSync(join(import.meta.dirname, '../public/start-guard.js'), 'utf8');

beforeAll(() => {
  // As index.html loads it: once, before the app's module.
  new Function(GUARD)();
});

let debug: ReturnType<typeof vi.spyOn>;
// The guard itself is not loaded again between tests, only the page and the console spy are
// renewed. The cases below each expect a fresh notice, so the guard has to decide by what the page
// holds and not by remembering an earlier failure.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, since every test gets a new element.
 */
const app = () => document.getElementById('app') as HTMLElement;

/**
 * The error event of a script element does not bubble, so a listener on the window sees it only in
 * the capture phase. Dispatching it on a script in the page exercises that path, which an event
 * sent straight to the window would not.
 */
function scriptThatCannotLoad() {
  const script = document.createElement('script');
  script.src = 'https://localhost/assets/index.js';
  document.body.append(script);
  script.dispatchEvent(new Event('error'));
}

describe('the start guard', () => {
  it('is plain ES5, so that a web view too old for the app still runs it', () => {
    // No rules are configured, so what comes back here is a syntax error, such as an arrow
    // function or const would give under ES5.
    const problems = new Linter().verify(GUARD, {
      languageOptions: { ecmaVersion: 5, sourceType: 'script' },
    });
    expect(problems.map((p) => p.message)).toEqual([]);
  });

  it.each([
    [
      'the app script throws as it runs',
      () =>
        window.dispatchEvent(
          new ErrorEvent('error', { error: new SyntaxError("Unexpected token '?'") }),
        ),
      "SyntaxError: Unexpected token '?'",
    ],
    [
      'the start-up rejects',
      () =>
        window.dispatchEvent(
          Object.assign(new Event('unhandledrejection'), { reason: new Error('no router') }),
        ),
      'Error: no router',
    ],
    ['the app script cannot be loaded', scriptThatCannotLoad, 'cannot load https://localhost/'],
  ])('shows the failure notice and "Muat Ulang" when %s', (_case, fail, detail) => {
    fail();
    expect(app().querySelector('p')?.textContent).toBe('Terjadi Kesalahan Sistem.');
    expect(app().querySelector('button')?.textContent).toBe('Muat Ulang');
    expect(app().firstElementChild?.getAttribute('role')).toBe('alert');
    // Only the start of the text is compared, so for the script that cannot load the rest of its
    // address is left open.
    expect(String(debug.mock.calls[0]?.[0])).toContain(`The app could not start: ${detail}`);
  });

  it('shows the notice once, however many failures follow', () => {
    // Both events arrive while the notice is already or about to be shown; a second notice would
    // make two children.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('one') }));
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('two') }));
    expect(app().children).toHaveLength(1);
  });

  it('leaves a started app alone: its own error hooks report what fails later', () => {
    // Content in the app element is what marks the app as started. The silent console shows that
    // the guard does not even log in that case.
    app().innerHTML = '<ion-app></ion-app>';
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('later') }));
    expect(app().innerHTML).toBe('<ion-app></ion-app>');
    expect(debug).not.toHaveBeenCalled();
  });
});
