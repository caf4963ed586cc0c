/*
 * Drives the cash-out screen through nfcCashOut and reads the outcome from the shared cashOut
 * record and the recorded sheets, notices and confirmations. The tests cover the amount check, the
 * guard that lets one sheet exist at a time, and the question asked after a payout without a
 * reply. They depend on the order inside nfcCashOut: guard, amount, check, question, sheet.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import { CashOutCtrl, QUICK_AMOUNTS } from './cash-out-ctrl';

async function screen() {
  const made = await makeRoot();
  const ctrl = new CashOutCtrl(made.root);
  // init() writes the description into the root's record; the constructor only takes the
  // reference, so a test that skipped this call would find no description set here.
  ctrl.init();
  return { ...made, ctrl };
}

describe('the quick amounts', () => {
  it('pass the amount of their label, "3.500" included, in three rows of three', async () => {
    const { ctrl } = await screen();
    expect(ctrl.quickRows.map((row) => row.map((q) => q.label))).toEqual([
      ['500', '1.000', '1.500'],
      ['2.000', '2.500', '3.500'],
      ['4.000', '5.000', '10.000'],
    ]);
    for (const { label, amount } of QUICK_AMOUNTS) {
      // replace with a string pattern removes the first dot only, which is enough for labels with
      // one separator: "10.000" becomes "10000", then 10000. A label such as "1.000.000" would
      // need a different conversion.
      expect(amount).toBe(Number(label.replace('.', '')));
    }
  });
});

describe('"Lanjut" and the quick buttons', () => {
  it('names the cash-out "CASH OUT" when the screen opens', async () => {
    const { root } = await screen();
    expect(root.cashOut.description).toBe('CASH OUT');
  });

  it('refuses an empty amount without opening a sheet', async () => {
    const { ctrl, ports } = await screen();
    // The amount is still undefined here and an empty string in the second call; both count as
    // incomplete and give the same notice.
    await ctrl.nfcCashOut();
    ctrl.cashOut.amount = '';
    await ctrl.nfcCashOut();
    expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.', 'Harap Lengkapi Data.']);
    expect(ports.navigation.sheets).toEqual([]);
  });

  it.each<[string, number | undefined, string | undefined, number | string]>([
    ['"Lanjut" keeps the typed text', undefined, '75000', '75000'],
    ['a quick button sets its number', 3500, '75000', 3500],
  ])('%s and opens a new cash-out sheet', async (_, quick, typed, amount) => {
    const { ctrl, ports } = await screen();
    ctrl.cashOut.amount = typed;
    await ctrl.nfcCashOut(quick);
    expect(ctrl.cashOut.amount).toBe(amount);
    expect(ports.navigation.sheets.map((s) => s.sheet)).toEqual(['nfcCashOut']);
  });
});

describe('one cash-out sheet per press that counts', () => {
  it.each<[string, (ctrl: CashOutCtrl) => Promise<void>]>([
    ['"Lanjut"', (ctrl) => ctrl.nfcCashOut()],
    ['a quick button', (ctrl) => ctrl.nfcCashOut(5000)],
  ])(
    '%s pressed three times fast opens one sheet, and again once it is closed',
    async (_c, press) => {
      const { ctrl, ports } = await screen();
      ctrl.cashOut.amount = '10000';
      // The calls start in one go without waiting. The first raises the sheetOpen flag before its
      // first await, so the other two return at the guard. That guard stands before the amount is
      // written, which is why the late 500 must not replace the amount of the sheet being opened.
      await Promise.all([press(ctrl), press(ctrl), ctrl.nfcCashOut(500)]);
      expect(ports.navigation.sheets).toHaveLength(1);
      expect(ctrl.cashOut.amount).not.toBe(500);
      await ports.navigation.sheets[0]?.close();
      // The flag is lowered in a callback on the sheet's onClosed promise, so pending callbacks
      // must run before the next press can count.
      await settle();
      await press(ctrl);
      expect(ports.navigation.sheets).toHaveLength(2);
    },
  );

  it('opens again after a sheet that could not be opened', async () => {
    const { ctrl, ports } = await screen();
    ctrl.cashOut.amount = '10000';
    // Bound to its port because the method is kept as a bare function and put back after the
    // failure.
    const open = ports.navigation.openSheet.bind(ports.navigation);
    ports.navigation.openSheet = () => Promise.reject(new Error('no sheet'));
    // The error reaches the caller, and the finally block, finding no sheet, lowers the flag at
    // once. Without that, the screen would ignore later presses.
    await expect(ctrl.nfcCashOut()).rejects.toThrow('no sheet');
    ports.navigation.openSheet = open;
    await ctrl.nfcCashOut();
    expect(ports.navigation.sheets).toHaveLength(1);
  });
});

describe('after a cash-out whose payout got no reply', () => {
  async function unsettled() {
    const made = await screen();
    made.ctrl.cashOut.amount = 10000;
    // Set by hand in place of a payout without a reply; card and amount reappear in the question,
    // 10000 as "Rp 10.000".
    made.ctrl.cashOut.unsettled = { cardId: '04363912cf4f81', amount: 10000 };
    return made;
  }

  it('asks before a new cash-out, telling that the card may have been paid; "Batal" opens nothing', async () => {
    const { ctrl, ports } = await unsettled();
    await ctrl.nfcCashOut();
    expect(ports.notices.confirms[0]?.message).toBe(
      'Cash out Rp 10.000 dari kartu 04363912cf4f81 sebelumnya belum diketahui hasilnya dan ' +
        'kartu mungkin sudah dibayar. Periksa saldo dan mutasi dulu. Tetap buat cash out baru?',
    );
    expect(ports.navigation.sheets).toEqual([]);
    // A refusal keeps the record, so the next press asks again.
    expect(ctrl.cashOut.unsettled).toBeDefined();
  });

  it('opens the sheet once the agent goes on, and asks no more', async () => {
    const { ctrl, ports } = await unsettled();
    ports.notices.answerConfirm(true);
    await ctrl.nfcCashOut();
    await ports.navigation.sheets[0]?.close();
    await settle();
    await ctrl.nfcCashOut();
    // Two sheets but one question: going on clears the unsettled record before the first sheet
    // opens.
    expect([ports.notices.confirms.length, ports.navigation.sheets.length]).toEqual([1, 2]);
  });
});
