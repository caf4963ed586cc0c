/*
 * Drives a table of form screens through the same refusal and repair. Each case builds its screen
 * on a fresh root, submits it, and states the notice and marks that must follow; one shared test
 * at the end runs them all. The form object is kept for the whole case, so a repair acts on the
 * form that was refused. Marks are read again after the repair without a second submit, which
 * shows that they are worked out from the current fields rather than stored at the refusal.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import { FILLED_IDENTITY } from '@test/identity';
import type { FormCheck } from '@/app/form-check';
import { RegisterCtrl } from './auth/register/register-ctrl';
import { LoginCtrl } from './auth/login/login-ctrl';
import { VerifyCtrl } from './auth/verify/verify-ctrl';
import { InfoUpdateCtrl } from './auth/infoUpdate/info-update-ctrl';
import { BalanceTopupModalCtrl } from './tabs/modal/balance-topup/balance-topup-modal-ctrl';
import { BalanceTransferModalCtrl } from './tabs/modal/balance-transfer/balance-transfer-modal-ctrl';
import { PinChangeCtrl } from './tabs/account/pinChange/pin-change-ctrl';
import { ProfileEditCtrl } from './tabs/account/profileEdit/profile-edit-ctrl';
import { NfcAddCtrl } from './tabs/account/nfcAdd/nfc-add-ctrl';
import { NfcDataEditCtrl } from './tabs/account/nfcData/nfcDataEdit/nfc-data-edit-ctrl';
import { CashOutCtrl } from './tabs/home/merchant/cashOut/cash-out-ctrl';
import { TrxCtrl } from './tabs/home/trx/trx-ctrl';
import { createPendingTransaction, type PendingTransaction } from '@/app/pending-transaction';
import type { ProductCode } from '@/app/product-tables';

// Every form of the app that its check can refuse: the notice names the fault, the fields at
// fault are marked, the marks follow the form as the agent mends it, and nothing is sent.

/** A screen's form as this table drives it. */
interface Form {
  /**
   * Read only for its count of closed notices; the marks are read through `invalid`.
   */
  check: FormCheck;
  /**
   * Compared as an array, so the order of the field names matters as well as the names.
   */
  readonly invalid: readonly string[];
}

/**
 * Taken from the helper's own return type, so the cases follow it when it changes.
 */
type Made = Awaited<ReturnType<typeof makeRoot>>;

/**
 * The runner calls `open`, `send` and `mend` in that order, on one form. `notice` and `marked`
 * describe the state after `send`, `left` the state after `mend`.
 */
interface Case {
  /** The screen, its form filled as the agent left it. */
  open: (made: Made) => Form | Promise<Form>;
  /**
   * With `never` as the parameter type, each case can declare its own controller class here and in
   * `mend`. The price is that the compiler cannot match them to what `open` returns, so the
   * functions of a case must agree on the class by hand.
   */
  send: (form: never) => Promise<void>;
  notice: string;
  marked: string[];
  /** The agent mends one field; the marks that are left. */
  mend: (form: never) => void;
  /**
   * Not always a subset of `marked`: a change to the form can bring up a different fault, with
   * other fields.
   */
  left: string[];
}

/** The payment screen of a product, its fields as given. */
async function payment(made: Made, product: ProductCode, fields: Partial<PendingTransaction>) {
  // The record reaches the screen as a navigation parameter, so the move has to come before the
  // controller is made and initialised. The given fields are laid on `screen.record` after `init`,
  // so the check reads them from the record the screen then holds.
  const record = createPendingTransaction('Menu', product);
  await made.ports.navigation.go('tab.trx', { params: { product: record } });
  const screen = new TrxCtrl(made.root);
  screen.init();
  Object.assign(screen.record, fields);
  return screen;
}

