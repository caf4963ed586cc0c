/*
 * Exercises the home screen's money functions from the tap to the sandbox's books: the balance
 * row, the top-up sheet and the transfer sheet. Each test starts from reset data and signs in
 * through `home`, works the sheet as an agent does, and then compares three views: what the page
 * shows, what the sandbox holds (`balances`) and which requests it received (`sandboxRequests`). A
 * transfer takes two steps, an inquiry and a confirmation, and most of its tests begin from the
 * state that `inquire` leaves.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  answerPopup,
  button,
  byText,
  closeNotice,
  confirmation,
  expectNotice,
  field,
  it,
  overlayGone,
  pick,
  pullToRefresh,
  sandbox,
  sandboxRequests,
  sheetsGone,
  signIn,
  tableRows,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

const FRIEND = 'teman@contoh.id';

interface SandboxState {
  members: { nohp: string; saldo: number }[];
}
const balances = async () =>
  Object.fromEntries(
    ((await sandbox('state')) as SandboxState).members.map((m) => [m.nohp, m.saldo]),
  );

async function home(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signIn(page);
  // The balance without a thousands dot is the form the backend sends. Waiting for it means that
  // the home screen is filled before a test taps anything.
  await byText(page, 'Rp 50000').waitFor();
  return page;
}

/** The open sheet, by its title. */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal').locator('visible=true').filter({ hasText: title }).last();

async function closeSheet(page: Page, title: string) {
  // A sheet can hold a second "Tutup", as the top-up result card does, so the first one is taken.
  // Waiting for the sheets to go keeps the next tap from meeting one that is still closing.
  await sheet(page, title).getByRole('button', { name: 'Tutup' }).first().click();
  await sheetsGone(page);
}

describe('the balance row', () => {
  it('refreshes the balance on a pull after a payment, as the backend sends it', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await button(page, 'PLN Group').click();
    await field(page, 'ID Pelanggan').pressSequentially('512345678901');
    await button(page, 'Proses').click();
    await overlayGone(page);
    await button(page, 'Bayar').click();
    await answerPopup(confirmation(page), 'Tutup');
    await button(page, 'Kembali').click();
    // The dot tells who wrote the number. After the payment of 18000 the app shows its own figure,
    // Rp 32.000; the pull below replaces it with the backend's text, Rp 32000. Without that
    // difference the test could not see that the pull did anything.
    await byText(page, 'Rp 32.000').waitFor();

    await pullToRefresh(page, 'Pull to refresh..');
    await byText(page, 'Rp 32000').waitFor();
    await overlayGone(page);
    expect(await page.locator('ion-modal').locator('visible=true').count()).toBe(0);
    const checks = (await sandboxRequests()).filter((r) => r.path.includes('/menu_cek_saldo/'));
    // The single balance request belongs to the pull, so the figure shown after the payment was
    // reached without asking for the balance.
    expect(checks).toHaveLength(1);
  });
});

describe('the top-up sheet', () => {
  it('checks the amount, accepts a ticket and lists it, and opens anew each time', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await button(page, 'Top Up').click();
    const topup = sheet(page, 'Request Tiket');
    const table = topup.getByRole('table');
    // The rows arrive after the sheet has opened, hence the poll. The time of a ticket varies from
    // run to run, so any text passes there.
    await expect
      .poll(() => tableRows(table))
      .toEqual([
        [expect.any(String), 'MANDIRI', '50.000', 'MENUNGGU'],
        [expect.any(String), 'BCA', '75.000', '2'],
        [expect.any(String), 'MANDIRI', '25.000', 'DIABAIKAN'],
        [expect.any(String), 'BCA', '100.000', 'SUKSES'],
      ]);
    expect(await table.getByRole('columnheader').allTextContents()).toEqual([
      'Waktu',
      'Bank',
      'Nominal',
      'Status',
    ]);

    await button(page, 'Lanjut').click();
    await expectNotice(page, 'Harap Lengkapi Data.');
    await closeNotice(page);

    await pick(page, 'Bank', 'BCA');
    const amount = field(page, 'Nominal');
    await amount.pressSequentially('1500');
    // The field groups the digits first and the check works on the number behind them: 1500 leaves
    // 500 when divided by 1000 and is refused.
    expect(await amount.inputValue()).toBe('1.500');
    await button(page, 'Lanjut').click();
    await expectNotice(page, 'Nominal Harus Kelipatan 1.000.');
    await closeNotice(page);

    // Emptied first, because `pressSequentially` adds to what the field already holds.
    await amount.fill('');
    await amount.pressSequentially('150000');
    expect(await amount.inputValue()).toBe('150.000');
    await button(page, 'Lanjut').click();
    const accepted =
      'Tiket top up Rp 150.000 ke BCA diterima. Silakan transfer sesuai nominal tiket; ' +
      'saldo bertambah setelah transfer diterima.';
    await topup.getByRole('status').filter({ hasText: accepted }).waitFor();
    // With the result on show the sending button is gone, so a second tap cannot request the same
    // ticket twice.
    expect(await button(page, 'Lanjut').count()).toBe(0);
    // The list is read again after the acceptance and has the newest ticket on top.
    await expect
      .poll(async () => (await tableRows(table))[0])
      .toEqual([expect.any(String), 'BCA', '150.000', 'MENUNGGU']);
    expect(await amount.inputValue()).toBe('150.000');
    // A ticket is only a request: the balance stays at 50000 although 150000 was asked for.
    expect(await balances()).toMatchObject({ 'agen@contoh.id': 50000 });

    // "Tutup" under the result closes the sheet; the next "Top Up" starts a new one.
    await topup.locator('.result-card').getByRole('button', { name: 'Tutup' }).click();
    await sheetsGone(page);
    await button(page, 'Top Up').click();
    await button(page, 'Lanjut').waitFor();
    expect(await field(page, 'Nominal').inputValue()).toBe('');
    // The four tickets from the start and the one just accepted.
    await expect
      .poll(async () => (await tableRows(sheet(page, 'Request Tiket').getByRole('table'))).length)
      .toBe(5);
    await closeSheet(page, 'Request Tiket');
  });
});

