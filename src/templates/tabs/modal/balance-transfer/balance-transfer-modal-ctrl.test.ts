/*
 * Drives a BalanceTransferModalCtrl through scripted HTTP replies and checks its state, its
 * notices and the transfer requests it sent. Each case opens a fresh sheet through `openSheet`;
 * those that start from an accepted inquiry go through `confirming`, and those about a lost reply
 * mostly through `unknownSheet`, which builds on it. Replies are queued before the call that
 * consumes them and are taken in order, so a case must queue one for each exchange, including the
 * movements reloaded after a success. The `transfers` helper leaves out the list and balance
 * requests, so counts cover inquiries and executions alone.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { BalanceTransferModalCtrl, TRANSFER_UNKNOWN_TEXT } from './balance-transfer-modal-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
const MOVEMENT = { waktu: '2026-06-14 09:30:05', produk: 'TOPUP BCA', jml: 50000, saldo: 50000 };
const SENT = { response_code: '0000', response_message: 'Transfer berhasil.' };
/**
 * Same code as SENT: the sheet knows an inquiry's answer from an execution's by which method sent
 * the request, not by anything in the reply.
 */
const DESCRIBED = { response_code: '0000', response_message: 'Transfer Rp 1.500 ke Warung Teman.' };
const LIST = { response_code: '0000', data: [MOVEMENT] };

/**
 * Opens a sheet with one movement listed. The list reply has to be queued before `init`, which
 * requests the movements at once; that request stays at index 0 of `http.requests` in every case.
 */
async function openSheet() {
  const made = await makeRoot({ stored: STORED });
  const sheet = new BalanceTransferModalCtrl(made.root);
  made.ports.http.reply(LIST);
  await sheet.init();
  const http = made.ports.http;
  /** The `detail` of every transfer request sent, in order. */
  const transfers = () =>
    (http.bodies as { detail?: unknown }[])
      .filter((_, i) => http.requests[i]?.url.includes('/menu_transfer_saldo/'))
      .map((b) => b.detail);
  return { ...made, sheet, http, transfers };
}

/** A sheet in Confirm: the friend, 1.500 and a note asked about and described. */
async function confirming() {
  const opened = await openSheet();
  const { sheet, http } = opened;
  // The fields are filled before the inquiry, since a later change would leave Confirm again. The
  // amount setter regroups "1500" to "1.500", and the request carries the number 1500 parsed back
  // from it.
  sheet.email = 'teman@contoh.id';
  sheet.amount = '1500';
  sheet.description = 'titip';
  http.reply(DESCRIBED);
  await sheet.doBalanceTransfer();
  expect(sheet.confirming).toBe(true);
  return opened;
}

/**
 * The exact `detail` of the inquiry. An execution differs in `action` alone, so cases derive it as
 * `{ ...ASKED, action: 'exec' }`.
 */
const ASKED = { action: 'inq', nohp_email: 'teman@contoh.id', nominal: 1500, keterangan: 'titip' };

