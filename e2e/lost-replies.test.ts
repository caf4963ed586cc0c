/*
 * Follows a transfer, a top-up request and a password change on screen and in the sandbox's
 * request log. A test signs in through `home`, fills a form and, where a reply is to be lost, arms
 * the fault just before the tap that sends. It then reads the notice, the text that stays and the
 * reloaded figures, and tries to send again, answering the question with "Batal". `sent` and
 * `balances` show what really reached the backend, counted from the reset before each test.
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
  popupText,
  sandbox,
  sandboxRequests,
  signIn,
  signInToHome,
  tableRows,
  type OpenApp,
} from './app';

// Operations that carry no pair that would make a second send safe, whose reply the backend
// breaks off after it has done them (the sandbox's `lost` fault): each says that its result
// is unknown, shows what settles it, and cannot be sent again with one tap.

beforeEach(() => sandbox('reset'));

/**
 * Recipient of the transfer, and also the key under which `balances` lists that member.
 */
const FRIEND = 'teman@contoh.id';

async function home(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signInToHome(page);
  return page;
}

/**
 * Takes the last match in document order, so of several visible sheets with this text the one
 * added latest is used. The locator is resolved anew at each use and can be kept across reloads of
 * the sheet's content.
 */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal').locator('visible=true').filter({ hasText: title }).last();

/** Waits for the question that begins with `start`, then answers it "Batal". */
async function declineQuestion(page: Page, start: string): Promise<void> {
  const question = confirmation(page);
  // The count is asked first so that the text is read only from a popup that exists. Until then
  // the empty string keeps the poll going.
  await expect
    .poll(async () => ((await question.count()) > 0 ? popupText(question) : ''))
    .toContain(start);
  // Answered only after the text has matched, so an unexpected popup fails the test instead of
  // being dismissed.
  await answerPopup(question, 'Batal');
}

/**
 * Counts requests by whole path segment, hence the slashes. The body is parsed only when `action`
 * is given, so operations whose body has no `detail` can be counted too.
 */
const sent = async (operation: string, action?: string) =>
  (await sandboxRequests()).filter(
    (r) =>
      r.path.includes(`/${operation}/`) &&
      (action === undefined ||
        (JSON.parse(r.body) as { detail: { action: string } }).detail.action === action),
  );

/**
 * Keyed by member, so a test can compare just the members it names and ignore the rest.
 */
const balances = async () =>
  Object.fromEntries(
    ((await sandbox('state')) as { members: { nohp: string; saldo: number }[] }).members.map(
      (m) => [m.nohp, m.saldo],
    ),
  );

describe('a transfer whose reply was lost', () => {
  it('shows the balance and the movements, and moves the money once', async ({ openApp }) => {
    const page = await home(openApp);
    await button(page, 'Transfer').click();
    const transfer = sheet(page, 'Mutasi saldo');
    await field(page, 'Email Tujuan').fill(FRIEND);
    await field(page, 'Nominal').pressSequentially('1500');
    await button(page, 'Lanjut').click();
    await byText(page, /^Transfer Rp 1\.500 ke Warung Teman/).waitFor();

    // The fault names an operation, not an action. Armed before "Lanjut", it could be used up by
    // an earlier request of the same operation instead of the transfer itself.
    await sandbox('fault', { kind: 'lost', operation: 'menu_transfer_saldo' });
    await button(page, 'Konfirmasi').click();
    await expectNotice(page, /^Hasil transfer belum diketahui: jawabannya tidak sampai\./);
    await closeNotice(page);
    await byText(
      page,
      `Hasil transfer Rp 1.500 ke ${FRIEND} belum diketahui. Saldo sekarang Rp 48.500. ` +
        'Transfer yang sudah terkirim tercatat di mutasi saldo di bawah.',
    ).waitFor();
    // The newest movement is the first row, and `slice(1)` leaves out its first cell. With an
    // empty table `latest` is undefined and the comparison fails.
    const [latest] = await tableRows(transfer.getByRole('table', { name: 'Mutasi saldo' }));
    expect(latest?.slice(1)).toEqual([`TRANSFER KE ${FRIEND}`, '-1.500', '48.500']);

    // Enter in a field while the text is shown, then "Konfirmasi": nothing leaves unasked.
    await field(page, 'Nominal').press('Enter');
    await button(page, 'Konfirmasi').click();
    await declineQuestion(page, `Transfer Rp 1.500 ke ${FRIEND} sebelumnya belum diketahui`);
    await overlayGone(page);
    // Only 'exec' requests move money, so the count stays at one after both attempts to send
    // again.
    expect(await sent('menu_transfer_saldo', 'exec')).toHaveLength(1);
    // One transfer of 1.500 takes the sender from 50.000 to 48.500 and the friend from 25.000 to
    // 26.500. A second one would show as 47.000 and 28.000.
    expect(await balances()).toMatchObject({ 'agen@contoh.id': 48500, [FRIEND]: 26500 });
    await transfer.getByRole('button', { name: 'Periksa Lagi' }).click();
    await overlayGone(page);
    // The total since the reset, including the read made by "Periksa Lagi" just before.
    expect(await sent('menu_cek_saldo')).toHaveLength(2);
    // The balance row under the sheet was read again too.
    await transfer.getByRole('button', { name: 'Tutup' }).first().click();
    // The home screen writes the amount without the dot that the sheet uses, so this text cannot
    // be matched by the sheet's "Rp 48.500".
    await byText(page, 'Rp 48500').waitFor();
  });
});

