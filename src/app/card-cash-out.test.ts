/*
 * Drives the card cash-out through its sheet with fake ports and checks what was sent, told,
 * stored, printed and hidden. `openSheet` prepares a signed-in production phone; a test then
 * queues HTTP replies and popup answers in the order the flow will use them, and only afterwards
 * presents a card, since the whole flow runs from that presentation. The inquiry's code picks the
 * road: "0000" asks for a confirmation and executes, "0001" asks for the PIN and authorises,
 * anything else ends the cash-out. Later groups hold replies back or replace the prompt to look at
 * states in the middle of the flow.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { NfcCashOutModalCtrl } from '@/templates/tabs/modal/nfc-cash-out/nfc-cash-out-modal-ctrl';
import { CASH_OUT_UNKNOWN_TEXT, cardReceipt } from './card-cash-out';
import { SIGNED_IN } from '@test/signed-in';

const SITI = [0x04, 0x36, 0x39, 0x12, 0xcf, 0x4f, 0x81];
const GW = '/framework/core/public/index.php/';

/** Lets every pending continuation of the cash-out run. */
async function idle() {
  // One presentation passes through several awaited steps (inquiry, listener removal, popup,
  // payout, closing notice), so a single `settle` is not relied on to reach the end.
  for (let i = 0; i < 5; i++) await settle();
}

/** A production phone with the cash-out sheet open for an amount, waiting for a card. */
async function openSheet(amount: number | string = 10000) {
  const made = await makeRoot({ settings: { STAGE: 'production' }, stored: SIGNED_IN });
  const { root, ports } = made;
  // Differs from the 60000 in the replies below, so a test can tell a stored balance from an
  // untouched one.
  root.account.balance = 50000;
  root.cashOut.amount = amount;
  root.cashOut.description = 'CASH OUT';
  let hides = 0;
  // Counts the calls instead of setting a flag, so hiding the sheet twice would be noticed.
  const sheet = new NfcCashOutModalCtrl(root, async () => void hides++);
  // In production this leaves the sheet waiting for a card, so it has to come before `present`.
  await sheet.init();
  const present = async (card = SITI) => {
    ports.nfc.present(card);
    await idle();
  };
  const sent = () =>
    ports.http.requests.map((r) => {
      // Inquiry and execution share one path and differ in `detail.action`; the authorisation has
      // no action and is named by its `tipe_request`. A request with neither, such as the balance
      // query, ends in the word "undefined".
      const body = JSON.parse(r.body as string) as Record<string, Record<string, unknown>>;
      return `${r.url.slice(GW.length)} ${String(body.detail?.action ?? body.tipe_request)}`;
    });
  return { ...made, sheet, present, sent, hides: () => hides };
}

const INQ = 'REQUEST/act/PROCESS/menu_cash_out_nfc/MOBILE inq';
const EXEC = 'REQUEST/act/PROCESS/menu_cash_out_nfc/MOBILE exec';
const AUTH = 'OTORISASI/act/validasi/undefined/MOBILE cash_out_pin';
const ASKS_CONFIRM = { response_code: '0000', response_message: 'Cash out Rp 10.000. Lanjutkan?' };
const ASKS_PIN = { response_code: '0001', response_message: 'Memerlukan PIN kartu.' };
const PAID = { response_code: '0000', response_message: 'Berhasil.', saldo: 60000 };
/**
 * The PIN road prints a receipt, which takes the holder's name from `nama`.
 */
const AUTHORISED = { ...PAID, nama: 'AGUS SETIAWAN' };