describe('the transfer sheet, Entry', () => {
  it('opens empty, with the movements in reply order', async () => {
    const { sheet, http } = await openSheet();
    expect([sheet.transfer, sheet.confirming, sheet.transferDatas]).toEqual([
      {},
      false,
      [MOVEMENT],
    ]);
    expect(http.requests[0]?.url).toMatch(/\/REQUEST\/act\/REPORT\/mob_hist_saldo\/MOBILE$/);
  });

  // The email setter keeps an address only when the text is a well-formed one, so a phone number
  // or "teman@" counts as missing, just like an empty field.
  it.each<[string, string, string]>([
    ['no address', '', '1.500'],
    ['a phone number as the address', '081234567890', '1.500'],
    ['a malformed address', 'teman@', '1.500'],
    ['no amount', 'teman@contoh.id', ''],
  ])('asks for the missing data with %s, sending nothing', async (_case, email, amount) => {
    const { sheet, http, ports } = await openSheet();
    sheet.email = email;
    sheet.amount = amount;
    await sheet.doBalanceTransfer();
    // The single request is the movement list read by `init`; the form check stops the inquiry
    // before it is sent.
    expect([ports.notices.notices, http.requests.length]).toEqual([['Harap Lengkapi Data.'], 1]);
  });

  it('shows the described transfer with "Konfirmasi" on an accepted inquiry', async () => {
    const { sheet, transfers, ports } = await confirming();
    expect(transfers()).toEqual([ASKED]);
    expect(sheet.transfer.result).toBe('Transfer Rp 1.500 ke Warung Teman.');
    expect(ports.notices.notices).toEqual([]);
  });

  // A refusal shows the backend's own message. After a failed exchange `send` gives undefined and
  // the sheet returns without a notice of its own, so the one seen here comes from the request
  // layer.
  it.each<[string, (http: Awaited<ReturnType<typeof openSheet>>['http']) => void, string]>([
    [
      'a refusal',
      (http) => http.reply({ response_code: '0051', response_message: 'Saldo kurang.' }),
      'Saldo kurang.',
    ],
    ['a failed exchange', (http) => http.fail(), 'Terjadi Kesalahan Sistem.'],
  ])('stays in Entry with its fields after %s', async (_case, answer, message) => {
    const { sheet, http, ports } = await openSheet();
    sheet.email = 'teman@contoh.id';
    sheet.amount = '1500';
    answer(http);
    await sheet.doBalanceTransfer();
    expect([sheet.confirming, sheet.email, sheet.amount, ports.notices.notices]).toEqual([
      false,
      'teman@contoh.id',
      '1.500',
      [message],
    ]);
  });

  // The code says accepted, but the text is what the agent would confirm. A reply without a usable
  // one must not reach Confirm, so it ends in the system error.
  it.each<[string, unknown]>([
    ['no text', undefined],
    ['blanks alone', '  '],
    ['a text of another type', { teks: 'Transfer ke Teman.' }],
  ])('offers nothing to confirm when an accepted inquiry comes with %s', async (_case, message) => {
    const { sheet, http, ports, transfers } = await openSheet();
    sheet.email = 'teman@contoh.id';
    sheet.amount = '1500';
    http.reply({ response_code: '0000', response_message: message });
    await sheet.doBalanceTransfer();
    expect([sheet.confirming, sheet.amount, ports.notices.notices]).toEqual([
      false,
      '1.500',
      ['Terjadi Kesalahan Sistem.'],
    ]);
    // No inquiry was recorded, so confirming returns at once and the inquiry remains the one
    // transfer request.
    await sheet.doConfirmBalanceTransfer();
    expect(transfers()).toHaveLength(1);
  });

  it('stays in Entry when a field changed while the inquiry was on its way', async () => {
    const { sheet, http } = await openSheet();
    sheet.email = 'teman@contoh.id';
    sheet.amount = '1500';
    http.reply(DESCRIBED);
    // Not awaited yet: the call has already captured 1500 when it pauses on the reply. The next
    // line makes the form hold 15000, so the comparison after the reply fails and the described
    // text is dropped without a notice.
    const asked = sheet.doBalanceTransfer();
    sheet.amount = '15000';
    await asked;
    expect([sheet.confirming, sheet.amount]).toEqual([false, '15.000']);
  });
});

