import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { BalanceTransferModalCtrl } from './balance-transfer-modal-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
const MOVEMENT = { waktu: '2026-06-14 09:30:05', produk: 'TOPUP BCA', jml: 50000, saldo: 50000 };
const SENT = { response_code: '0000', response_message: 'Transfer berhasil.' };
const DESCRIBED = { response_code: '0000', response_message: 'Transfer Rp 1.500 ke Warung Teman.' };
const LIST = { response_code: '0000', data: [MOVEMENT] };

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
  sheet.email = 'teman@contoh.id';
  sheet.amount = '1500';
  sheet.description = 'titip';
  http.reply(DESCRIBED);
  await sheet.doBalanceTransfer();
  expect(sheet.confirming).toBe(true);
  return opened;
}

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
    expect([ports.notices.notices, http.requests.length]).toEqual([['Harap Lengkapi Data.'], 1]);
  });

  it('shows the described transfer with "Konfirmasi" on an accepted inquiry', async () => {
    const { sheet, transfers, ports } = await confirming();
    expect(transfers()).toEqual([ASKED]);
    expect(sheet.transfer.result).toBe('Transfer Rp 1.500 ke Warung Teman.');
    expect(ports.notices.notices).toEqual([]);
  });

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
    await sheet.doConfirmBalanceTransfer();
    expect(transfers()).toHaveLength(1);
  });

  it('stays in Entry when a field changed while the inquiry was on its way', async () => {
    const { sheet, http } = await openSheet();
    sheet.email = 'teman@contoh.id';
    sheet.amount = '1500';
    http.reply(DESCRIBED);
    const asked = sheet.doBalanceTransfer();
    sheet.amount = '15000';
    await asked;
    expect([sheet.confirming, sheet.amount]).toEqual([false, '15.000']);
  });
});

describe('the transfer sheet, Confirm', () => {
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
      expect([sheet.confirming, 'result' in sheet.transfer]).toEqual([false, false]);
      await sheet.doConfirmBalanceTransfer();
      expect(transfers()).toEqual([ASKED]);
    },
  );

  it('stays in Confirm when a field is set to what it holds', async () => {
    const { sheet } = await confirming();
    sheet.email = 'teman@contoh.id';
    sheet.amount = '1.500';
    sheet.amount = '1500';
    sheet.description = 'titip';
    expect(sheet.confirming).toBe(true);
  });

  it('executes what the inquiry described, then empties the form and reloads the movements', async () => {
    const { sheet, http, transfers, ports } = await confirming();
    const moved = { ...MOVEMENT, produk: 'TRANSFER KE teman@contoh.id', jml: -1500 };
    http.reply(SENT);
    http.reply({ response_code: '0000', data: [moved, MOVEMENT] });
    await sheet.doConfirmBalanceTransfer();
    expect(transfers()).toEqual([ASKED, { ...ASKED, action: 'exec' }]);
    expect([sheet.transfer, sheet.email, sheet.confirming]).toEqual([{}, '', false]);
    expect(ports.notices.notices).toEqual(['Transfer berhasil.']);
    expect(sheet.transferDatas).toEqual([moved, MOVEMENT]);
    // Back in Entry: the next transfer starts with an inquiry.
    await sheet.doConfirmBalanceTransfer();
    expect(transfers()).toHaveLength(2);
  });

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

  it('keeps the card after a failed execution and reloads the movements after the notice', async () => {
    const { sheet, http, ports, root } = await confirming();
    const moved = { ...MOVEMENT, produk: 'TRANSFER KE teman@contoh.id', jml: -1500 };
    http.fail();
    http.reply({ response_code: '0000', data: [moved, MOVEMENT] });
    const order: string[] = [];
    const showAlert = root.showAlert.bind(root);
    root.showAlert = (message) => {
      order.push(`notice ${String(message)}`);
      return showAlert(message);
    };
    const report = root.request.report.bind(root.request);
    root.request.report = (record, operation) => {
      order.push(`load ${String(operation)}`);
      return report(record, operation);
    };
    await sheet.doConfirmBalanceTransfer();
    expect(order).toEqual(['notice Terjadi Kesalahan Sistem.', 'load mob_hist_saldo']);
    expect([sheet.confirming, sheet.amount, sheet.transferDatas]).toEqual([
      true,
      '1.500',
      [moved, MOVEMENT],
    ]);
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
  });
});
