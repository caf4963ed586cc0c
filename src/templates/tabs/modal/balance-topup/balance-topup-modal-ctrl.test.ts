/*
 * Tests the top-up sheet together with its two helpers, the naming of ticket states and the checks
 * of the form. Each sheet test opens with one list request, so a ticket request is the second to
 * go out and, when accepted or left without a reply, is followed by another read of the list;
 * replies are queued in that order. The last group covers a reply that never came: the sheet
 * remembers that request, asks before it sends again, and forgets it once a later request gets a
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import {
  BalanceTopupModalCtrl,
  TOPUP_UNKNOWN_TEXT,
  statusName,
  topupFault,
} from './balance-topup-modal-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
/**
 * Status 2 has no name of its own, so the second ticket shows the raw code.
 */
const TICKETS = [
  { waktu: '2026-06-14 09:30:05', bank: 'MANDIRI', nominal: 50000, status: '0' },
  { waktu: '2026-06-10 10:00:00', bank: 'BCA', nominal: 75000, status: '2' },
];
const listed = { response_code: '0000', data: TICKETS };

/** A top-up sheet whose opening list was answered with `opening`, or failed. */
async function openSheet(opening: unknown = listed) {
  const made = await makeRoot({ stored: STORED });
  let closes = 0;
  const sheet = new BalanceTopupModalCtrl(made.root, async () => void closes++);
  if (opening === 'fail') made.ports.http.fail();
  else made.ports.http.reply(opening);
  await sheet.init();
  // The count is handed out as a function, because a plain number would be fixed at its value when
  // the helper returns.
  return { ...made, sheet, closes: () => closes };
}

describe('statusName', () => {
  // Numbers are matched through their text, so 0 and '0' are alike, while '00' is a different text
  // and shows as it came. A missing status becomes an empty text.
  it.each<[unknown, string]>([
    ['0', 'MENUNGGU'],
    ['1', 'SUKSES'],
    ['-1', 'DIABAIKAN'],
    [0, 'MENUNGGU'],
    [1, 'SUKSES'],
    [-1, 'DIABAIKAN'],
    ['2', '2'],
    ['00', '00'],
    ['SUKSES', 'SUKSES'],
    [undefined, ''],
  ])('%j is %j', (status, name) => {
    expect(statusName(status)).toBe(name);
  });
});

describe('the checks of a top-up request', () => {
  const incomplete = 'Harap Lengkapi Data.';
  const notAThousand = 'Nominal Harus Kelipatan 1.000.';
  // Each row stops at its first fault. 2.000,75 counts as 2000 because the decimals are not read;
  // -1.000 is a whole multiple of 1000 and so fails only at the above-zero check; "Rp 1.000" and
  // ",5" do not begin with a number and fail as no multiple. 1.000.000.000.000.000 passes the
  // multiple check and then meets the upper limit, while 999.999.999.999.000 is still within it.
  it.each<[string | undefined, string | undefined, [string, string[]] | undefined]>([
    ['BCA', '150.000', undefined],
    ['BCA', '1.000', undefined],
    ['BCA', '2.000,75', undefined],
    ['BCA', '999.999.999.999.000', undefined],
    ['BCA', '0', ['Nominal Harus Lebih Dari 0.', ['amount']]],
    ['BCA', '-1.000', ['Nominal Harus Lebih Dari 0.', ['amount']]],
    ['BCA', '1.000.000.000.000.000', ['Nominal Tidak Valid.', ['amount']]],
    ['BCA', '1.500', [notAThousand, ['amount']]],
    ['BCA', '999', [notAThousand, ['amount']]],
    ['BCA', ',5', [notAThousand, ['amount']]],
    ['BCA', 'Rp 1.000', [notAThousand, ['amount']]],
    ['BCA', '', [incomplete, ['amount']]],
    ['BCA', undefined, [incomplete, ['amount']]],
    [undefined, '1.000', [incomplete, ['bank']]],
    [undefined, '', [incomplete, ['bank', 'amount']]],
  ])('bank %j and amount %j: %j', (bank, amount, fault) => {
    const found = topupFault({ bank, amount });
    expect(found && [found.notice, found.fields]).toEqual(fault);
  });
});