describe('a payout whose reply never came', () => {
  // The trailing "undefined" comes from `sent`: this request and the next carry neither an action
  // nor a `tipe_request`.
  const BALANCE = 'REQUEST/act/PROCESS/menu_cek_saldo/MOBILE undefined';
  const MOVEMENTS = 'REQUEST/act/REPORT/mob_hist_saldo/MOBILE undefined';
  const READ = { response_code: '0000', saldo: 60000 };
  const LISTED = {
    response_code: '0000',
    data: [{ waktu: '2026-01-20 10:15:00', produk: 'CASH OUT 04363912cf4f81', jml: 10000 }],
  };
  type Road = [string, (p: Awaited<ReturnType<typeof openSheet>>) => void, string];
  // Queues the inquiry's reply and the popup's answer, but not the payout's reply: the test adds
  // that next, so it falls to the execution.
  const confirmed: Road[1] = (p) => {
    p.ports.http.reply(ASKS_CONFIRM);
    p.ports.notices.answerConfirm(true);
  };
  const authorised: Road[1] = (p) => {
    p.ports.http.reply(ASKS_PIN);
    p.ports.notices.answerPrompt('654321');
  };

  // No reply, a reply that is no JSON and JSON without a code must all count as unknown. Reading
  // one of them as a refusal would empty the amount and invite a second payout for the same card.
  it.each<[string, Road[1], (p: Awaited<ReturnType<typeof openSheet>>) => void, string]>([
    ['an execution with no reply', confirmed, (p) => p.ports.http.fail(), EXEC],
    [
      'an execution answered by no JSON',
      confirmed,
      (p) => p.ports.http.reply('<html>502</html>'),
      EXEC,
    ],
    [
      'an execution answered without a code',
      confirmed,
      (p) => p.ports.http.reply({ response_message: 'Berhasil?' }),
      EXEC,
    ],
    ['an authorisation with no reply', authorised, (p) => p.ports.http.fail(), AUTH],
  ])(
    '%s: told as unknown, the card no longer asked for, the balance and movements shown',
    async (_case, popups, payout, sent) => {
      const p = await openSheet();
      popups(p);
      payout(p);
      // These two follow the payout's reply in the queue because `checkMoney` reads the balance
      // first and the movements after it.
      p.ports.http.reply(READ);
      p.ports.http.reply(LISTED);
      await p.present();
      expect(p.sent()).toEqual([INQ, sent, BALANCE, MOVEMENTS]);
      // The single notice is that of the unknown outcome; the reads behind it are quiet.
      expect(p.ports.notices.notices).toEqual([CASH_OUT_UNKNOWN_TEXT]);
      // The balance read again is stored, while the amount stays and the sheet is not hidden,
      // because an unknown payout returns before the closing steps.
      expect([p.root.account.balance, p.root.cashOut.amount, p.hides()]).toEqual([60000, 10000, 0]);
      expect(p.sheet.unknownText).toBe(
        'Hasil cash out Rp 10.000 dari kartu 04363912cf4f81 belum diketahui. Saldo sekarang ' +
          'Rp 60.000. Cash out yang sudah dibayar tercatat di mutasi saldo di bawah.',
      );
      // The unsettled cash-out is kept on the root, outside the sheet, together with the balance
      // and movements that can settle it.
      expect(p.root.cashOut.unsettled).toEqual({
        cardId: '04363912cf4f81',
        amount: 10000,
        check: { balance: 60000, movements: LISTED.data },
      });
      expect(p.ports.bluetoothSerial.written).toEqual([]);
      // Presented again, the card starts nothing.
      await p.present();
      // Still the same four requests: the stage is now "unknown", and `present` returns at once
      // unless it is "waiting".
      expect(p.sent()).toHaveLength(4);
    },
  );

  // When the balance fails, `checkMoney` stops before the movements, so one failure is enough.
  // When the movements fail, the balance has been read but the check is still undefined, which
  // gives the same text.
  it.each<[string, (p: Awaited<ReturnType<typeof openSheet>>) => void]>([
    ['the balance', (p) => p.ports.http.fail()],
    [
      'the movements',
      (p) => {
        p.ports.http.reply(READ);
        p.ports.http.fail();
      },
    ],
  ])(
    'says so, with no second notice, when %s cannot be read; "Periksa Lagi" reads again',
    async (_case, unread) => {
      const p = await openSheet();
      confirmed(p);
      // This failure belongs to the execution; those queued by `unread` belong to the reads after
      // it.
      p.ports.http.fail();
      unread(p);
      await p.present();
      expect(p.ports.notices.notices).toEqual([CASH_OUT_UNKNOWN_TEXT]);
      expect(p.sheet.unknownText).toMatch(
        /belum diketahui\. Saldo dan mutasi belum terbaca; tekan Periksa Lagi sebelum mengulang\.$/,
      );
      // The agent asked for this read, so it is not quiet: its failure adds a notice, unlike the
      // automatic read before it.
      p.ports.http.fail();
      await p.sheet.payment.doCheckAgain();
      expect(p.ports.notices.notices).toEqual([CASH_OUT_UNKNOWN_TEXT, 'Terjadi Kesalahan Sistem.']);
      p.ports.http.reply(READ);
      p.ports.http.reply(LISTED);
      await p.sheet.payment.doCheckAgain();
      // A later successful read replaces the failed check, and the text then names the balance.
      expect(p.sheet.unknownText).toMatch(/Saldo sekarang Rp 60\.000\./);
    },
  );
});

