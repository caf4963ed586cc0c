/*
 * Presses the simulated phone's back key over one open thing after another: the busy overlay, a
 * notice, popups, sheets and the key's own alert. The tests share a pattern: open something,
 * press, wait until it has closed, then check that the path is unchanged and that nothing was
 * chosen or sent. A press also raises a plain alert, which `back` closes again so that it does not
 * cover what is checked next; the last test calls `pressBack` itself because that alert is its
 * subject. Where closing must not reach the backend, the sandbox's request log is the evidence.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  choiceList,
  choiceSheet,
  closePlainAlert,
  expectNotice,
  field,
  it,
  notice,
  overlayGone,
  plainAlert,
  popups,
  pressBack,
  sandbox,
  sandboxRequests,
  signIn,
  type OpenApp,
} from './app';

// One test slows an operation down, another pays, and two read the request log, so each starts
// from a reset sandbox.
beforeEach(() => sandbox('reset'));

const BACK_PRESSED = 'Back Button is Pressed!';
/**
 * The path alone, without origin or query, so it can be compared with a plain string.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Whichever sheet is visible, whatever its name; modals kept hidden in the page do not count.
 */
const sheet = (page: Page) => page.locator('ion-modal').locator('visible=true');

/** The back key, with its plain alert closed again. */
async function back(page: Page) {
  // The alert may cover the simulator by the time the key is released; `inSimulator` folds its
  // panel with a dispatched click, which works all the same.
  await pressBack(page);
  await closePlainAlert(page, BACK_PRESSED);
}

/**
 * Signs in and stops on the empty PLN payment screen, before any number is typed.
 */
async function paymentScreen(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signIn(page);
  await button(page, 'PLN Group').click();
  await expect.poll(() => path(page)).toBe('/tab/trx');
  return page;
}

/**
 * Expects the page from `paymentScreen`. The customer's name appears only with the reply, so on
 * return the screen is ready for "Bayar".
 */
async function inquired(page: Page) {
  await field(page, 'ID Pelanggan').pressSequentially('512345678901');
  await button(page, 'Proses').click();
  await byText(page, 'BUDI SANTOSO').waitFor();
}

describe('the back key over what is open', () => {
  it('does nothing while an exchange is awaited: the reply lands on its own screen', async ({
    openApp,
  }) => {
    const page = await paymentScreen(openApp);
    // The reply is held for 2000 ms so that the key can be pressed while it is still awaited.
    await sandbox('fault', { kind: 'slow', operation: 'inq', delayMs: 2000 });
    await field(page, 'ID Pelanggan').pressSequentially('512345678901');
    await button(page, 'Proses').click();
    // Without this wait the key could come before the overlay, and would then leave the screen
    // instead of being ignored.
    await page.locator('.busy-overlay').waitFor();
    await back(page);
    await overlayGone(page);
    await byText(page, 'BUDI SANTOSO').waitFor();
    expect(path(page)).toBe('/tab/trx');
    // "Bayar" comes with the inquiry's result, so the reply was used and not only received.
    await button(page, 'Bayar').waitFor();
  });

  it('closes a notice as its "OK" would, and nothing else', async ({ openApp }) => {
    const page = await paymentScreen(openApp);
    // No number has been typed, which is enough to bring up a notice without any request to
    // prepare.
    await button(page, 'Proses').click();
    await expectNotice(page, 'Harap Lengkapi Data.');
    await back(page);
    await notice(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/tab/trx');
    // With nothing open, the policy again: back to the home screen.
    await back(page);
    await expect.poll(() => path(page)).toBe('/tab/home');
  });

  it('closes the success popup as "Tutup": no receipt, the screen as it was', async ({
    openApp,
  }) => {
    const page = await paymentScreen(openApp);
    await inquired(page);
    await button(page, 'Bayar').click();
    await byText(page, 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL').waitFor();
    await back(page);
    // `popups` leaves the plain alert out, so zero here speaks of the success popup itself.
    await expect.poll(() => popups(page).count()).toBe(0);
    expect(path(page)).toBe('/tab/trx');
    await button(page, 'Bayar').waitFor();
  });

  it('closes the favourites sheet as its close button would, filling nothing', async ({
    openApp,
  }) => {
    const page = await paymentScreen(openApp);
    await button(page, 'Daftar Favorit').click();
    await sheet(page).getByText('BUDI SANTOSO (512345678901)').waitFor();
    await back(page);
    // "hidden" is met by a removed sheet as well as by one kept in the page out of sight.
    await sheet(page).waitFor({ state: 'hidden' });
    expect(path(page)).toBe('/tab/trx');
    expect(await field(page, 'ID Pelanggan').inputValue()).toBe('');
  });

  it('closes a choice list, keeping the choice', async ({ openApp }) => {
    const page = await paymentScreen(openApp);
    await choiceList(page, 'Jenis').click();
    await choiceSheet(page, 'Jenis').getByRole('button', { name: 'Prepaid' }).waitFor();
    await back(page);
    await choiceSheet(page, 'Jenis').waitFor({ state: 'hidden' });
    expect(path(page)).toBe('/tab/trx');
    // The choice is read from the number field: its label is still exactly "ID Pelanggan", and the
    // longer one with "Nomor Meter" is absent.
    await field(page, 'ID Pelanggan').waitFor();
    expect(await byText(page, 'ID Pelanggan / Nomor Meter').count()).toBe(0);
  });

  it('answers the sign-out question "Tidak"', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await byText(page, 'Logout').click();
    await popups(page).getByText('Apakah Anda Yakin Ingin Logout?').waitFor();
    await back(page);
    await expect.poll(() => popups(page).count()).toBe(0);
    expect(path(page)).toBe('/tab/account');
    // Read after the popup has closed, so a sign-out sent by closing it would have had its chance
    // to be logged.
    expect((await sandboxRequests()).some((r) => r.path.includes('/LOGOUT/'))).toBe(false);
  });

  it('closes the favourite name popup as "Tutup", saving nothing', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await button(page, 'Pulsa').click();
    await field(page, 'Nomor Handphone').pressSequentially('081234567890');
    await button(page, 'Proses').click();
    await byText(page, 'TSEL5').waitFor();
    // The first "Proses" brought the product TSEL5; this second one leads on to where "Simpan
    // Favorit" is offered.
    await button(page, 'Proses').click();
    await button(page, 'Simpan Favorit').click();
    await popups(page).getByPlaceholder('Nama').waitFor();
    await back(page);
    await expect.poll(() => popups(page).count()).toBe(0);
    expect(path(page)).toBe('/tab/trx');
    const saved = (await sandboxRequests()).filter((r) => r.path.includes('/mob_daftar_idpel/'));
    // Comparing the list, not its length, makes a failure print the request that was sent.
    expect(saved).toEqual([]);
  });

  it('over its own plain alert closes that alone, as the system closes its dialogs', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    // `back` would close the alert at once, and here it has to stay open for the second press.
    await pressBack(page);
    await byText(page, 'Tekan Tombol Back Sekali Lagi Untuk Keluar').waitFor();
    await plainAlert(page).waitFor();
    await pressBack(page);
    await plainAlert(page).waitFor({ state: 'detached' });
    // The hint asks for one more press to leave, and one more came; the app still runs because the
    // alert took it.
    expect(await byText(page, 'Aplikasi ditutup.').count()).toBe(0);
    expect(path(page)).toBe('/tab/home');
  });
});