describe('the transfer sheet, Confirm', () => {
  // Each edit must leave Confirm, even one that makes the field invalid or empty. The amount
  // setter compares the grouped text, not the parsed number, so a trailing comma counts as a
  // change too.
  it.each<[string, (sheet: BalanceTransferModalCtrl) => void]>([
    ['the address', (sheet) => (sheet.email = 'lain@contoh.id')],
    ['the address made malformed', (sheet) => (sheet.email = 'teman@contoh')],
    ['the amount', (sheet) => (sheet.amount = '15000')],
    ['the amount emptied', (sheet) => (sheet.amount = '')],
    ['a comma after the amount', (sheet) => (sheet.amount = '1.500,')],
    ['the note', (sheet) => (sheet.description = 'titip uang')],
    ['the note emptied', (sheet) => (sheet.description = '')],
  ])(
    'goes back to Entry when %s changes, and "Konfirmasi" then executes nothing',
    async (_case, edit) => {
      const { sheet, transfers } = await confirming();
      edit(sheet);
      // The `in` check demands that the key is gone, which a `result` left as undefined would not
      // satisfy.
      expect([sheet.confirming, 'result' in sheet.transfer]).toEqual([false, false]);
      await sheet.doConfirmBalanceTransfer();
      expect(transfers()).toEqual([ASKED]);
    },
  );

  it('stays in Confirm when a field is set to what it holds', async () => {
    const { sheet } = await confirming();
    // Setters return early on an unchanged value. "1500" counts as unchanged as well, because it
    // is regrouped to the held "1.500" before the comparison.
    sheet.email = 'teman@contoh.id';
    sheet.amount = '1.500';
    sheet.amount = '1500';
    sheet.description = 'titip';
    expect(sheet.confirming).toBe(true);
  });

  it('executes what the inquiry described, then empties the form and reloads the movements', async () => {
    const { sheet, http, transfers, ports } = await confirming();
    const moved = { ...MOVEMENT, produk: 'TRANSFER KE teman@contoh.id', jml: -1500 };
    // Two replies in the order they are used: the execution's, then the movement list that the
    // sheet reloads after success.
    http.reply(SENT);
    http.reply({ response_code: '0000', data: [moved, MOVEMENT] });
    await sheet.doConfirmBalanceTransfer();
    expect(transfers()).toEqual([ASKED, { ...ASKED, action: 'exec' }]);
    // The typed address is held apart from `transfer`, so an empty form has to be checked on both.
    expect([sheet.transfer, sheet.email, sheet.confirming]).toEqual([{}, '', false]);
    expect(ports.notices.notices).toEqual(['Transfer berhasil.']);
    expect(sheet.transferDatas).toEqual([moved, MOVEMENT]);
    // Back in Entry: the next transfer starts with an inquiry.
    await sheet.doConfirmBalanceTransfer();
    expect(transfers()).toHaveLength(2);
  });

  // A refusal is still a reply, so the outcome is known: the inquired fields stay, and the second
  // "Konfirmasi" sends them again without a new inquiry or a question.
  it('keeps the card after a refused execution, and confirms the same values again', async () => {
    const { sheet, http, transfers, ports } = await confirming();
    http.reply({ response_code: '0051', response_message: 'Saldo Anda tidak mencukupi.' });
    await sheet.doConfirmBalanceTransfer();
    expect([sheet.confirming, ports.notices.notices]).toEqual([
      true,
      ['Saldo Anda tidak mencukupi.'],
    ]);
    http.reply(SENT);
    http.reply(LIST);
    await sheet.doConfirmBalanceTransfer();
    const exec = { ...ASKED, action: 'exec' };
    expect(transfers()).toEqual([ASKED, exec, exec]);
  });

  it('after an execution with no reply says so, then reads the balance and the movements', async () => {
    const { sheet, http, ports, root } = await confirming();
    const moved = { ...MOVEMENT, produk: 'TRANSFER KE teman@contoh.id', jml: -1500 };
    // The execution gets no reply; the next two answer the balance read (50000 less 1500 is 48500)
    // and the movement read.
    http.fail();
    http.reply({ response_code: '0000', saldo: 48500 });
    http.reply({ response_code: '0000', data: [moved, MOVEMENT] });
    const order: string[] = [];
    const showAlert = root.showAlert.bind(root);
    // Both wrappers record the call and pass it on, bound to their owners so that they keep
    // working. The movement list does not go through `proc`, which is why it is missing from the
    // expected order.
    root.showAlert = (message) => {
      order.push('notice');
      return showAlert(message);
    };
    const proc = root.request.proc.bind(root.request);
    root.request.proc = (record, operation, options) => {
      order.push(`send ${String(operation)}`);
      return proc(record, operation, options);
    };
    await sheet.doConfirmBalanceTransfer();
    // The notice must come before the balance read, so the agent learns of the unknown outcome
    // without waiting for it.
    expect(order).toEqual(['send menu_transfer_saldo', 'notice', 'send menu_cek_saldo']);
    expect(ports.notices.notices).toEqual([TRANSFER_UNKNOWN_TEXT]);
    // The sheet stays in Confirm with its fields, and the balance read also updates the account's
    // own figure.
    expect([sheet.confirming, sheet.amount, sheet.transferDatas, root.account.balance]).toEqual([
      true,
      '1.500',
      [moved, MOVEMENT],
      48500,
    ]);
    expect(sheet.unknownText).toBe(
      'Hasil transfer Rp 1.500 ke teman@contoh.id belum diketahui. Saldo sekarang Rp 48.500. ' +
        'Transfer yang sudah terkirim tercatat di mutasi saldo di bawah.',
    );
  });
});