describe('a card cash-out, by the replies and the answers in its popups', () => {
  it('confirmed and executed: the balance as received, the notice, then amount emptied and sheet hidden', async () => {
    const p = await openSheet();
    p.ports.http.reply(ASKS_CONFIRM);
    p.ports.notices.answerConfirm(true);
    p.ports.http.reply(PAID);
    await p.present();
    expect(p.sent()).toEqual([INQ, EXEC]);
    const [confirm] = p.ports.notices.confirms;
    expect(confirm).toMatchObject({
      title: 'Input PIN',
      message: 'Cash out Rp 10.000. Lanjutkan?',
      buttons: [
        { text: 'Cancel', value: false },
        { text: 'OK', value: true, strong: true },
      ],
    });
    // The number as the backend sent it, not grouped text such as "60.000".
    expect(p.root.account.balance).toBe(60000);
    expect(p.ports.notices.notices).toEqual(['Berhasil.']);
    // Emptying the amount also blanks the sheet's `amountText`, and it happens before the sheet is
    // hidden.
    expect(p.root.cashOut.amount).toBeUndefined();
    expect(p.sheet.amountText).toBeUndefined();
    expect(p.hides()).toBe(1);
    // This road prints nothing; a receipt belongs to the PIN road.
    expect(p.ports.bluetoothSerial.written).toEqual([]);
  });

  type Outcome = {
    sent: string[];
    notices: string[];
    balance: unknown;
    amount: unknown;
    hidden: boolean;
  };
  type Case = [string, (p: Awaited<ReturnType<typeof openSheet>>) => void, Outcome];
  // A finished cash-out, paid or refused: the amount is emptied and the sheet hidden. The balance
  // stays at 50000 unless a case names the one it received.
  const ended = (sent: string[], notices: string[], balance: unknown = 50000): Outcome => ({
    sent,
    notices,
    balance,
    amount: undefined,
    hidden: true,
  });
  // A cash-out that stopped before any payout was sent: amount, balance and sheet are as
  // `openSheet` left them.
  const leftOpen = (sent: string[], notices: string[]): Outcome => ({
    sent,
    notices,
    balance: 50000,
    amount: 10000,
    hidden: false,
  });
  it.each<Case>([
    [
      '"0000", execution refused: its message, then the end',
      (p) => {
        // A refusal that carries a code is a known outcome, so it closes the sheet and reads no
        // balance or movements, unlike a payout without a reply.
        p.ports.http.reply(ASKS_CONFIRM);
        p.ports.notices.answerConfirm(true);
        p.ports.http.reply({ response_code: '0064', response_message: 'Tidak ada.' });
      },
      ended([INQ, EXEC], ['Tidak ada.']),
    ],
    [
      '"0000", "Cancel": nothing executed, the sheet stays with its amount',
      (p) => {
        p.ports.http.reply(ASKS_CONFIRM);
        // "Cancel" returns before the execution is sent and skips the closing steps, which is why
        // the amount survives.
        p.ports.notices.answerConfirm(false);
      },
      leftOpen([INQ], []),
    ],
    [
      '"0001", the PIN authorised, no printer connected: the notice, then "Printer not connected."',
      (p) => {
        p.ports.http.reply(ASKS_PIN);
        p.ports.notices.answerPrompt('654321');
        // No printer is connected here, so the sheet is hidden by the callback for that case,
        // after the second notice. The payout stands: the balance is already 60000.
        p.ports.http.reply(AUTHORISED);
      },
      ended([INQ, AUTH], ['Berhasil.', 'Printer not connected.'], 60000),
    ],
    [
      '"0001", "Cancel": nothing sent',
      (p) => {
        p.ports.http.reply(ASKS_PIN);
        // An undefined answer is how the prompt reports "Cancel"; no authorisation request is
        // built from it.
        p.ports.notices.answerPrompt(undefined);
      },
      leftOpen([INQ], []),
    ],
    [
      '"0001", the PIN refused: its message, then the end',
      (p) => {
        p.ports.http.reply(ASKS_PIN);
        p.ports.notices.answerPrompt('000000');
        p.ports.http.reply({ response_code: '0055', response_message: 'PIN kartu salah.' });
      },
      ended([INQ, AUTH], ['PIN kartu salah.']),
    ],
    [
      'the inquiry refused: its message, then the end',
      (p) => {
        p.ports.http.reply({ response_code: '0061', response_message: 'Melebihi limit.' });
      },
      ended([INQ], ['Melebihi limit.']),
    ],
    [
      'a reply without a code counts as a refusal',
      (p) => {
        // The message alone makes this an answer to act on; with no code to match, it takes the
        // default branch and ends like a refusal.
        p.ports.http.reply({ response_message: 'Aneh.' });
      },
      ended([INQ], ['Aneh.']),
    ],
    [
      '"0000" without a text to confirm: the failure notice, no popup, the sheet stays',
      (p) => {
        // The code passes, but the markup shows no text once rendered. The agent would be
        // confirming a payout without being told what it is, so no popup opens.
        p.ports.http.reply({ response_code: '0000', response_message: ' <br> ' });
      },
      leftOpen([INQ], ['Terjadi Kesalahan Sistem.']),
    ],
    [
      'a reply that says nothing (no code, no message): the failure notice, the sheet stays',
      (p) => {
        // An object as code and an array as message both count as absent. With neither, nothing
        // has been answered about the cash-out, so it is left as after a failed exchange.
        p.ports.http.reply({ response_code: { kode: '0000' }, response_message: ['Aneh.'] });
      },
      leftOpen([INQ], ['Terjadi Kesalahan Sistem.']),
    ],
    [
      '"0000", executed without a message: told as a success, then the end',
      (p) => {
        p.ports.http.reply(ASKS_CONFIRM);
        p.ports.notices.answerConfirm(true);
        // A missing message must not fall back to the failure notice here, since the card has been
        // paid; the success text stands in for it.
        p.ports.http.reply({ response_code: '0000', saldo: 60000 });
      },
      ended([INQ, EXEC], ['Cash Out Berhasil.'], 60000),
    ],
    [
      '"0001", authorised without a message: told as a success, then "Printer not connected."',
      (p) => {
        p.ports.http.reply(ASKS_PIN);
        p.ports.notices.answerPrompt('654321');
        p.ports.http.reply({ response_code: '0000', response_message: {}, saldo: 60000 });
      },
      ended([INQ, AUTH], ['Cash Out Berhasil.', 'Printer not connected.'], 60000),
    ],
    [
      'the inquiry exchange fails: the sheet stays with its amount',
      (p) => {
        // The inquiry pays nothing, so its failure is not an unknown payout: one failure notice,
        // and no reading of balance or movements.
        p.ports.http.fail();
      },
      leftOpen([INQ], ['Terjadi Kesalahan Sistem.']),
    ],
  ])('%s', async (_, arrange, outcome) => {
    const p = await openSheet();
    arrange(p);
    await p.present();
    expect({
      sent: p.sent(),
      notices: p.ports.notices.notices,
      balance: p.root.account.balance,
      amount: p.root.cashOut.amount,
      hidden: p.hides() === 1,
    }).toEqual(outcome);
    // Whatever the outcome, the sheet no longer listens once the inquiry has ended.
    expect(p.ports.nfc.has(p.root.nfc.tagPay)).toBe(false);
  });

  it('prints the card receipt once the PIN road has paid, then hides the sheet', async () => {
    const p = await openSheet();
    // A connected id makes the fake printer count as connected; without it the receipt is not
    // written.
    p.ports.bluetoothSerial.connectedId = 'AA';
    p.ports.http.reply(ASKS_PIN);
    p.ports.notices.answerPrompt('654321');
    p.ports.http.reply(AUTHORISED);
    await p.present();
    // The total is still Rp.10.000 although the amount is emptied before printing, because the
    // receipt is built from the order taken when the card was presented.
    expect(p.ports.bluetoothSerial.written).toEqual([
      '\n\n\n\nKARTU TOVIK\n\nNama: AGUS SETIAWAN\n\nTotal: Rp.10.000\n\n\n\n',
    ]);
    expect(p.hides()).toBe(1);
    expect(p.root.account.balance).toBe(60000);
  });

  it('leaves the sheet open and blank when the receipt cannot be written', async () => {
    const p = await openSheet();
    p.ports.bluetoothSerial.connectedId = 'AA';
    // The write fails after the payout, so the callback that hides the sheet does not run.
    p.ports.bluetoothSerial.failNext('write', 'Broken pipe');
    p.ports.http.reply(ASKS_PIN);
    p.ports.notices.answerPrompt('654321');
    p.ports.http.reply(AUTHORISED);
    await p.present();
    expect(p.ports.record.plainAlerts).toEqual(['Error printing: Broken pipe']);
    expect(p.hides()).toBe(0);
    // The amount was emptied before printing began, so a failed print does not leave it ready to
    // be paid again.
    expect(p.sheet.amountText).toBeUndefined();
    expect(p.root.account.balance).toBe(60000);
  });

  it('opens the PIN popup as a masked numeric field that takes the focus shortly after', async () => {
    const p = await openSheet();
    // No answer is queued for the prompt; the test works on the options it was opened with.
    p.ports.http.reply(ASKS_PIN);
    await p.present();
    const [prompt] = p.ports.notices.prompts;
    expect(prompt).toMatchObject({
      title: 'Input PIN',
      message: 'Harap masukkan PIN.',
      label: 'PIN',
      placeholder: 'PIN',
      inputType: 'password',
      inputmode: 'numeric',
      value: '',
      cancelText: 'Cancel',
      okText: 'OK',
    });
    // "OK" needs at least one character; the length of the PIN is otherwise left to the backend.
    expect(prompt?.accept('')).toBe(false);
    expect(prompt?.accept('1')).toBe(true);
    let focused = 0;
    prompt?.onShown?.(() => focused++);
    // The focus comes 350 ms after the popup is shown: not at 349, but one millisecond later.
    p.ports.timers.advance(349);
    expect(focused).toBe(0);
    p.ports.timers.advance(1);
    expect(focused).toBe(1);
  });
});

