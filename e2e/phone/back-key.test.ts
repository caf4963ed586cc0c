import { beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { button, byText, expectNotice, field, notice, sandbox } from '../app';
import { it, type Phone } from './phone';

const BACK_PRESSED = 'Back Button is Pressed!';
const path = (page: Page) => new URL(page.url()).pathname;
const sheet = (page: Page) => page.locator('ion-modal').locator('visible=true');

/** The phone's back key; the app answers each press with its native alert, closed again here. */
async function back(phone: Phone): Promise<void> {
  await phone.pressBack();
  await phone.closeNativeAlert(BACK_PRESSED);
}

describe('phone mode: the back key', () => {
  beforeEach(() => sandbox('reset'));

  it('closes a sheet, then a popup, then goes home, and leaves the app on a second press there', async ({
    phone,
  }) => {
    const page = await phone.signedIn();
    await button(page, 'PLN Group').click();
    await expect.poll(() => path(page)).toBe('/tab/trx');

    // The favourites sheet closes as its close button would.
    await button(page, 'Daftar Favorit').click();
    await sheet(page).getByText('BUDI SANTOSO (512345678901)').waitFor();
    await back(phone);
    await sheet(page).waitFor({ state: 'hidden' });
    expect(await field(page, 'ID Pelanggan').inputValue()).toBe('');

    // A notice closes as its "OK" would, and the screen stays.
    await button(page, 'Proses').click();
    await expectNotice(page, 'Harap Lengkapi Data.');
    await back(phone);
    await notice(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/tab/trx');

    // With nothing open, the policy: back to the home screen, then a hint, then out.
    await back(phone);
    await expect.poll(() => path(page)).toBe('/tab/home');
    await back(phone);
    await expect
      .poll(() => phone.toast.shown.at(-1)?.text)
      .toBe('Tekan Tombol Back Sekali Lagi Untuk Keluar');
    expect(phone.app.exited).toBe(false);
    await phone.pressBack();
    await expect.poll(() => phone.app.exited).toBe(true);
    await byText(page, 'Rp 50000').waitFor();
  });
});