describe('the transfer sheet after an execution whose reply never came', () => {
  /** A sheet whose execution of the friend's 1.500 got no reply, the movements read since. */
  async function unknownSheet() {
    // On return two transfer requests have been sent, the inquiry and the lost execution, and the
    // sheet is still in Confirm.
    const opened = await confirming();
    const { sheet, http } = opened;
    http.fail();
    http.reply({ response_code: '0000', saldo: 48500 });
    http.reply(LIST);
    await sheet.doConfirmBalanceTransfer();
    return opened;
  }

  it('sends nothing on "Konfirmasi" unless the agent goes on past a question that says so', async () => {
    const { sheet, transfers, ports } = await unknownSheet();
    // No answer to the question is prepared here, and without a yes nothing is sent.
    await sheet.doConfirmBalanceTransfer();
    expect(ports.notices.confirms[0]?.message).toBe(
      'Transfer Rp 1.500 ke teman@contoh.id sebelumnya belum diketahui hasilnya dan mungkin ' +
        'sudah terkirim. Periksa mutasi saldo dulu. Tetap kirim transfer ini?',
    );
    expect(transfers()).toHaveLength(2);
  });

  it('sends the same transfer once the agent goes on, and asks no more after its reply', async () => {
    const { sheet, http, transfers, ports } = await unknownSheet();
    ports.notices.answerConfirm(true);
    // Even a refusal settles the unknown state, because a reply arrived. The following
    // "Konfirmasi" therefore sends without asking, leaving one question over three executions.
    http.reply({ response_code: '0051', response_message: 'Saldo Anda tidak mencukupi.' });
    await sheet.doConfirmBalanceTransfer();
    expect([sheet.unknownText, sheet.confirming]).toEqual([undefined, true]);
    http.reply(SENT);
    http.reply(LIST);
    await sheet.doConfirmBalanceTransfer();
    const exec = { ...ASKED, action: 'exec' };
    expect(transfers()).toEqual([ASKED, exec, exec, exec]);
    expect(ports.notices.confirms).toHaveLength(1);
  });

  it('asks first also for a new transfer inquired on the same sheet', async () => {
    const { sheet, http, transfers, ports } = await unknownSheet();
    // The edit leaves Confirm but does not clear the unknown transfer, which belongs to the sheet
    // and not to the form. The new inquiry goes out freely; its execution waits for the question.
    sheet.amount = '2000';
    http.reply(DESCRIBED);
    await sheet.doBalanceTransfer();
    await sheet.doConfirmBalanceTransfer();
    expect(ports.notices.confirms).toHaveLength(1);
    expect(transfers().map((d) => (d as { action: string }).action)).toEqual([
      'inq',
      'exec',
      'inq',
    ]);
  });

  it('with the backend out of reach since: one notice, no rows of before, and the card says so', async () => {
    const { sheet, http, ports } = await confirming();
    // The first failure loses the execution, the second the read that follows. That read is made
    // quietly, so it adds no notice, and the row listed at opening is cleared before it starts.
    http.fail();
    http.fail();
    await sheet.doConfirmBalanceTransfer();
    expect(ports.notices.notices).toEqual([TRANSFER_UNKNOWN_TEXT]);
    expect(sheet.transferDatas).toEqual([]);
    expect(sheet.unknownText).toBe(
      'Hasil transfer Rp 1.500 ke teman@contoh.id belum diketahui. Saldo dan mutasi belum ' +
        'terbaca; tekan Periksa Lagi sebelum mengirim lagi.',
    );
  });

  it('reads the balance and the movements again on "Periksa Lagi"', async () => {
    const { sheet, http } = await unknownSheet();
    const moved = { ...MOVEMENT, produk: 'TRANSFER KE teman@contoh.id', jml: -1500 };
    http.reply({ response_code: '0000', saldo: 47000 });
    http.reply({ response_code: '0000', data: [moved] });
    // Checking again replaces the rows and the balance but keeps the transfer marked unknown, so
    // its text remains with the new figure.
    await sheet.doCheckAgain();
    expect(sheet.transferDatas).toEqual([moved]);
    expect(sheet.unknownText).toMatch(/Saldo sekarang Rp 47\.000\./);
  });
});

describe('Enter while the transfer text is shown', () => {
  it('sends nothing: "Lanjut" is not offered', async () => {
    const { sheet, transfers } = await confirming();
    // Confirm makes this call return before the form check, so the inquiry from `confirming` stays
    // the only transfer request.
    await sheet.doBalanceTransfer();
    expect(transfers()).toHaveLength(1);
  });
});
