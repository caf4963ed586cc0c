/*
 * Runs the card cash-out against a server of its own, started with the production stage, and plays
 * the card and the printer through the simulator panel. The usual path is to sign in, open the
 * cash-out screen, raise a sheet and wait until the app listens; only then is a card presented.
 * The server is shared by all tests here and its sandbox is reset before each one. Requests,
 * faults and state are reached by fetch at that server's address. Payouts are checked in the
 * request log, the home screen's balance row or both.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  answerPopup,
  button,
  byText,
  closeNotice,
  confirmation,
  expectNotice,
  field,
  inSimulator,
  it,
  notice,
  overlayGone,
  popupText,
  serveWithSettings,
  sheetsGone,
  signIn,
  tapCard,
  tableRows,
  type LoggedRequest,
  type OpenApp,
} from './app';

// The card cash-out as a phone in the production stage runs it: the sheet listens for the
// card, which the simulator's NFC section presents.
let app: Awaited<ReturnType<typeof serveWithSettings>>;

beforeAll(async () => {
  app = await serveWithSettings({ STAGE: 'production' }, 'node_modules/.vite-e2e-cash-out');
});
// This hook also runs when starting the server failed and app was never assigned. Without the "?."
// a TypeError here would add noise to the real error.
afterAll(() => app?.server.close());
beforeEach(() => app.sandbox?.reset());

/**
 * The two cards take different ways through the app: this one is confirmed with a plain "OK",
 * while the next one asks for a PIN.
 */
const SITI = '04363912cf4f81';
const AGUS = '04a1b2c3d4e5f6';

/**
 * Reads the log kept by this file's own server since the last reset.
 */
async function requests(): Promise<LoggedRequest[]> {
  return (await (await fetch(app.url + '/__sandbox/requests')).json()) as LoggedRequest[];
}

/** Signs in on a production phone whose every log line (debug lines included) the test reads. */
async function productionPhone(openApp: OpenApp) {
  const debugLog: string[] = [];
  const page = await openApp({
    url: app.url,
    stored: DEMO_INSTALLATION,
    // Attached before the page loads, so lines written during start-up are caught too. The
    // returned array keeps growing while the test runs, so it should be examined at the end.
    beforeLoad: (p) => p.on('console', (message) => debugLog.push(message.text())),
  });
  await signIn(page);
  return { page, debugLog };
}

const balance = (page: Page) => page.getByTestId('balance').locator('visible=true').innerText();

/** Back from the cash-out screen to the home screen and its balance row. */
async function backHome(page: Page) {
  // Waits until a single back button is left; during the transition the leaving page may still
  // show its own.
  await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
  await button(page, 'Kembali').click();
  await expect.poll(() => page.url()).toMatch(/\/tab\/home$/);
}

/**
 * The screen is opened from the simulator's panel. The exact name keeps the click off any button
 * whose label merely contains "Cash Out".
 */
async function openCashOut(page: Page) {
  await inSimulator(page, (panel) =>
    panel
      .getByRole('region', { name: 'Layar tanpa menu' })
      .getByRole('button', { name: 'Cash Out', exact: true })
      .click(),
  );
  await expect.poll(() => page.url()).toMatch(/\/tab\/cashOut$/);
}

const cashOutSheet = (page: Page): Locator =>
  page
    .locator('ion-modal')
    .locator('visible=true')
    .filter({ has: page.getByRole('heading', { name: 'Konfirmasi Cash Out' }) });

/** A cash-out sheet for the amount of a quick button, waiting for the card. */
async function waitingSheet(page: Page, quick: string) {
  // A visible sheet is not yet a listening one. A card presented before the panel says "ya" could
  // go unheard, and the test would then wait for a popup that does not come.
  await button(page, quick).click();
  const sheet = cashOutSheet(page);
  await sheet.waitFor();
  await expect
    .poll(() =>
      inSimulator(page, (panel) => panel.getByText(/^Aplikasi mendengarkan kartu: /).textContent()),
    )
    .toBe('Aplikasi mendengarkan kartu: ya');
  return sheet;
}

/** The open "Input PIN" popup. */
const pinPopup = (page: Page) =>
  confirmation(page).filter({ has: page.locator('.popup-title', { hasText: 'Input PIN' }) });

/** Closes the open notice, also when another notice follows it at once. */
async function closeThisNotice(page: Page) {
  await answerPopup(notice(page), 'OK');
}

/**
 * Gives one string for each printout, oldest state included, and an empty list when nothing was
 * printed.
 */