describe('a top-up request whose reply was lost', () => {
  it('shows the tickets read again, and opens one ticket', async ({ openApp }) => {
    const page = await home(openApp);
    await button(page, 'Top Up').click();
    const topup = sheet(page, 'Request Tiket');
    await pick(page, 'Bank', 'MANDIRI');
    await field(page, 'Nominal').pressSequentially('20000');
    await sandbox('fault', { kind: 'lost', operation: 'log_konfirmasi_tiket_add' });
    await button(page, 'Lanjut').click();
    await expectNotice(page, /^Hasil permintaan tiket belum diketahui: /);
    await closeNotice(page);
    await byText(page, /^Hasil permintaan tiket Rp 20\.000 ke MANDIRI belum diketahui\./).waitFor();
    const [latest] = await tableRows(topup.getByRole('table', { name: 'Tiket top up' }));
    // The ticket exists although its reply never arrived, which is why a second request would open
    // another one.
    expect(latest?.slice(1)).toEqual(['MANDIRI', '20.000', 'MENUNGGU']);

    await button(page, 'Lanjut').click();
    await declineQuestion(page, 'Permintaan tiket Rp 20.000 ke MANDIRI sebelumnya belum diketahui');
    // Enter in the field is a second way to send, and must lead to the same question as the
    // button.
    await field(page, 'Nominal').press('Enter');
    await declineQuestion(page, 'Permintaan tiket Rp 20.000 ke MANDIRI sebelumnya belum diketahui');
    await overlayGone(page);
    expect(await sent('log_konfirmasi_tiket_add')).toHaveLength(1);
    // The new ticket is among these five rows; a duplicate would make six.
    expect(await tableRows(topup.getByRole('table', { name: 'Tiket top up' }))).toHaveLength(5);

    // "Periksa Lagi" reads the tickets once more.
    const reads = (await sent('mob_hist_ticket')).length;
    await topup.getByRole('button', { name: 'Periksa Lagi' }).click();
    await overlayGone(page);
    // Compared with the count taken just before the tap, so the test does not depend on how often
    // the tickets were read earlier.
    expect(await sent('mob_hist_ticket')).toHaveLength(reads + 1);
  });

  // No fault is armed here: this is the ordinary case, where the reply arrives and the request is
  // finished.
  it('once accepted, sends nothing more on Enter in "Nominal"', async ({ openApp }) => {
    const page = await home(openApp);
    await button(page, 'Top Up').click();
    await pick(page, 'Bank', 'BCA');
    await field(page, 'Nominal').pressSequentially('150000');
    await button(page, 'Lanjut').click();
    await byText(page, /^Tiket top up Rp 150\.000 ke BCA diterima\./).waitFor();
    await overlayGone(page);
    await field(page, 'Nominal').press('Enter');
    await field(page, 'Nominal').press('Enter');
    await overlayGone(page);
    expect(await sent('log_konfirmasi_tiket_add')).toHaveLength(1);
    // With the button gone, Enter in the field is the way left to try a second request, hence the
    // presses above.
    expect(await button(page, 'Lanjut').count()).toBe(0);
  });
});

describe('a password change whose reply was lost', () => {
  it('says the new password may already be the one to use, and is sent again only when asked', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await page.getByRole('tab', { name: 'Account' }).click();
    await button(page, 'Ganti Password').click();
    await field(page, 'Password Lama').fill('123456');
    await field(page, 'Password').fill('654321');
    await field(page, 'Ulangi Password').fill('654321');
    await sandbox('fault', { kind: 'lost', operation: 'menu_ganti_password' });
    await button(page, 'Lanjut').click();
    await expectNotice(
      page,
      /^Hasil ganti password belum diketahui: .*Password baru mungkin sudah berlaku/,
    );
    await closeNotice(page);
    // The notice has been closed, so the warning must also stand on the screen itself, where it
    // stays visible while the form is still open.
    await page
      .getByRole('status')
      .filter({ hasText: 'Password baru mungkin sudah berlaku' })
      .waitFor();
    await field(page, 'Ulangi Password').press('Enter');
    await declineQuestion(page, 'Ganti password sebelumnya belum diketahui hasilnya');
    expect(await sent('menu_ganti_password')).toHaveLength(1);

    // It did go through: the new password signs in.
    const again = await openApp({ stored: DEMO_INSTALLATION });
    // Signs in on a newly opened page with the same installation. This passes only if the backend
    // changed the password, whatever the first page shows.
    await signIn(again, '654321');
  });
});
