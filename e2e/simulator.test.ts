/*
 * Checks that the development simulator's panel does not cover what an agent has to tap. One test
 * goes from the registration form through the validation code to the profile form, the other signs
 * in to the home screen and then opens an alert with the panel's own back key. Both hand each
 * control to `coveredBySimulator`, which hit-tests it in the real page, so a control that is
 * present but lies under the panel makes the test fail.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  closeNotice,
  field,
  it,
  notice,
  overlayGone,
  plainAlert,
  popupText,
  sandbox,
  signIn,
} from './app';

// The tests register and sign in, so each one begins from the sandbox's initial data.
beforeEach(() => sandbox('reset'));

/**
 * Whether the simulator lies over any of the points an agent taps on the element, with the
 * element scrolled to the top, the middle and the bottom of the screen in turn.
 */
async function coveredBySimulator(page: Page, target: Locator): Promise<boolean> {
  await target.waitFor();
  return target.evaluate(async (el) => {
    // Resolves at the next animation frame, which gives the page a turn to react to the scroll
    // before the element is measured.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (const block of ['start', 'center', 'end'] as const) {
      el.scrollIntoView({ block });
      await frame();
      const { left, right, top, bottom } = el.getBoundingClientRect();
      // Nine points for each of the three scroll positions, 27 in all. The outer ones lie 3 px
      // inside the edges, so that they hit the element and not its neighbour: from left 10 to
      // right 110 the x values are 13, 60 and 107.
      for (const x of [left + 3, (left + right) / 2, right - 3]) {
        for (const y of [top + 3, (top + bottom) / 2, bottom - 3]) {
          // A point outside the viewport yields null, which the optional chaining counts as not
          // covered. The first hit ends the search.
          if (document.elementFromPoint(x, y)?.closest('.simulator')) return true;
        }
      }
    }
    return false;
  });
}

describe('the development simulator', () => {
  it('leaves the form fields and the calendar free while folded', async ({ openApp }) => {
    const page = await openApp();
    await overlayGone(page);
    expect(await coveredBySimulator(page, field(page, 'EMAIL'))).toBe(false);

    await field(page, 'EMAIL').fill('ktp.sim@contoh.id');
    await button(page, 'Register').click();
    // The sandbox's notice ends in the four-digit code, which this test reads as an agent would.
    // Without a match `code` is undefined, the field gets an empty text and the poll for
    // `/infoUpdate` fails.
    const code = /(\d{4})$/.exec(await popupText(notice(page)))?.[1];
    await closeNotice(page);
    await field(page, 'Kode Validasi').fill(code ?? '');
    await button(page, 'Lanjut').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/infoUpdate');
    await overlayGone(page);
    for (const target of [
      field(page, 'Password'),
      field(page, 'Nama'),
      button(page, 'Pilih Tanggal Lahir'),
    ]) {
      expect(await coveredBySimulator(page, target)).toBe(false);
    }
  });

  it('leaves the menu and the live chat free, and folds after its back key for the alert', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    for (const target of ['Live Chat', 'PLN Group', 'BPJS', 'TV Berlangganan']) {
      expect(await coveredBySimulator(page, button(page, target))).toBe(false);
    }
    // The panel's own back key, pressed as a developer does: the alert must not lie under it.
    const panel = page.getByRole('complementary', { name: 'Simulator perangkat' });
    // The panel is folded until this tap, and its "Back" key is reached by unfolding it.
    await panel.getByRole('button', { name: 'Simulator', exact: true }).click();
    await panel.getByRole('button', { name: 'Back', exact: true }).click();
    const ok = plainAlert(page).getByRole('button', { name: 'OK' });
    expect(await coveredBySimulator(page, ok)).toBe(false);
    await ok.click();
  });
});
