/*
 * Checks that a page title puts the screen's name before the app's, and is the app's name alone
 * for a frame such as `tab`, an unknown route or no route.
 */
import { describe, expect, it } from 'vitest';
import { pageTitle } from './screen-names';

describe('page titles', () => {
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
