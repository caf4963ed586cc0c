/*
 * Checks what moves a member's balance and what must leave it alone: bill payments, transfers,
 * card cash-outs and top-up tickets. Every test signs in on a freshly reset sandbox, so the
 * amounts follow from the seeded balances, 50000 for the demo member and 25000 for the friend.
 * After an operation the tests read the balance, the movements or the tickets back with separate
 * requests, so a reply that claims more than was recorded is caught.
 */
import { describe, expect, it } from 'vitest';
import { FRIEND, useSandbox, type Credentials, type Reply } from './test-helpers';

const box = await useSandbox();

/**
 * The cast checks nothing at run time: a reply without saldo gives undefined, and the comparison
 * in the test then fails.
 */
const balance = async (who: Credentials) =>
  (await box.member('proc', 'menu_cek_saldo', who)).saldo as number;
const movements = async (who: Credentials) =>
  (await box.member('report', 'mob_hist_saldo', who)).data as {
    waktu: string;
    produk: string;
    /**
     * The signed change: positive in, negative out.
     */
    jml: number;
    saldo: number;
  }[];
const transfer = (who: Credentials, detail: Record<string, unknown>) =>
  box.member('proc', 'menu_transfer_saldo', who, { detail });

describe('the ledger', () => {
  it('gives every movement with the balance after it, newest first, ending at the balance', async () => {
    const who = await box.signIn();
    const rows = await movements(who);
    expect(rows[0]).toEqual({
      waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      produk: expect.any(String),
      jml: expect.any(Number),
      saldo: 50000,
    });
    // Read from the oldest: each balance is the one before it plus the movement.
    const oldest = [...rows].reverse();
    // The oldest row has no predecessor and counts from 0, so the seeded ledger has to begin with
    // the movement that opened the balance.
    oldest.forEach((row, i) => expect(row.saldo).toBe((oldest[i - 1]?.saldo ?? 0) + row.jml));
    // The times have a fixed width from year to second, so sorting them as text sorts them by
    // time. Rows with equal times pass in either order.
    expect(rows.map((row) => row.waktu)).toEqual(
      rows
        .map((row) => row.waktu)
        .sort()
        .reverse(),
    );
  });

  it('takes a payment, a transfer and a card cash-out once each, and the balance agrees', async () => {
    const who = await box.signIn();
    // Counted before anything is sent, so the test does not depend on how many movements the seed
    // holds.
    const before = (await movements(who)).length;

    // The client picks the trace id; a string keeps its leading zeros. The payment must repeat it
    // together with the reference from the inquiry's reply.
    const trace = '0012345678';
    const inq = (await box.postJson(`TRXINQUIRY/act/PLN/POSTPAID/512345678901/${trace}/MOBILE`, {
      detail: { admin_bank: 3000 },
      ...who,
    })) as Reply;
    const paid = (await box.postJson(
      `TRXPAYMENT/act/${trace}/${String(inq.reff)}/MOBILE`,
      who,
    )) as Reply;
    // The bill takes 18000: 50000 - 18000 = 32000.
    expect(paid).toMatchObject({ response_code: '0000', saldo: 32000 });
    // The same payment sent again is answered, not charged.
    await box.postJson(`TRXPAYMENT/act/${trace}/${String(inq.reff)}/MOBILE`, who);

    const sent = { nohp_email: FRIEND.nohp, nominal: 2000, keterangan: 'titip' };
    expect(await transfer(who, { action: 'exec', ...sent })).toMatchObject({
      response_code: '0000',
    });

    // The alias is the id of a seeded card. The PIN stays empty, which works because this amount
    // is not above the card's PIN threshold.
    const card = { alias: '04363912cf4f81', passw: '', nominal: 10000, keterangan: 'CASH OUT' };
    const cashOut = (action: string) =>
      box.member('proc', 'menu_cash_out_nfc', who, { detail: { ...card, action } });
    expect(await cashOut('inq')).toMatchObject({ response_code: '0000' });
    // A cash-out raises the member's balance, as the amount moves from the card to the member:
    // 32000 less the transfer of 2000 is 30000, plus 10000 is 40000.
    expect(await cashOut('exec')).toMatchObject({ response_code: '0000', saldo: 40000 });
    // One inquiry pays once.
    expect(await cashOut('exec')).toMatchObject({ response_code: '0064' });

    const rows = await movements(who);
    expect(rows.slice(0, 3).map(({ produk, jml, saldo }) => ({ produk, jml, saldo }))).toEqual([
      { produk: 'CASH OUT 04363912cf4f81 SITI AMINAH', jml: 10000, saldo: 40000 },
      { produk: 'TRANSFER KE teman@contoh.id', jml: -2000, saldo: 30000 },
      { produk: 'PLN POSTPAID 512345678901', jml: -18000, saldo: 32000 },
    ]);
    // Three new rows for five attempts: the repeated payment and the second cash-out must not
    // leave a movement behind.
    expect(rows).toHaveLength(before + 3);
    expect(await balance(who)).toBe(40000);
    expect(await box.member('proc', 'menu_cek_saldo', who)).toEqual({
      response_code: '0000',
      response_message: 'Saldo Anda Rp 40.000',
      saldo: 40000,
    });
  });
});