const CASES: [string, Case][] = [
  [
    'a bill whose customer number is short',
    {
      open: (made) => payment(made, 'PLN', { idpel: '5123' }),
      send: (screen: TrxCtrl) => screen.doInquiry(),
      notice: 'ID Pelanggan Yang Dimasukkan Belum Lengkap.',
      marked: ['idpel'],
      // Twelve digits are enough to clear the mark that four digits raised.
      mend: (screen: TrxCtrl) => (screen.record.idpel = '512345678901'),
      left: [],
    },
  ],
  [
    'a telephone bill without its area code',
    {
      open: (made) => payment(made, 'TELKOM', { idpel: '5550123' }),
      send: (screen: TrxCtrl) => screen.doInquiry(),
      notice: 'Masukkan Terlebih Dahulu Kode Area Dan Nomor Telepon Yang Akan Ditransaksikan.',
      marked: ['areaCode'],
      // Two digits are still too few: the area code stays marked, by the next rule.
      mend: (screen: TrxCtrl) => (screen.record.areaCode = '21'),
      left: ['areaCode'],
    },
  ],
  [
    'registration with a phone number for the address',
    {
      open: ({ root }) => {
        const screen = new RegisterCtrl(root);
        // The entry is filled in, but with digits where an e-mail address is wanted, so the
        // general notice about incomplete data covers a wrong kind of value too.
        screen.setEntry('081234567890');
        return screen;
      },
      send: (screen: RegisterCtrl) => screen.doRegister(),
      notice: 'Harap Lengkapi Data.',
      marked: ['email'],
      mend: (screen: RegisterCtrl) => screen.setEntry('baru@contoh.id'),
      left: [],
    },
  ],
  [
    'the verification code left empty',
    {
      // `init` is not called, so no countdown and no SMS watch run; the check needs only the
      // shared user record.
      open: ({ root }) => new VerifyCtrl(root),
      send: (screen: VerifyCtrl) => screen.doVerify(),
      notice: 'Harap Lengkapi Data.',
      marked: ['code'],
      // The check asks only whether a code is present, so any non-empty text clears the mark.
      mend: (screen: VerifyCtrl) => (screen.user.verificationCode = '6497'),
      left: [],
    },
  ],
  [
    'profile completion with a password of letters',
    {
      open: ({ root }) => {
        const screen = new InfoUpdateCtrl(root);
        // Both entries are equal and six characters long, which leaves the letter as the one thing
        // wrong with them.
        Object.assign(screen.user, FILLED_IDENTITY, { pin: '12a456', rePin: '12a456' });
        return screen;
      },
      send: (screen: InfoUpdateCtrl) => screen.doInfoUpdate(),
      notice: 'PIN hanya boleh menggunakan angka.',
      marked: ['pin', 'rePin'],
      // This change makes the form worse on purpose. The PINs still hold a letter, yet only `nik`
      // is marked, because an empty field is reported ahead of the PIN rule.
      mend: (screen: InfoUpdateCtrl) => (screen.user.nik = ''),
      left: ['nik'],
    },
  ],
  [
    'sign-in without a password',
    {
      open: ({ root }) => new LoginCtrl(root),
      send: (screen: LoginCtrl) => screen.doLogin(),
      notice: 'Harap Lengkapi Data.',
      marked: ['password'],
      mend: (screen: LoginCtrl) => (screen.user.password = '123456'),
      left: [],
    },
  ],
  [
    'a top-up with no bank and an amount of no thousands',
    {
      open: ({ root }) => {
        const sheet = new BalanceTopupModalCtrl(root, async () => {});
        // Two faults at once: no bank, and 1500 is not a whole number of thousands. Only the
        // missing bank is marked at first; the amount comes up once the bank is chosen.
        sheet.amount = '1500';
        return sheet;
      },
      send: (sheet: BalanceTopupModalCtrl) => sheet.doBalanceTopup(),
      notice: 'Harap Lengkapi Data.',
      marked: ['bank'],
      mend: (sheet: BalanceTopupModalCtrl) => (sheet.topup.bank = 'BCA'),
      left: ['amount'],
    },
  ],
  [
    'a transfer to a phone number with no amount',
    {
      open: ({ root }) => {
        const sheet = new BalanceTransferModalCtrl(root);
        // Here both faults belong to the same rule, so one notice marks both fields, and mending
        // the address leaves the amount marked.
        sheet.email = '081234567890';
        return sheet;
      },
      send: (sheet: BalanceTransferModalCtrl) => sheet.doBalanceTransfer(),
      notice: 'Harap Lengkapi Data.',
      marked: ['email', 'amount'],
      mend: (sheet: BalanceTransferModalCtrl) => (sheet.email = 'teman@contoh.id'),
      left: ['amount'],
    },
  ],
  [
    'a transfer of 0',
    {
      open: ({ root }) => {
        const sheet = new BalanceTransferModalCtrl(root);
        sheet.email = 'teman@contoh.id';
        // The text "0" is not empty, so it gets past the completeness rule and is refused for its
        // value.
        sheet.amount = '0';
        return sheet;
      },
      send: (sheet: BalanceTransferModalCtrl) => sheet.doBalanceTransfer(),
      notice: 'Nominal Harus Lebih Dari 0.',
      marked: ['amount'],
      // 1500 is accepted for a transfer, though the top-up sheet marks the same amount.
      mend: (sheet: BalanceTransferModalCtrl) => (sheet.amount = '1500'),
      left: [],
    },
  ],
  [
    'a transfer of an amount that shows no number',
    {
      open: ({ root }) => {
        const sheet = new BalanceTransferModalCtrl(root);
        sheet.email = 'teman@contoh.id';
        // JavaScript's `Number` would read this text as 100000; the form must refuse it all the
        // same.
        sheet.amount = '1e5';
        return sheet;
      },
      send: (sheet: BalanceTransferModalCtrl) => sheet.doBalanceTransfer(),
      notice: 'Nominal Tidak Valid.',
      marked: ['amount'],
      // The mark stays on the same field but for another reason: the amount is now missing instead
      // of unreadable.
      mend: (sheet: BalanceTransferModalCtrl) => (sheet.amount = ''),
      left: ['amount'],
    },
  ],
  [
    'a password change to five digits',
    {
      open: ({ root }) => {
        const screen = new PinChangeCtrl(root);
        // Equal entries keep a mismatch out of the picture, so the length is what is refused.
        Object.assign(screen.pin, { pin: '12345', rePin: '12345' });
        return screen;
      },
      send: (screen: PinChangeCtrl) => screen.doPinChange(),
      notice: 'PIN harus 6 digit angka.',
      marked: ['pin', 'rePin'],
      // Both entries change in one step, so that they still agree when they reach six digits.
      mend: (screen: PinChangeCtrl) =>
        Object.assign(screen.pin, { pin: '123456', rePin: '123456' }),
      left: [],
    },
  ],
  [
    'a profile with no NIK and no village',
    {
      open: ({ root }) => {
        const screen = new ProfileEditCtrl(root);
        // `Object.assign` applies its sources from left to right, so the two gaps must come after
        // the filled identity. An empty string and undefined both count as missing.
        Object.assign(screen.profileUser, FILLED_IDENTITY, { nik: '', village: undefined });
        return screen;
      },
      send: (screen: ProfileEditCtrl) => screen.doProfileEdit(),
      notice: 'Harap Lengkapi Data.',
      marked: ['nik', 'village'],
      mend: (screen: ProfileEditCtrl) => (screen.profileUser.nik = '3174014407920003'),
      left: ['village'],
    },
  ],
  [
    'a card registration with two PINs',
    {
      open: ({ root }) => {
        const screen = new NfcAddCtrl(root);
        // Every field is filled and the PINs differ in the last digit alone, 1 against 2, so the
        // comparison is reached.
        Object.assign(screen.newNfc, {
          nfcId: '04a1b2c3d4e5f6',
          name: 'AGUS',
          limit: '500000',
          pin: '654321',
          rePin: '654322',
        });
        return screen;
      },
      send: (screen: NfcAddCtrl) => screen.doNfcAdd(),
      notice: 'PIN tidak sama.',
      marked: ['pin', 'rePin'],
      // The PINs still differ, but completeness is checked first, so the marks move from both PINs
      // to the emptied limit.
      mend: (screen: NfcAddCtrl) => (screen.newNfc.limit = ''),
      left: ['limit'],
    },
  ],
  [
    'a card edit with the limit emptied',
    {
      open: ({ root }) => {
        const screen = new NfcDataEditCtrl(root);
        Object.assign(screen.form, { nfc_id: '04363912cf4f81', nama: 'SITI', limit_trx: '' });
        return screen;
      },
      send: (screen: NfcDataEditCtrl) => screen.doNfcDataEdit(),
      notice: 'Harap Lengkapi Data.',
      marked: ['limit_trx'],
      mend: (screen: NfcDataEditCtrl) => (screen.form.limit_trx = '750000'),
      left: [],
    },
  ],
  [
    'a cash-out of 0',
    {
      open: ({ root }) => {
        const screen = new CashOutCtrl(root);
        screen.cashOut.amount = '0';
        return screen;
      },
      send: (screen: CashOutCtrl) => screen.nfcCashOut(),
      notice: 'Nominal Harus Lebih Dari 0.',
      marked: ['amount'],
      mend: (screen: CashOutCtrl) => (screen.cashOut.amount = '10000'),
      left: [],
    },
  ],
];

describe.each(CASES)('%s', (_name, c) => {
  it('is refused with its notice, its fields marked until mended, and nothing sent', async () => {
    // A new root for each case keeps notices, requests and the shared user record from leaking
    // into the next one.
    const made = await makeRoot({
      stored: { nohp: 'agen@contoh.id', noid: 'M0001', token: 'T', appid: 'A' },
    });
    const form = await c.open(made);
    // The form is already faulty here, but nothing may be marked before the first attempt to send
    // it.
    expect(form.invalid).toEqual([]);
    await c.send(form as never);
    // Comparing the whole list also proves that a form with several faults raises a single notice.
    expect(made.ports.notices.notices).toEqual([c.notice]);
    expect(form.invalid).toEqual(c.marked);
    // Sheets are checked along with requests, so a refused form may not open a further step
    // either.
    expect([made.ports.http.requests, made.ports.navigation.sheets]).toEqual([[], []]);
    // Once the notice has been closed, the screen is told to put the focus on the first.
    await settle();
    expect(form.check.noticesClosed).toBe(1);
    c.mend(form as never);
    expect(form.invalid).toEqual(c.left);
  });
});