describe('the top-up sheet', () => {
  it('opens on an empty form and the tickets in reply order, each with its state', async () => {
    const { sheet, ports } = await openSheet();
    expect(sheet.topup).toEqual({});
    expect(sheet.topupDatas.map((t) => [t.bank, t.statusName])).toEqual([
      ['MANDIRI', 'MENUNGGU'],
      ['BCA', '2'],
    ]);
    expect(ports.http.requests[0]?.url).toMatch(/\/REQUEST\/act\/REPORT\/mob_hist_ticket\/MOBILE$/);
  });

  it('regroups the amount as it is typed', async () => {
    const { sheet } = await openSheet();
    sheet.amount = '15000';
    expect(sheet.amount).toBe('15.000');
    // One more 0 typed at the end of 15.000: the dots are dropped and 150000 is grouped afresh.
    sheet.amount = '15.0000';
    expect(sheet.topup.amount).toBe('150.000');
  });

  it.each<[string, string | undefined, string, string]>([
    ['no bank', undefined, '1.000', 'Harap Lengkapi Data.'],
    ['no amount', 'BCA', '', 'Harap Lengkapi Data.'],
    ['an amount that is no multiple of 1000', 'BCA', '1.500', 'Nominal Harus Kelipatan 1.000.'],
  ])('sends nothing for %s', async (_case, bank, amount, message) => {
    const { sheet, ports } = await openSheet();
    sheet.topup.bank = bank;
    sheet.amount = amount;
    await sheet.doBalanceTopup();
    expect(ports.notices.notices).toEqual([message]);
    // The one request is the list read on opening.
    expect(ports.http.requests).toHaveLength(1);
  });

  it('shows the accepted message with "Tutup" and the list reloaded, keeping the fields', async () => {
    const { sheet, ports, closes } = await openSheet();
    sheet.topup.bank = 'BCA';
    // The decimals stay in the field but are cut from what is sent: 150000,50 shows as 150.000,50
    // and goes out as 150000.
    sheet.amount = '150000,50';
    const ticket = { waktu: '2026-06-15 08:00:00', bank: 'BCA', nominal: 150000, status: '0' };
    ports.http.reply({ response_code: '0000', response_message: 'Tiket diterima.' });
    ports.http.reply({ response_code: '0000', data: [ticket, ...TICKETS] });
    await sheet.doBalanceTopup();
    expect(ports.http.bodies[1]).toEqual({
      detail: { tujuan: 'BCA', nominal: 150000 },
      ...{ noid: 'M0001', username: 'agen@contoh.id', token: 'TKN-1', appid: 'APP-1' },
    });
    expect([sheet.accepted, sheet.topup]).toEqual([
      true,
      { bank: 'BCA', amount: '150.000,50', result: 'Tiket diterima.' },
    ]);
    expect(sheet.topupDatas.map((t) => t.nominal)).toEqual([150000, 50000, 75000]);
    // The accepted message goes into the form's result, which also marks the sheet as accepted,
    // and not into a notice.
    expect(ports.notices.notices).toEqual([]);
    await sheet.doClose();
    expect(closes()).toBe(1);
  });

  it('keeps the form to send again after a refusal', async () => {
    const { sheet, ports } = await openSheet();
    sheet.topup.bank = 'MANDIRI';
    sheet.amount = '20000';
    ports.http.reply({ response_code: '0013', response_message: 'Tidak.' });
    await sheet.doBalanceTopup();
    expect([sheet.accepted, sheet.topup, ports.notices.notices]).toEqual([
      false,
      { bank: 'MANDIRI', amount: '20.000' },
      ['Tidak.'],
    ]);
    // A refusal is a definite reply, so nothing is left unknown and the list is not read again.
    expect([sheet.topupDatas.length, sheet.unknownText]).toEqual([2, undefined]);
  });

  it('sends nothing more once a request is accepted, whatever the form is sent with', async () => {
    const { sheet, ports } = await openSheet();
    sheet.topup.bank = 'BCA';
    sheet.amount = '150000';
    ports.http.reply({ response_code: '0000', response_message: 'Tiket diterima.' });
    ports.http.reply(listed);
    await sheet.doBalanceTopup();
    // Enter in "Nominal" after the result: "Lanjut" is gone, and so is what it would send.
    sheet.amount = '250000';
    // The accepted result ends the call at its first check, before the new amount is even looked
    // at.
    await sheet.doBalanceTopup();
    // Counted by address, since the reads of the list are requests too.
    expect(
      ports.http.requests.filter((r) => r.url.includes('/log_konfirmasi_tiket_add/')),
    ).toHaveLength(1);
    expect(ports.notices.notices).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['a refused list', { response_code: '9401', response_message: 'Sesi habis.' }, ['Sesi habis.']],
    ['a failed list', 'fail', ['Terjadi Kesalahan Sistem.']],
  ])('shows only the header after %s', async (_case, opening, notices) => {
    const { sheet, ports } = await openSheet(opening);
    expect([sheet.topupDatas, ports.notices.notices]).toEqual([[], notices]);
  });
});