describe('top-up tickets', () => {
  const tickets = async (who: Credentials) =>
    (await box.member('report', 'mob_hist_ticket', who)).data;
  const request = (who: Credentials, detail: Record<string, unknown>) =>
    box.member('log', 'log_konfirmasi_tiket_add', who, { detail });

  it('lists the seeded tickets in each state, newest first', async () => {
    const rows = await tickets(await box.signIn());
    // Status "2" is passed on as it stands, though it is none of the waiting, done or ignored
    // states. If data were missing, the optional call would give undefined and fail the
    // comparison.
    expect(rows?.map(({ bank, nominal, status }) => ({ bank, nominal, status }))).toEqual([
      { bank: 'MANDIRI', nominal: 50000, status: '0' },
      { bank: 'BCA', nominal: 75000, status: '2' },
      { bank: 'MANDIRI', nominal: 25000, status: '-1' },
      { bank: 'BCA', nominal: 100000, status: '1' },
    ]);
  });

  it('accepts a request as a waiting ticket on top of the list, moving no balance', async () => {
    const who = await box.signIn();
    expect(await request(who, { tujuan: 'BCA', nominal: 150000 })).toEqual({
      response_code: '0000',
      response_message:
        'Tiket top up Rp 150.000 ke BCA diterima. Silakan transfer sesuai nominal tiket; ' +
        'saldo bertambah setelah transfer diterima.',
    });
    // The bank is sent as tujuan but listed as bank.
    expect((await tickets(who))?.[0]).toMatchObject({ bank: 'BCA', nominal: 150000, status: '0' });
    expect(await balance(who)).toBe(50000);
  });

  // A missing or null field is refused like a wrong one. 1500 is a positive amount and fails only
  // on the multiple of 1000.
  it.each([
    ['an unknown bank', { tujuan: 'BRI', nominal: 10000 }, 'Bank tujuan tidak dikenal.'],
    ['no bank', { nominal: 10000 }, 'Bank tujuan tidak dikenal.'],
    ['a nominal of 0', { tujuan: 'BCA', nominal: 0 }, 'Nominal tidak valid.'],
    ['no nominal', { tujuan: 'BCA', nominal: null }, 'Nominal tidak valid.'],
    ['1500', { tujuan: 'MANDIRI', nominal: 1500 }, 'Nominal harus kelipatan 1.000.'],
  ])('refuses %s and adds no ticket', async (_case, detail, message) => {
    const who = await box.signIn();
    expect(await request(who, detail)).toMatchObject({ response_message: message });
    // Four is the number of seeded tickets.
    expect(await tickets(who)).toHaveLength(4);
  });
});

describe('menu_transfer_saldo', () => {
  // 1500 is accepted here: the multiple of 1000 is a rule for tickets, not for transfers.
  const to = { nohp_email: FRIEND.nohp, nominal: 1500 };

  it('describes the transfer at inquiry without moving anything', async () => {
    const who = await box.signIn();
    expect(await transfer(who, { action: 'inq', ...to })).toEqual({
      response_code: '0000',
      response_message:
        'Transfer Rp 1.500 ke Warung Teman (teman@contoh.id). Tekan Konfirmasi untuk melanjutkan.',
    });
    expect(await balance(who)).toBe(50000);
  });

  it('moves the amount at execution and records it on both sides', async () => {
    const who = await box.signIn();
    expect(await transfer(who, { action: 'exec', ...to, keterangan: '' })).toEqual({
      response_code: '0000',
      response_message: 'Transfer Rp 1.500 ke Warung Teman (teman@contoh.id) berhasil.',
    });
    // 50000 - 1500 = 48500, and below, the friend's 25000 + 1500 = 26500.
    expect(await balance(who)).toBe(48500);
    // Opening a session ends only earlier ones of the same member, so the sender stays signed in.
    const friend = await box.signIn(FRIEND);
    expect(await balance(friend)).toBe(26500);
    expect((await movements(friend))[0]).toMatchObject({
      produk: 'TRANSFER DARI agen@contoh.id',
      jml: 1500,
      saldo: 26500,
    });
  });

  // Each case overrides one field of a valid transfer. An undefined address is left out of the
  // JSON altogether, while a null amount is sent as null. 50001 is one rupiah more than the
  // balance.
  it.each([
    [
      'an unknown address',
      { nohp_email: 'siapa@contoh.id' },
      'Email tujuan siapa@contoh.id tidak terdaftar.',
    ],
    ['no address', { nohp_email: undefined }, 'Email tujuan harus diisi.'],
    ['the own address', { nohp_email: 'agen@contoh.id' }, 'Tidak dapat transfer ke akun sendiri.'],
    ['no amount', { nominal: null }, 'Nominal tidak valid.'],
    ['a negative amount', { nominal: -1000 }, 'Nominal tidak valid.'],
    ['more than the balance', { nominal: 50001 }, 'Saldo Anda tidak mencukupi.'],
  ])('refuses %s at inquiry and at execution', async (_case, change, message) => {
    const who = await box.signIn();
    // The execution is sent even though the inquiry was refused, so it has to make the same checks
    // itself.
    for (const action of ['inq', 'exec']) {
      const reply = await transfer(who, { action, ...to, ...change });
      expect(reply.response_message).toBe(message);
      expect(reply.response_code).not.toBe('0000');
    }
    expect(await balance(who)).toBe(50000);
  });

  it('refuses an unknown action', async () => {
    // The recipient and amount are valid, so the action alone causes the refusal.
    const reply = await transfer(await box.signIn(), { action: 'batal', ...to });
    expect(reply).toEqual({ response_code: '0014', response_message: 'Aksi tidak dikenal.' });
  });
});
