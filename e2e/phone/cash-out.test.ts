import { beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  button,
  closeNotice,
  confirmation,
  expectNotice,
  notice,
  popupText,
  sandbox,
} from '../app';
import { it } from './phone';

const AGUS = '04a1b2c3d4e5f6';

/**
 * The cash-out screen has no menu entry. The test opens it as the development simulator's
 * "Layar tanpa menu" does: through the app's navigation, the one the screens are given.
 */
async function openWithoutMenu(page: Page, route: string, address: string): Promise<void> {
  await page.evaluate(async (name) => {
    interface Navigation {
      go(route: string): Promise<unknown>;
      selectTab(tab: string): Promise<unknown>;
    }
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { _context: { provides: Record<string | symbol, unknown> } };
    };
    const provides = root.__vue_app__._context.provides;
    const navigation = Reflect.ownKeys(provides)
      .map((key) => provides[key] as Partial<Navigation> | undefined)
      .find((value) => typeof value?.go === 'function' && typeof value?.selectTab === 'function');
    if (!navigation) throw new Error('The app gives its screens no navigation');
    await navigation.go!(name);
  }, route);
  await expect.poll(() => new URL(page.url()).pathname).toBe(address);
}

const cashOutSheet = (page: Page) =>
  page
    .locator('ion-modal')
    .locator('visible=true')
    .filter({ has: page.getByRole('heading', { name: 'Konfirmasi Cash Out' }) });

const pinPopup = (page: Page) =>
  confirmation(page).filter({ has: page.locator('.popup-title', { hasText: 'Input PIN' }) });

describe('phone mode: a card cash-out', () => {
  beforeEach(() => sandbox('reset'));

  it('reads the card in reader mode, asks its PIN and pays out once, the screen kept from screenshots', async ({
    phone,
  }) => {
    const page = await phone.signedIn();
    await openWithoutMenu(page, 'tab.cashOut', '/tab/cashOut');

    // A card held before the sheet listens reaches nothing.
    phone.nfc.tap(AGUS);
    await button(page, '10.000').click();
    const sheet = cashOutSheet(page);
    await sheet.waitFor();
    await expect.poll(() => phone.nfc.readerMode).toBe(true);
    await expect.poll(() => phone.privacyScreen.enabled).toBe(true);

    phone.nfc.tap(AGUS);
    const popup = pinPopup(page);
    await popup.waitFor();
    expect(await popupText(popup)).toBe('Harap masukkan PIN.');
    // A second card while the PIN is asked starts nothing.
    phone.nfc.tap(AGUS);
    await popup.getByPlaceholder('PIN').fill('654321');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expectNotice(page, 'Cash out Rp 10.000 dari kartu a.n. AGUS SETIAWAN berhasil.');
    await notice(page).getByRole('button', { name: 'OK' }).click();
    // Its card receipt would print next, and no printer is connected.
    await expectNotice(page, 'Printer not connected.');
    await closeNotice(page);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => phone.nfc.readerMode).toBe(false);

    // One inquiry for the one card, then the authorisation with its PIN, which pays out.
    const sent = phone.http.requests.filter((r) =>
      /menu_cash_out_nfc|OTORISASI/.test(String(r.url)),
    );
    expect(sent.map((r) => String(r.url).includes('OTORISASI'))).toEqual([false, true]);
    expect(JSON.parse(String(sent[0]?.data)).detail.action).toBe('inq');
    expect(String(sent[0]?.data)).toContain(AGUS);
    expect(String(sent[1]?.data)).toContain('654321');
    const state = (await sandbox('state')) as { members: { saldo: number }[] };
    expect(state.members[0]?.saldo).toBe(60000);
  });
});
