import { describe, expect, it } from 'vitest';
import { ROUTES } from './routes';
import { pageTitle, screenName } from './screen-names';

describe('screen names', () => {
  it('names every screen, titled ones by their title, and no frame', () => {
    for (const route of ROUTES) {
      if (route.frame) expect(screenName(route.name), route.name).toBeUndefined();
      else expect(screenName(route.name), route.name).toBe(route.title ?? expect.any(String));
    }
  });

  it.each([
    ['login', 'Login - ZAV PAYMENT'],
    ['tab.merchant', 'Merchant - ZAV PAYMENT'],
    ['tab', 'ZAV PAYMENT'],
    ['tab.default', 'ZAV PAYMENT'],
    [undefined, 'ZAV PAYMENT'],
  ])('gives the page of %s the title "%s"', (route, title) => {
    expect(pageTitle(route, 'ZAV PAYMENT')).toBe(title);
  });
});