describe('a top-up request whose reply never came', () => {
  /** A sheet whose request for 20.000 to MANDIRI got no reply, the list read again since. */
  async function unknownSheet() {
    const opened = await openSheet();
    const { sheet, ports } = opened;
    sheet.topup.bank = 'MANDIRI';
    sheet.amount = '20000';
    // The ticket request takes this failure and the read that follows takes the queued list, in
    // which the ticket turns out to exist.
    ports.http.fail();
    const opened20000 = {
      waktu: '2026-06-14 10:00:00',
      bank: 'MANDIRI',
      nominal: 20000,
      status: '0',
    };
    ports.http.reply({ response_code: '0000', data: [opened20000, ...TICKETS] });
    await sheet.doBalanceTopup();
    return opened;
  }
  const requests = (made: Awaited<ReturnType<typeof openSheet>>) =>
    made.ports.http.requests.filter((r) => r.url.includes('/log_konfirmasi_tiket_add/'));

  it('says the outcome is unknown, keeps the form and shows the tickets read again', async () => {
    const made = await unknownSheet();
    const { sheet, ports } = made;
    expect([sheet.accepted, sheet.topup, ports.notices.notices]).toEqual([
      false,
      { bank: 'MANDIRI', amount: '20.000' },
      [TOPUP_UNKNOWN_TEXT],
    ]);
    expect(sheet.topupDatas.map((t) => t.nominal)).toEqual([20000, 50000, 75000]);
    // The sheet does not match the tickets itself: a list that was read changes only the wording,
    // and the agent compares.
    expect(sheet.unknownText).toBe(
      'Hasil permintaan tiket Rp 20.000 ke MANDIRI belum diketahui. Bila tiket itu sudah ada ' +
        'di daftar tiket di bawah (MENUNGGU), permintaannya sudah diterima.',
    );
  });

  it('with the backend out of reach since: one notice, and the card says the list is unread', async () => {
    const { sheet, ports } = await openSheet();
    sheet.topup.bank = 'MANDIRI';
    sheet.amount = '20000';
    // The first failure is for the request, the second for the list. That read is quiet, so it
    // raises no notice of its own and the card tells of it instead.
    ports.http.fail();
    ports.http.fail();
    await sheet.doBalanceTopup();
    expect(ports.notices.notices).toEqual([TOPUP_UNKNOWN_TEXT]);
    expect(sheet.unknownText).toBe(
      'Hasil permintaan tiket Rp 20.000 ke MANDIRI belum diketahui. Daftar tiket belum ' +
        'terbaca; tekan Periksa Lagi sebelum mengirim lagi.',
    );
    ports.http.reply(listed);
    await sheet.doCheckAgain();
    // A successful read changes the text but does not clear the unknown request; that takes a
    // reply to a further request.
    expect(sheet.unknownText).toMatch(/sudah ada di daftar tiket di bawah/);
  });

  it('sends nothing on "Lanjut" or Enter unless the agent goes on past a question that says so', async () => {
    const made = await unknownSheet();
    await made.sheet.doBalanceTopup();
    expect(made.ports.notices.confirms[0]?.message).toBe(
      'Permintaan tiket Rp 20.000 ke MANDIRI sebelumnya belum diketahui hasilnya; tiketnya ' +
        'mungkin sudah dibuat. Periksa daftar tiket dulu. Tetap kirim permintaan ini?',
    );
    // Only the first request, the one without a reply: the unanswered question counts as declined.
    expect(requests(made)).toHaveLength(1);
  });

  it('sends the request once the agent goes on, and its reply settles the sheet', async () => {
    const made = await unknownSheet();
    made.ports.notices.answerConfirm(true);
    made.ports.http.reply({ response_code: '0000', response_message: 'Tiket diterima.' });
    made.ports.http.reply(listed);
    await made.sheet.doBalanceTopup();
    // A reply clears the unknown request before its code is looked at; here the acceptance then
    // closes the sheet to further sending.
    expect([requests(made).length, made.sheet.accepted, made.sheet.unknownText]).toEqual([
      2,
      true,
      undefined,
    ]);
  });
});