describe('the transfer sheet', () => {
  const INQUIRY =
    'Transfer Rp 1.500 ke Warung Teman (teman@contoh.id). Tekan Konfirmasi untuk melanjutkan.';

  // Opens the sheet, fills it in and stops between the two steps: the inquiry is answered,
  // "Konfirmasi" has taken the place of "Lanjut" and no money has moved. Callers go on from there
  // by confirming, changing a field or closing.
  async function inquire(page: Page) {
    await button(page, 'Transfer').click();
    await field(page, 'Email Tujuan').fill(FRIEND);
    await field(page, 'Nominal').pressSequentially('1500');
    await button(page, 'Lanjut').click();
    await sheet(page, 'Transfer').getByRole('status').filter({ hasText: INQUIRY }).waitFor();
    expect(await button(page, 'Lanjut').count()).toBe(0);
  }

  // The inquiry and the execution go to the same operation, so the path alone cannot tell them
  // apart; the body's "exec" action does.
  const executions = async () =>
    (await sandboxRequests()).filter(
      (r) => r.path.includes('/menu_transfer_saldo/') && r.body.includes('"exec"'),
    );

  it('is built hidden while the phone is idle after the sign-in, and reads its movements only when opened', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    const reads = async () =>
      (await sandboxRequests()).filter((r) => /\/(mob_hist_saldo|mob_hist_ticket)\//.test(r.path));
    // Both kept sheets are in the page, hidden, before any tap on them.
    await expect.poll(() => page.locator('ion-modal.kept-sheet').count()).toBe(2);
    expect(await page.locator('ion-modal').locator('visible=true').count()).toBe(0);
    // Checked before the first tap, so that building the hidden sheets is shown to cost no request
    // to the backend.
    expect(await reads()).toEqual([]);
    await button(page, 'Transfer').click();
    const transfer = sheet(page, 'Transfer');
    await expect
      .poll(async () => (await tableRows(transfer.getByRole('table'))).length)
      .toBeGreaterThan(0);
    // The movements of now, read at the opening.
    expect((await reads()).map((r) => /mob_hist_\w+/.exec(r.path)?.[0])).toEqual([
      'mob_hist_saldo',
    ]);
  });

  it('starts each opening afresh: what was typed is gone, the movements are read again', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    // Counts the reads of the movements, one for each opening: `inquire` makes the first, the
    // reopening the second and the opening after Escape the third.
    const reads = async () =>
      (await sandboxRequests()).filter((r) => r.path.includes('/mob_hist_saldo/')).length;
    await inquire(page);
    const transfer = sheet(page, 'Transfer');
    const rows = () => tableRows(transfer.getByRole('table'));
    const seeded = (await rows()).length;
    await closeSheet(page, 'Transfer');
    await button(page, 'Transfer').click();
    // The same number of rows as before, since an inquiry alone adds no movement.
    await expect.poll(async () => (await rows()).length).toBe(seeded);
    expect(await field(page, 'Email Tujuan').inputValue()).toBe('');
    expect(await field(page, 'Nominal').inputValue()).toBe('');
    await button(page, 'Lanjut').waitFor();
    expect(await transfer.getByText(INQUIRY).count()).toBe(0);
    // An answer from the previous opening must not be left to confirm, as the fields it was about
    // are empty now.
    expect(await button(page, 'Konfirmasi').count()).toBe(0);
    expect(await reads()).toBe(2);
    // Closed by the back key's dismissal as well, and opened once more.
    await page.keyboard.press('Escape');
    await sheetsGone(page);
    await button(page, 'Transfer').click();
    await button(page, 'Lanjut').waitFor();
    await expect.poll(reads).toBe(3);
  });

  it('moves the amount once confirmed, empties the form and shows the movement', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await inquire(page);
    await button(page, 'Konfirmasi').click();
    await expectNotice(page, 'Transfer Rp 1.500 ke Warung Teman (teman@contoh.id) berhasil.');
    await closeNotice(page);

    const transfer = sheet(page, 'Transfer');
    // Polled, as the table is read again after the transfer. The last two columns are the change
    // and the balance after it: 50000 - 1500 = 48500.
    await expect
      .poll(async () => (await tableRows(transfer.getByRole('table')))[0])
      .toEqual([expect.any(String), `TRANSFER KE ${FRIEND}`, '-1.500', '48.500']);
    expect(await field(page, 'Email Tujuan').inputValue()).toBe('');
    expect(await field(page, 'Nominal').inputValue()).toBe('');
    await button(page, 'Lanjut').waitFor();
    expect(await button(page, 'Konfirmasi').count()).toBe(0);
    // Both sides are compared, so that money neither vanishes nor appears: the friend goes from
    // 25000 to 26500.
    expect(await balances()).toEqual({ 'agen@contoh.id': 48500, [FRIEND]: 26500 });
    const [executed] = await executions();
    // The amount travels as the number 1500, not as the grouped text 1.500 that the field shows.
    expect(JSON.parse(executed?.body ?? '{}').detail).toEqual({
      action: 'exec',
      nohp_email: FRIEND,
      nominal: 1500,
    });
    // The balance row changes only on a pull.
    await closeSheet(page, 'Transfer');
    await byText(page, 'Rp 50000').waitFor();
  });

  it('goes back to "Lanjut" when a field changes after the inquiry, executing nothing', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await inquire(page);
    // The answer on show was for 1.500. Were "Konfirmasi" still offered, the agent could send
    // 15.000 without having been asked about it.
    await field(page, 'Nominal').fill('15000');
    expect(await field(page, 'Nominal').inputValue()).toBe('15.000');
    await button(page, 'Lanjut').waitFor();
    expect(await button(page, 'Konfirmasi').count()).toBe(0);
    // The status lines stay, for the next text to come into them, but say nothing.
    expect(await sheet(page, 'Transfer').getByRole('status').allTextContents()).toEqual(['', '']);

    // The new amount is asked about before anything moves.
    await button(page, 'Lanjut').click();
    await sheet(page, 'Transfer').getByText('Transfer Rp 15.000 ke Warung Teman').waitFor();
    // The note counts as a change too, although recipient and amount stay the same.
    await page.getByRole('textbox', { name: 'Keterangan', exact: true }).fill('titip');
    await button(page, 'Lanjut').waitFor();
    expect(await button(page, 'Konfirmasi').count()).toBe(0);
    // Two inquiries have gone out by now, but no execution, and both balances are as they were at
    // the start.
    expect(await executions()).toEqual([]);
    expect(await balances()).toEqual({ 'agen@contoh.id': 50000, [FRIEND]: 25000 });
  });

  it('keeps the card after a lost reply and shows in the movements that it went through', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await inquire(page);
    // Set after the inquiry, which uses the same operation and would otherwise be the request that
    // loses its reply.
    await sandbox('fault', { kind: 'lost', operation: 'menu_transfer_saldo' });
    await button(page, 'Konfirmasi').click();
    await expectNotice(page, /^Hasil transfer belum diketahui: /);
    await closeNotice(page);
    await overlayGone(page);
    const transfer = sheet(page, 'Transfer');
    // The second column holds the description. The optional chaining covers the moments when the
    // table has no row yet.
    await expect
      .poll(async () => (await tableRows(transfer.getByRole('table')))[0]?.[1])
      .toBe(`TRANSFER KE ${FRIEND}`);
    await transfer.getByRole('status').filter({ hasText: INQUIRY }).waitFor();
    // The app cannot tell whether the transfer went through, so it keeps the form and the
    // question. The movement above is what tells the agent not to confirm again.
    await button(page, 'Konfirmasi').waitFor();
    expect(await field(page, 'Nominal').inputValue()).toBe('1.500');
  });
});