const paper = (page: Page): Promise<string[]> =>
  inSimulator(page, (panel) =>
    panel.getByRole('log', { name: 'Kertas printer' }).locator('pre').allTextContents(),
  );

/**
 * Uses the first printer offered and returns to the home tab, so the caller can go on as after
 * signing in.
 */
async function connectPrinter(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await button(page, 'Setting Printer').click();
  await button(page, 'Connect').first().click();
  await expectNotice(page, 'Connected.');
  await closeNotice(page);
  await page.getByRole('tab', { name: 'Home' }).click();
}

describe('a card cash-out in the production stage', () => {
  it('confirmed plainly: inquiry, "OK", execution, the balance row updated, the sheet hidden', async ({
    openApp,
  }) => {
    const { page } = await productionPhone(openApp);
    // The starting point for the sums in these tests: 50000 plus a cash-out of 10.000 must give
    // 60000 on the same row.
    expect(await balance(page)).toBe('Rp 50000');
    await openCashOut(page);
    const sheet = await waitingSheet(page, '10.000');
    expect(await sheet.locator('ion-card-content').innerText()).toBe(
      'Nominal:\n\nRp. 10.000,-\n\nHarap tempelkan kartu untuk melanjutkan.',
    );

    await tapCard(page, SITI);
    const confirm = pinPopup(page);
    await confirm.waitFor();
    expect(await popupText(confirm)).toBe(
      'Cash out Rp 10.000 dari kartu 04363912cf4f81 a.n. SITI AMINAH. Lanjutkan?',
    );
    expect(await confirm.locator('button').allTextContents()).toEqual(['Cancel', 'OK']);
    // A card presented again while the popup is open starts nothing.
    await tapCard(page, SITI);
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expectNotice(page, 'Cash out Rp 10.000 dari kartu a.n. SITI AMINAH berhasil.');
    await closeNotice(page);
    await sheet.waitFor({ state: 'detached' });
    expect(await field(page, 'Nominal').inputValue()).toBe('');

    const sent = (await requests()).filter((r) => r.path.includes('menu_cash_out_nfc'));
    // The card was presented twice but there is one inquiry, so the second tap was ignored while
    // the popup was open. The order shows that execution came after the inquiry.
    expect(sent.map((r) => JSON.parse(r.body).detail.action)).toEqual(['inq', 'exec']);
    await backHome(page);
    await expect.poll(() => balance(page)).toBe('Rp 60000');
  });

  it('"Cancel" executes nothing, and the sheet answers no further card', async ({ openApp }) => {
    const { page } = await productionPhone(openApp);
    await openCashOut(page);
    const sheet = await waitingSheet(page, '10.000');
    await tapCard(page, SITI);
    await pinPopup(page).getByRole('button', { name: 'Cancel' }).click();
    await pinPopup(page).waitFor({ state: 'detached' });
    await byText(page, 'Harap tempelkan kartu untuk melanjutkan.').waitFor();
    // The sheet still shows its prompt after "Cancel", so only a further tap can tell whether it
    // answers. No popup and no second request may follow.
    await tapCard(page, SITI);
    await overlayGone(page);
    expect(await pinPopup(page).count()).toBe(0);
    const sent = (await requests()).filter((r) => r.path.includes('menu_cash_out_nfc'));
    // The single request is the inquiry of the first tap; neither "Cancel" nor the later tap sent
    // anything.
    expect(sent).toHaveLength(1);
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('with the PIN: authorised, the card receipt printed, the sheet hidden; the PIN never logged', async ({
    openApp,
  }) => {
    const { page, debugLog } = await productionPhone(openApp);
    await connectPrinter(page);
    await openCashOut(page);
    const sheet = await waitingSheet(page, '10.000');
    expect(
      await inSimulator(page, (panel) =>
        panel.getByText(/^Terlindung dari tangkapan layar: /).textContent(),
      ),
    ).toBe('Terlindung dari tangkapan layar: ya');

    await tapCard(page, AGUS);
    const popup = pinPopup(page);
    await popup.waitFor();
    expect(await popupText(popup)).toBe('Harap masukkan PIN.');
    const pin = popup.getByPlaceholder('PIN');
    expect(await pin.getAttribute('type')).toBe('password');
    expect(await pin.getAttribute('inputmode')).toBe('numeric');
    await expect.poll(() => pin.evaluate((el) => el === document.activeElement)).toBe(true);

    // "OK" with no PIN keeps the popup open.
    await popup.getByRole('button', { name: 'OK' }).click();
    // An empty PIN must not close the popup, since the same popup is used for the real PIN next.
    expect(await popup.count()).toBe(1);
    await pin.fill('654321');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expectNotice(page, 'Cash out Rp 10.000 dari kartu a.n. AGUS SETIAWAN berhasil.');
    await closeNotice(page);
    await sheet.waitFor({ state: 'detached' });
    // Polled, as the paper may lag behind the sheet. Comparing the whole list also proves that the
    // receipt was printed once, with its blank lines exactly as given.
    await expect
      .poll(() => paper(page))
      .toEqual(['\n\n\n\nKARTU TOVIK\n\nNama: AGUS SETIAWAN\n\nTotal: Rp.10.000\n\n\n\n']);

    const auth = (await requests()).find((r) => r.path.includes('OTORISASI'));
    expect(auth?.path).toBe(
      '/framework/core/public/index.php/OTORISASI/act/validasi/undefined/MOBILE',
    );
    expect(JSON.parse(auth?.body ?? '{}')).toMatchObject({ token: null, nohp: 'agen@contoh.id' });
    await backHome(page);
    await expect.poll(() => balance(page)).toBe('Rp 60000');
    // Proves that the app's log lines really reached the array. Without it, the next check would
    // also pass on a log that had captured nothing.
    expect(debugLog).toContain('Listening for NDEF Tags.');
    expect(debugLog.filter((line) => line.includes('654321'))).toEqual([]);
  });

  it('with the PIN and no printer connected: "Printer not connected.", then the sheet hides', async ({
    openApp,
  }) => {
    const { page } = await productionPhone(openApp);
    await openCashOut(page);
    const sheet = await waitingSheet(page, '10.000');
    await tapCard(page, AGUS);
    await pinPopup(page).getByPlaceholder('PIN').fill('654321');
    await pinPopup(page).getByRole('button', { name: 'OK' }).click();
    await expectNotice(page, 'Cash out Rp 10.000 dari kartu a.n. AGUS SETIAWAN berhasil.');
    // The printer notice follows this one at once, so just this notice is answered here instead of
    // using closeNotice.
    await closeThisNotice(page);
    await expectNotice(page, 'Printer not connected.');
    // The sheet has to stay while the printer notice is open and may go only after that notice is
    // closed.
    expect(await sheet.count()).toBe(1);
    await closeNotice(page);
    await sheet.waitFor({ state: 'detached' });
    expect(await paper(page)).toEqual([]);
    await backHome(page);
    // The payout stands although no receipt came out: the balance still rises from 50000 to 60000.
    await expect.poll(() => balance(page)).toBe('Rp 60000');
  });

  it('a wrong PIN is refused; the amount is emptied and the sheet hidden', async ({ openApp }) => {
    const { page } = await productionPhone(openApp);
    await openCashOut(page);
    const sheet = await waitingSheet(page, '10.000');
    await tapCard(page, AGUS);
    await pinPopup(page).getByPlaceholder('PIN').fill('111111');
    await pinPopup(page).getByRole('button', { name: 'OK' }).click();
    await expectNotice(page, 'PIN kartu salah.');
    await closeNotice(page);
    await sheet.waitFor({ state: 'detached' });
    // A refusal ends with its one notice; no success or printer message may follow it.
    expect(await notice(page).count()).toBe(0);
  });

  it('a typed amount travels as its digits; a failed inquiry leaves the sheet open', async ({
    openApp,
  }) => {
    const { page } = await productionPhone(openApp);
    await openCashOut(page);
    await field(page, 'Nominal').pressSequentially('20000');
    await button(page, 'Lanjut').click();
    const sheet = cashOutSheet(page);
    await sheet.waitFor();
    await byText(page, 'Rp. 20.000,-').waitFor();
    // Taken down after the sheet is open and before the card is presented, so the inquiry is the
    // request that fails.
    await fetch(app.url + '/__sandbox/down', {
      method: 'POST',
      body: JSON.stringify({ down: true }),
    });
    await tapCard(page, SITI);
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    await fetch(app.url + '/__sandbox/down', {
      method: 'POST',
      body: JSON.stringify({ down: false }),
    });
    // The amount is still on the sheet after the failure.
    await byText(page, 'Rp. 20.000,-').waitFor();
    const inquiry = (await requests()).find((r) => r.path.includes('menu_cash_out_nfc'));
    // The field's digits are sent as a string, without the grouping dot the sheet shows: 20.000 on
    // screen, "20000" in the body. The request is logged even though the sandbox was down.
    expect(JSON.parse(inquiry?.body ?? '{}').detail.nominal).toBe('20000');
    expect(await sheet.count()).toBe(1);
  });

  it('"Cek Kartu NFC" listens under the production stage too', async ({ openApp }) => {
    const { page } = await productionPhone(openApp);
    await inSimulator(page, (panel) =>
      panel.getByRole('button', { name: 'Merchant', exact: true }).click(),
    );
    await byText(page, 'Cek Kartu NFC').click();
    await byText(page, 'Harap tempelkan kartu untuk melanjutkan.').waitFor();
    await tapCard(page, AGUS);
    await expectNotice(page, AGUS);
    await closeNotice(page);
  });
});

describe('a cash-out whose payout reply was lost', () => {
  const fault = (body: unknown) =>
    fetch(app.url + '/__sandbox/fault', { method: 'POST', body: JSON.stringify(body) });
  // Reads the first member's balance from the sandbox itself, independent of what the app
  // displays.
  const sandboxBalance = async () =>
    ((await (await fetch(app.url + '/__sandbox/state')).json()) as { members: { saldo: number }[] })
      .members[0]?.saldo;

  it('asks for no card, shows the balance and the movements, and pays the card once', async ({
    openApp,
  }) => {
    const { page } = await productionPhone(openApp);
    await openCashOut(page);
    const sheet = await waitingSheet(page, '10.000');
    await tapCard(page, SITI);
    const confirm = pinPopup(page);
    await confirm.waitFor();
    // Inquiry and payout share this operation name and differ only in their action. The fault
    // therefore has to wait until the popup shows that the inquiry was answered; set earlier, it
    // would hit the inquiry instead.
    await fault({ kind: 'lost', operation: 'menu_cash_out_nfc' });
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expectNotice(page, /^Hasil cash out belum diketahui: jawabannya tidak sampai\./);
    await closeNotice(page);
    // The balance in this text, 50.000 plus 10.000, can only be right if the app asked for it
    // again after the lost reply.
    await sheet
      .getByText(
        'Hasil cash out Rp 10.000 dari kartu 04363912cf4f81 belum diketahui. Saldo sekarang ' +
          'Rp 60.000. Cash out yang sudah dibayar tercatat di mutasi saldo di bawah.',
      )
      .waitFor();
    expect(await sheet.getByText('Harap tempelkan kartu untuk melanjutkan.').count()).toBe(0);
    // The newest movement is expected in the first row. Its first column is left out of the
    // comparison, and the rest names the payout, its amount and the resulting balance.
    const [latest] = await tableRows(sheet.getByRole('table', { name: 'Mutasi saldo' }));
    expect(latest?.slice(1)).toEqual(['CASH OUT 04363912cf4f81 SITI AMINAH', '10.000', '60.000']);

    // The same amount again: asked first, and "Batal" opens no sheet.
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'detached' });
    await button(page, '10.000').click();
    const question = confirmation(page);
    await question.getByText(/^Cash out Rp 10\.000 dari kartu 04363912cf4f81 sebelumnya/).waitFor();
    await answerPopup(question, 'Batal');
    // "Batal" must end the attempt before a sheet appears, so no card can be presented for a
    // second payout.
    expect(await cashOutSheet(page).count()).toBe(0);
    const payouts = (await requests()).filter(
      (r) => r.path.includes('menu_cash_out_nfc') && JSON.parse(r.body).detail.action === 'exec',
    );
    // Inquiries use the same path, so the filter above also looks at the action; only the payout
    // counts.
    expect(payouts).toHaveLength(1);
    // A second payout would have made this 70000.
    expect(await sandboxBalance()).toBe(60000);
    await backHome(page);
    await expect.poll(() => balance(page)).toBe('Rp 60000');
  });

  it('a quick button pressed three times fast opens one sheet', async ({ openApp }) => {
    const { page } = await productionPhone(openApp);
    await openCashOut(page);
    // Sends three presses in quick succession without waiting for the page in between, which could
    // open a sheet for each.
    await button(page, '5.000').click({ clickCount: 3 });
    const sheet = cashOutSheet(page);
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    // No second sheet lies under the first.
    await sheetsGone(page);
    // Hidden modals count here as well, since the locator is not limited to visible ones. Modals
    // with the class kept-sheet are left out.
    await expect.poll(() => page.locator('ion-modal:not(.kept-sheet)').count()).toBe(0);
  });
});
