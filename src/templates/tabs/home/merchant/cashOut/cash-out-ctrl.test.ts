import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { CashOutCtrl, QUICK_AMOUNTS } from './cash-out-ctrl';

async function screen() {
  const made = await makeRoot();
  const ctrl = new CashOutCtrl(made.root);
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
