/*
 * Checks the policy text built from the settings and the sandbox rights of the chat frame. The
 * development policy is compared as a whole text; the others are split by directives, so that a
 * case can look at single entries.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, liveChatSandbox } from './content-policy';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name = '', ...sources] = part.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

describe('the content policy', () => {
  it('of the development build: everything on the app origin, the sandbox chat included', () => {
    // An empty BACKEND counts as 'self', which is already among the sources of connect-src and
    // img-src; the set merges the two, so it appears once.
    expect(contentPolicy({ BACKEND: '', LIVECHAT: '/sandbox/livechat' })).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob:; connect-src 'self'; frame-src 'self'; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it('of a deployment: requests and images to the backend, the frame to the chat service alone', () => {
    const policy = directives(
      contentPolicy({
        BACKEND: 'https://backend.example:8443',
        LIVECHAT: 'https://chat.example/widget/123?lang=id',
      }),
    );
    // Only origins reach the policy: the chat address loses "/widget/123?lang=id", while the
    // backend keeps its port 8443.
    expect(policy).toMatchObject({
      'script-src': "'self'",
      'connect-src': "'self' https://backend.example:8443",
      'img-src': "'self' data: blob: https://backend.example:8443",
      'frame-src': 'https://chat.example',
    });
  });

  it('never lets script in from anywhere but the app, inline or evaluated', () => {
    const policy = directives(contentPolicy({ BACKEND: 'https://b.example', LIVECHAT: '' }));
    expect(policy['script-src']).toBe("'self'");
    // The lookahead lets the backend's address through and no other http or https one. The
    // 'unsafe-inline' of style-src is not matched here, which is why script-src is compared
    // exactly above.
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe-eval|\*|https?:(?!\/\/b\.example)/);
  });
});

describe('the live-chat frame', () => {
  const APP = 'https://localhost/tab/home';

  it.each([
    [
      'a chat page on the app origin',
      '/sandbox/livechat',
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'an absolute address on the app origin',
      'https://localhost/chat',
      'allow-scripts allow-forms allow-popups',
    ],
    [
      'an outside chat service, which the policy keeps to its own origin',
      'https://chat.example/widget',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
  ])('gives %s the rights %j', (_name, address, rights) => {
    expect(liveChatSandbox(address, APP)).toBe(rights);
  });
});