describe('one cash-out per card presentation', () => {
  /** HTTP whose replies the test releases one by one, so that an inquiry stays pending. */
  function heldHttp() {
    // Requests stay here in the order they were sent until the test calls their `answer`, which
    // resolves the promise the app is waiting on.
    const pending: { request: HttpRequest; answer: (body: unknown) => void }[] = [];
    const http = {
      request: (request: HttpRequest) =>
        new Promise<HttpResponse>((resolve) =>
          pending.push({
            request,
            answer: (body) => resolve({ status: 200, text: JSON.stringify(body) }),
          }),
        ),
      getBytes: () => Promise.reject(new Error('not used')),
    };
    return { http, pending };
  }

  it('ignores a card presented again, or a second card, while the inquiry is pending', async () => {
    const { http, pending } = heldHttp();
    const made = await makeRoot({ settings: { STAGE: 'production' }, stored: SIGNED_IN, http });
    made.root.cashOut.amount = 10000;
    const sheet = new NfcCashOutModalCtrl(made.root, async () => {});
    await sheet.init();

    made.ports.nfc.present(SITI);
    await idle();
    made.ports.nfc.present(SITI);
    made.ports.nfc.present([0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6]);
    await idle();
    // The listener is still registered while the inquiry is pending, so it is the stage that turns
    // away the repeated card and the second one.
    expect(pending).toHaveLength(1);

    // Queued before the inquiry is released, because the popup opens as soon as that reply is
    // handled.
    made.ports.notices.answerConfirm(true);
    pending[0]?.answer(ASKS_CONFIRM);
    await idle();
    expect(made.ports.notices.confirms).toHaveLength(1);
    // The inquiry and its one execution; the ignored presentations have left nothing behind to run
    // later.
    expect(pending).toHaveLength(2);
    pending[1]?.answer(PAID);
    await idle();

    // After the inquiry a card gets no answer, even if an event still arrives.
    sheet.payment.takeCard('04363912cf4f81');
    await idle();
    expect(pending).toHaveLength(2);
    expect(made.ports.notices.confirms).toHaveLength(1);
  });
});

