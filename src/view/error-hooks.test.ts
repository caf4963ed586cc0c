// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { installErrorHooks } from './error-hooks';

/**
 * The hooks listen on the window, which outlives a test, so the function that removes them is kept
 * here and called after each one.
 */
let removeHooks: (() => void) | undefined;
afterEach(() => {
  removeHooks?.();
  document.body.innerHTML = '';
});

/** An app whose one button throws, with the hooks installed and every logged line kept. */
function appWithHooks() {
  const lines: string[] = [];
  const Broken = defineComponent({
    setup: () => () =>
      h('button', {
        onClick: () => {
          throw new Error('tap handler broke');
        },
      }),
  });
  const app = createApp(Broken);
  // With no target given, the hooks go on the global `window`, where the cases below dispatch
  // their events.
  removeHooks = installErrorHooks(app, { log: (line) => lines.push(line) });
  const container = document.createElement('div');
  document.body.append(container);
  app.mount(container);
  return { lines, container };
}

describe('the global error hooks', () => {
  it('log an error that escapes a screen, and leave the screen in place', () => {
    const { lines, container } = appWithHooks();
    container.querySelector('button')?.click();
    // Vue catches what the handler throws and passes it to the app's error handler, so the
    // window's own `error` listener does not log it a second time.
    expect(lines).toHaveLength(1);
    // The pattern leaves Vue's text in the parentheses open and has no end anchor, since stack
    // frames may follow the message.
    expect(lines[0]).toMatch(/^Uncaught error in the view \(.+\): Error: tap handler broke/);
    expect(container.querySelector('button')).not.toBeNull();
  });

  it.each([
    [
      'an error thrown outside Vue',
      () => window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x is null') })),
      'Uncaught error: TypeError: x is null',
    ],
    [
      'a promise rejection that nothing handles',
      () =>
        window.dispatchEvent(
          Object.assign(new Event('unhandledrejection'), { reason: new Error('lost reply') }),
        ),
      'Unhandled rejection: Error: lost reply',
    ],
    [
      'a rejection with no Error in it',
      () =>
        window.dispatchEvent(
          Object.assign(new Event('unhandledrejection'), { reason: { code: 'UNAVAILABLE' } }),
        ),
      'Unhandled rejection: {"code":"UNAVAILABLE"}',
    ],
  ])('log %s', (_case, raise, line) => {
    const { lines } = appWithHooks();
    raise();
    // Only the first line is compared: an Error's entry goes on with stack frames that differ
    // between runs, while a plain object is logged as one line of JSON.
    expect(lines[0]?.split('\n')[0]).toBe(line);
  });
});