describe("the card holder's PIN", () => {
  it('is emptied on "Cancel", and the next popup starts empty', async () => {
    const p = await openSheet();
    p.ports.http.reply(ASKS_PIN);
    // Stands in for an agent who types two digits and then cancels: `onInput` stores them, and
    // undefined reports the "Cancel".
    p.ports.notices.prompt = async (options) => {
      options.onInput('12');
      return undefined;
    };
    await p.present();
    // The popup takes its starting value from this field, so digits left here would appear in the
    // next one.
    expect(p.sheet.payment.pin).toBe('');
  });

  it('is emptied when it is sent and when the sheet is hidden, and never logged', async () => {
    const p = await openSheet();
    p.ports.http.reply(ASKS_PIN);
    let pinAtSend: string | undefined;
    p.ports.notices.prompt = async (options) => {
      options.onInput('654321');
      return '654321';
    };
    // Replaces the fake's reply queue and answers by URL. The pin is noted at each request, so the
    // value left at the end is the one at the authorisation.
    p.ports.http.request = async (request) => {
      pinAtSend = p.sheet.payment.pin;
      p.ports.http.requests.push(request);
      return {
        status: 200,
        text: JSON.stringify(request.url.includes('OTORISASI') ? AUTHORISED : ASKS_PIN),
      };
    };
    await p.present();
    // The field is emptied after the PIN has been copied into the request record and before that
    // record is sent.
    expect(pinAtSend).toBe('');
    expect(p.ports.record.debug.join('\n')).not.toContain('654321');

    const q = await openSheet();
    q.ports.http.reply(ASKS_PIN);
    q.ports.notices.prompt = (options) => {
      options.onInput('4321');
      // The popup never closes, so the emptying that follows a "Cancel" or a send cannot run;
      // disposing of the sheet has to do it.
      return new Promise(() => {});
    };
    await q.present();
    expect(q.sheet.payment.pin).toBe('4321');
    q.sheet.dispose();
    expect(q.sheet.payment.pin).toBe('');
  });
});

describe('the card receipt', () => {
  // The total is grouped alike for a number and for text: 10000 gives 10.000 and "1500000" gives
  // 1.500.000. A missing holder leaves the name line empty rather than printing "undefined".
  it.each<[string, unknown, number | string, string]>([
    [
      'a quick amount',
      'SITI AMINAH',
      10000,
      '\n\n\n\nKARTU TOVIK\n\nNama: SITI AMINAH\n\nTotal: Rp.10.000\n\n\n\n',
    ],
    [
      'a typed amount, and no name',
      undefined,
      '1500000',
      '\n\n\n\nKARTU TOVIK\n\nNama: \n\nTotal: Rp.1.500.000\n\n\n\n',
    ],
  ])('%s', (_, holder, amount, text) => {
    expect(cardReceipt(holder, amount)).toBe(text);
  });
});
