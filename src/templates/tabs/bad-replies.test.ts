/*
 * Crosses a table of screen operations with a table of broken replies, over real HTTP to a
 * loopback server whose replies are queued. A row opens its screen, the test snapshots its state,
 * queues the fault between the row's `before` and `after` replies, runs the action and compares.
 * The same rows then run with the network port switched off, and some of them, looked up by name,
 * with success replies that carry no usable message. Queue order ties a reply to its exchange, so
 * a row has to queue replies in the order its controller sends requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { makeRoot, settle } from '@test/make-root';
import { RecordingServer } from '@test/recording-server';
import { FILLED_IDENTITY } from '@test/identity';
import { FetchHttp } from '@/platform/common/fetch-http';
import type { HttpPort } from '@/platform/ports';
import { HomeCtrl } from './home/home-ctrl';
import { CASH_OUT_UNKNOWN_TEXT } from '@/app/card-cash-out';
import { OFFLINE_TEXT } from '@/app/request-service';
import {
  BalanceTopupModalCtrl,
  TOPUP_UNKNOWN_TEXT,
} from './modal/balance-topup/balance-topup-modal-ctrl';
import {
  BalanceTransferModalCtrl,
  TRANSFER_UNKNOWN_TEXT,
} from './modal/balance-transfer/balance-transfer-modal-ctrl';
import { TrxRecapCtrl } from './history/trxRecap/trx-recap-ctrl';
import { TrxDataCtrl } from './history/trxData/trx-data-ctrl';
import { InboxCtrl } from './inbox/inbox-ctrl';
import { InboxDetailCtrl } from './inbox/inboxDetail/inbox-detail-ctrl';
import { AccountCtrl } from './account/account-ctrl';
import { PIN_UNKNOWN_TEXT, PinChangeCtrl } from './account/pinChange/pin-change-ctrl';
import { ProfileEditCtrl } from './account/profileEdit/profile-edit-ctrl';
import { NfcDataCtrl } from './account/nfcData/nfc-data-ctrl';
import { NfcDataEditCtrl } from './account/nfcData/nfcDataEdit/nfc-data-edit-ctrl';
import { NfcAddCtrl } from './account/nfcAdd/nfc-add-ctrl';
import { NfcCashOutModalCtrl } from './modal/nfc-cash-out/nfc-cash-out-modal-ctrl';

// Every operation of the wallet, history, inbox, account and card screens, met by each way a
// reply goes wrong: each ends with one notice (the failure notice, or, where money or a
// password may have moved, the notice that the outcome is unknown), the busy overlay gone,
// the screen as it was with everything typed, and nothing told as done.

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
/**
 * Expected in the fault tests for a row without `noReply`, where a failure leaves no doubt about
 * what happened.
 */
const FAILURE = 'Terjadi Kesalahan Sistem.';
const LIST = { response_code: '0000', data: [] };
/** The balance read again after a money operation whose outcome is unknown: unchanged. */
const BALANCE = { response_code: '0000', saldo: 50000 };
const SITI_ID = '04363912cf4f81';
/** A reply whose every field the app reads holds a value of another type than it reads. */
const OF_ANOTHER_TYPE = {
  response_code: { kode: '0000' },
  response_message: { teks: 'Berhasil.' },
  status: ['SUKSESLOGOUT'],
  message: { teks: 'Berhasil.' },
  data: { baris: [] },
  saldo: { nilai: 90000 },
  nama: ['SITI'],
};

/**
 * Replaced before each test. The closures in the tables below read this variable when they run,
 * not when the tables are built, so they reach the current test's server.
 */
let server: RecordingServer;
/** Requests held without an answer, let go after each test. */
const unanswered: ServerResponse[] = [];
// A new server per test keeps recorded requests and unused queued replies from reaching the next
// test.
beforeEach(async () => {
  server = new RecordingServer();
  await server.start();
});
afterEach(async () => {
  // `splice(0)` hands over the held responses and empties the array in one step. They are
  // destroyed before the stop, because a Node HTTP server does not finish closing while a
  // connection with a pending response is open.
  for (const response of unanswered.splice(0)) response.destroy();
  await server.stop();
});

/**
 * A name for the test title and a function that queues the bad reply; it has to be called before
 * the request it is meant for.
 */
type Fault = [string, () => void];
/**
 * The status 500 case carries a body that reads as a success, for sign-out too, so a client that
 * looked at the body and not at the status would fail the test.
 */
const FAULTS: Fault[] = [
  ['status 500', () => server.json({ response_code: '0000', status: 'SUKSESLOGOUT' }, 500)],
  ['a dropped connection', () => server.next((_req, res) => res.socket?.destroy())],
  ['no answer at all', () => server.next((_req, res) => void unanswered.push(res))],
  [
    'a body that is no JSON',
    () =>
      server.next((_req, res) => {
        // The status is 200, so the failure shows only once the body is parsed as JSON.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html><body>502 Bad Gateway</body></html>');
      }),
  ],
  ['a reply with its fields missing', () => server.json({})],
  ['a reply with fields of another type', () => server.json(OF_ANOTHER_TYPE)],
];

/**
 * The app's HTTP client on loopback, with a deadline of a fraction of a second in place of
 * the gateway's minute, so that a request never answered fails within the test.
 */
function loopbackHttp(): HttpPort {
  const http = new FetchHttp();
  return {
    // `timeoutMs` stands after the spread, so 250 ms wins over a deadline that the request brings
    // along.
    request: (request) => http.request({ ...request, timeoutMs: 250 }),
    getBytes: (request) => http.getBytes({ ...request, timeoutMs: 250 }),
  };
}

/**
 * Builds the app root with stored credentials and the real HTTP client. What the app does
 * elsewhere is read back through `made.ports`: notices, navigation moves, the overlay. `settings`
 * is spread last, so a caller can override `BACKEND`.
 */
async function signedIn(settings = {}) {
  return makeRoot({
    stored: STORED,
    settings: { BACKEND: server.base, ...settings },
    http: loopbackHttp(),
  });
}
type Made = Awaited<ReturnType<typeof signedIn>>;

/** Lets the continuations of an exchange run, for operations that the agent starts and leaves. */
async function idle() {
  // A continuation can start another one, so a single round may stop halfway along a chain. Five
  // is a fixed number of rounds, not a wait for a condition; a longer chain would need more.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * The tests call `open`, take `state`, queue the replies, call `run` and take `state` again.
 * `state` has to return data that `structuredClone` accepts, so no functions or controllers in it.
 * Exchanges made inside `open` are answered there and do not belong in `before`.
 */
interface Operation<S> {
  /** The screen, open, with what the agent typed, its own earlier exchanges answered well. */
  open(made: Made): Promise<S>;
  /** The agent's action whose exchange goes wrong; replies to exchanges before it are queued. */
  run(screen: S, made: Made): Promise<void>;
  /** What the screen shows and holds: the same after the failure as before it. */
  state(screen: S, made: Made): unknown;
  /** Answers the exchanges of the action that come before the one that goes wrong. */
  before?: unknown[];
  /** Answers the exchanges that follow a failed one (the list shown again, say). */
  after?: unknown[];
  /** The one notice, where the request may have been carried out: its outcome is unknown. */
  noReply?: string;
}

/** One operation's row of the table, its screen's type checked. */
const operation = <S>(name: string, op: Operation<S>): [string, Operation<unknown>] => [
  name,
  op as Operation<unknown>,
];

/**
 * The tests compare this count before and after the action, so moves made while opening the screen
 * do no harm; an equal count means that the agent was left where they were.
 */
const moves = (made: Made) => made.ports.navigation.moves.length;

/**
 * The reply is queued before `init`, which uses it up, so the next reply queued belongs to the
 * inquiry. The fields are typed after the load.
 */
const transferTyped = async (made: Made) => {
  server.json(LIST);
  const sheet = new BalanceTransferModalCtrl(made.root);
  await sheet.init();
  sheet.email = 'teman@contoh.id';
  sheet.amount = '1500';
  sheet.description = 'titip';
  return sheet;
};
/**
 * `confirming` and `result` tell which step the transfer has reached: a failed inquiry must not
 * advance it, and a failed execution must not end it. The success table uses the same function to
 * see the fields emptied.
 */
const transferState = (sheet: BalanceTransferModalCtrl) => ({
  email: sheet.email,
  amount: sheet.amount,
  description: sheet.description,
  confirming: sheet.confirming,
  result: sheet.transfer.result,
});

/**
 * Sets the balance and the amount on the root, where the cash-out keeps them, before the sheet is
 * created. `hidden` is returned as a function because a plain number would be copied at return and
 * stay 0, whatever the sheet's hide callback counted later.
 */
const cashOutSheet = async (made: Made) => {
  const { root } = made;
  root.account.balance = 50000;
  root.cashOut.amount = '10000';
  root.cashOut.description = 'CASH OUT';
  let hidden = 0;
  const sheet = new NfcCashOutModalCtrl(root, async () => void hidden++);
  await sheet.init();
  return { sheet, hidden: () => hidden };
};
type CashOutSheet = Awaited<ReturnType<typeof cashOutSheet>>;
/** The customer's card held to the sheet: its cash-out, to its end. */
const presentCard = (screen: CashOutSheet) => screen.sheet.payment.present(SITI_ID);
/**
 * The balance is part of the state. `BALANCE` answers 50000, the same figure `cashOutSheet` sets,
 * so reading it again after an unknown outcome leaves the state equal.
 */
const cashOutState = (screen: CashOutSheet, made: Made) => ({
  amount: made.root.cashOut.amount,
  balance: made.root.account.balance,
  hidden: screen.hidden(),
});
/**
 * Answers the inquiry. Together with a confirmation answered yes beforehand, it takes the cash-out
 * on to its execution, which is the exchange that then goes wrong.
 */
const ASKS_CONFIRM = { response_code: '0000', response_message: 'Cash out Rp 10.000 SITI.' };

/**
 * A new object per call, because a successful edit writes the new name into the row it was given.
 * A shared constant would carry "SITI AMINAH" into later tests.
 */
const card = () => ({ id: '7', nfc_id: '04363912cf4f81', nama: 'SITI', limit_trx: '500000' });

/**
 * The names are keys as well as titles: the success table finds its operation here by exact name.
 */
const OPERATIONS: [string, Operation<unknown>][] = [
  operation('the balance refresh', {
    // Starts from a known figure, so a reply without `saldo`, or with an object in its place,
    // would be noticed if it overwrote the balance.
    open: async ({ root }) => {
      root.account.balance = 50000;
      return new HomeCtrl(root);
    },
    run: (home) => home.doBalanceRefresh(),
    state: (_home, { root }) => root.account.balance,
  }),
  operation('the top-up tickets', {
    // Loading the tickets is itself the exchange under test, so `open` queues no reply and leaves
    // `init` to `run`.
    open: async ({ root }) => new BalanceTopupModalCtrl(root, async () => {}),
    run: (sheet) => sheet.init(),
    state: (sheet) => sheet.topupDatas,
  }),
  operation('a top-up request', {
    // The ticket list is answered and loaded first; otherwise `init` would use up the fault meant
    // for the request.
    open: async ({ root }) => {
      server.json(LIST);
      const sheet = new BalanceTopupModalCtrl(root, async () => {});
      await sheet.init();
      sheet.topup.bank = 'BCA';
      sheet.amount = '150000';
      return sheet;
    },
    run: (sheet) => sheet.doBalanceTopup(),
    // The spread copies the fields of `topup`, and `accepted` is added so that a request with an
    // unknown outcome cannot pass as taken.
    state: (sheet) => ({ ...sheet.topup, accepted: sheet.accepted }),
    // The tickets are read again: they tell whether the request was taken.
    after: [LIST],
    noReply: TOPUP_UNKNOWN_TEXT,
  }),
  operation('the balance movements', {
    open: async ({ root }) => new BalanceTransferModalCtrl(root),
    run: (sheet) => sheet.init(),
    state: (sheet) => sheet.transferDatas,
  }),
  operation('a transfer inquiry', {
    open: transferTyped,
    run: (sheet) => sheet.doBalanceTransfer(),
    state: transferState,
  }),
  operation('a transfer execution', {
    // The inquiry is carried out here and answered well, so the sheet already waits for
    // confirmation when the state is taken. That is why the row has no `before`: the execution is
    // the first exchange of `run`.
    open: async (made) => {
      const sheet = await transferTyped(made);
      server.json({ response_code: '0000', response_message: 'Transfer Rp 1.500 ke Teman.' });
      await sheet.doBalanceTransfer();
      return sheet;
    },
    run: (sheet) => sheet.doConfirmBalanceTransfer(),
    state: transferState,
    // The balance and the movements are read again: they tell whether it went through.
    after: [BALANCE, LIST],
    noReply: TRANSFER_UNKNOWN_TEXT,
  }),
  operation('the monthly recap', {
    // The injected clock stands in June, as months count from 0. March is chosen after the load,
    // so the state shows both that the choice survives the failure and that the rows stay as they
    // were.
    open: async ({ root }) => {
      server.json(LIST);
      const recap = new TrxRecapCtrl(root, () => new Date(2026, 5, 14));
      await recap.init();
      recap.chooseMonth('03');
      return recap;
    },
    run: (recap) => recap.filter(),
    state: (recap) => ({ rows: recap.trxRecaps, month: recap.selection.monthSelected }),
  }),
  operation('a search of the last transactions', {
    open: async ({ root }) => {
      server.json(LIST);
      const list = new TrxDataCtrl(root);
      await list.init();
      list.keyword = 'PLN';
      return list;
    },
    run: (list) => list.search(),
    state: (list) => ({ rows: list.trxDatas, keyword: list.keyword }),
  }),
  operation('the inbox', {
    open: async ({ root }) => new InboxCtrl(root),
    run: (inbox) => inbox.init(),
    state: (inbox) => inbox.inboxes,
  }),
  operation('deleting a message', {
    // The detail screen takes its message from the parameters of the current route, so the move
    // has to come before the controller is created. It is made before the snapshot and does not
    // count as a reaction to the failure.
    open: async ({ root, ports }) => {
      const message = { id: '104', waktu: '2026-06-14 09:30:05', msg: 'Pemeliharaan.' };
      await ports.navigation.go('tab.inboxDetail', { params: { inbox: message } });
      return new InboxDetailCtrl(root);
    },
    run: (detail) => detail.deleteMessage(detail.inbox?.id),
    state: (detail, made) => ({ inbox: detail.inbox, moves: moves(made) }),
  }),
  operation('a password change', {
    open: async ({ root }) => {
      const screen = new PinChangeCtrl(root);
      Object.assign(screen.pin, { oldPin: '123456', pin: '654321', rePin: '654321' });
      return screen;
    },
    run: (screen) => screen.doPinChange(),
    state: (screen, made) => ({ ...screen.pin, moves: moves(made) }),
    noReply: PIN_UNKNOWN_TEXT,
  }),
  operation('the profile read for editing', {
    open: async ({ root }) => new ProfileEditCtrl(root),
    run: (screen) => screen.init(),
    state: (screen) => ({ form: { ...screen.profileUser }, provinces: screen.picker.provinces }),
  }),
  operation('saving the profile', {
    // The form is filled directly, without `init`, so there is no earlier exchange to answer and
    // the save meets the fault.
    open: async ({ root }) => {
      const screen = new ProfileEditCtrl(root);
      Object.assign(screen.profileUser, FILLED_IDENTITY);
      return screen;
    },
    run: (screen) => screen.doProfileEdit(),
    state: (screen, made) => ({ form: { ...screen.profileUser }, moves: moves(made) }),
  }),
  operation('signing out', {
    // The yes is queued in advance, because signing out asks for confirmation before it sends its
    // request.
    open: async ({ root, ports }) => {
      ports.notices.answerConfirm(true);
      return new AccountCtrl(root);
    },
    run: (account) => account.doLogout(),
    state: (_account, made) => moves(made),
  }),
  operation('the card list', {
    open: async ({ root }) => new NfcDataCtrl(root),
    run: (list) => list.init(),
    state: (list) => list.nfcs,
  }),
  operation('a card edit', {
    // `init` runs before the typing, so it cannot overwrite the new values. The listed row is
    // returned with the screen: after a failure it must still hold "SITI" and "500000", while the
    // form keeps "SITI AMINAH" and "750000".
    open: async ({ root, ports }) => {
      const row = card();
      await ports.navigation.go('tab.nfcDataEdit', { params: { nfc: row } });
      const screen = new NfcDataEditCtrl(root);
      screen.init();
      Object.assign(screen.form, { nama: 'SITI AMINAH', limit_trx: '750000' });
      return { screen, row };
    },
    run: ({ screen }) => screen.doNfcDataEdit(),
    state: ({ screen, row }, made) => ({ form: { ...screen.form }, row, moves: moves(made) }),
  }),
  operation('a card registration', {
    open: async ({ root }) => {
      const screen = new NfcAddCtrl(root);
      Object.assign(screen.newNfc, {
        nfcId: '04a1b2c3d4e5f6',
        name: 'AGUS',
        limit: '500000',
        pin: '654321',
        rePin: '654321',
      });
      return screen;
    },
    run: (screen) => screen.doNfcAdd(),
    state: (screen, made) => ({ ...screen.newNfc, moves: moves(made) }),
  }),
  operation('a card cash-out inquiry', {
    // The fault meets the first exchange, before a cash-out was ordered, so the plain failure
    // notice is expected and no balance is read again.
    open: (made) => cashOutSheet(made),
    run: presentCard,
    state: cashOutState,
  }),
  operation('a card cash-out execution', {
    open: (made) => {
      made.ports.notices.answerConfirm(true);
      return cashOutSheet(made);
    },
    before: [ASKS_CONFIRM],
    run: presentCard,
    state: cashOutState,
    after: [BALANCE, LIST],
    noReply: CASH_OUT_UNKNOWN_TEXT,
  }),
  operation("a card cash-out authorised with the card's PIN", {
    // The first reply, code 0001, asks for the card's PIN, and the prompt answer queued here
    // supplies it. The fault therefore meets the second request, which may have moved money.
    open: (made) => {
      made.ports.notices.answerPrompt('654321');
      return cashOutSheet(made);
    },
    before: [{ response_code: '0001', response_message: 'Memerlukan PIN kartu.' }],
    run: presentCard,
    state: cashOutState,
    after: [BALANCE, LIST],
    noReply: CASH_OUT_UNKNOWN_TEXT,
  }),
];

describe.each(OPERATIONS)('%s', (_name, op) => {
  it.each(FAULTS)('meets %s with one notice, the screen kept', async (_f, fault) => {
    const made = await signedIn({ STAGE: 'production' });
    const screen = await op.open(made);
    const noticesBefore = made.ports.notices.notices.length;
    // Some states hand out live objects, such as a list or a card row. Without the clone, a change
    // made in place would show on both sides of the comparison and go unnoticed.
    const before = structuredClone(op.state(screen, made));
    // Queued in the order of the exchanges: the replies that lead up to the fault, the fault, then
    // the replies for what the screen reads again.
    for (const reply of op.before ?? []) server.json(reply);
    fault();
    for (const reply of op.after ?? []) server.json(reply);
    await op.run(screen, made);
    await idle();
    // Drops the notices that opening the screen may have brought.
    const notices = made.ports.notices.notices.slice(noticesBefore);
    expect(notices).toEqual([op.noReply ?? FAILURE]);
    expect(made.ports.overlay.isShown()).toBe(false);
    expect(op.state(screen, made)).toEqual(before);
    // Catches a reply field that holds an object and was turned into text, such as a
    // `response_message` of `{ teks: 'Berhasil.' }` shown to the agent.
    expect(JSON.stringify([notices, op.state(screen, made)])).not.toContain('[object Object]');
  });
});

describe.each(OPERATIONS)('%s, with the phone offline', (_name, op) => {
  it('sends nothing: the notice says the phone has no connection, the screen kept', async () => {
    const made = await signedIn({ STAGE: 'production' });
    const screen = await op.open(made);
    const noticesBefore = made.ports.notices.notices.length;
    // Requests sent by `open` are left out of the count below.
    const sentBefore = server.requests.length;
    const before = structuredClone(op.state(screen, made));
    // The exchanges before the operation's own go while the phone is connected; with the
    // reply to the last of them, the connection goes.
    const earlier = op.before ?? [];
    // With no earlier exchange, the phone goes offline before the action starts.
    if (earlier.length === 0) made.ports.network.set(false);
    earlier.forEach((reply, i) =>
      server.next((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply));
        // Runs in the same turn as `res.end`, so the phone is offline before the client can read
        // this reply. For a cash-out execution, the inquiry is answered and the request after it
        // finds no connection.
        if (i === earlier.length - 1) made.ports.network.set(false);
      }),
    );
    await op.run(screen, made);
    await idle();
    // Holds for the rows with `noReply` too: the request did not leave the phone, so its outcome
    // is not in doubt.
    expect(made.ports.notices.notices.slice(noticesBefore)).toEqual([OFFLINE_TEXT]);
    // A cash-out execution has one earlier reply and so sends one request, the inquiry; a password
    // change has none and sends nothing.
    expect(server.requests.length - sentBefore).toBe(earlier.length);
    expect(made.ports.overlay.isShown()).toBe(false);
    expect(op.state(screen, made)).toEqual(before);
  });
});

/**
 * The expectations for an operation that goes well; its screen, action and `before` replies come
 * from the row of the same name. `screen` is typed `never` so that each `outcome` can declare the
 * screen type it needs.
 */
interface Success {
  /** The operation's success reply, with the message given. */
  reply: (message: unknown) => unknown;
  /** The notices it brings. */
  told: string[];
  /** What the screen shows once it has succeeded. */
  outcome: (screen: never, made: Made) => unknown;
  expected: unknown;
  /** Answers the exchanges that follow the success (the list shown again, say). */
  after?: unknown[];
}

const done = (message: unknown) => ({ response_code: '0000', response_message: message });
/**
 * The route of the latest move, or undefined if there was none. The screen argument is ignored.
 */
const lastMove = (_screen: unknown, made: Made) => made.ports.navigation.moves.at(-1)?.route;

const SUCCESSES: [string, Success][] = [
  [
    'a top-up request',
    {
      reply: done,
      told: [],
      // This success is told inside the sheet by `result`, hence the empty `told`.
      outcome: (sheet: BalanceTopupModalCtrl) => sheet.topup.result,
      expected: 'Request Tiket Berhasil.',
      after: [LIST],
    },
  ],
  [
    'a transfer execution',
    {
      reply: done,
      told: ['Transfer Berhasil.'],
      outcome: transferState,
      expected: { email: '', amount: '', description: '', confirming: false, result: undefined },
      after: [LIST],
    },
  ],
  [
    'deleting a message',
    { reply: done, told: ['Pesan Berhasil Dihapus.'], outcome: lastMove, expected: 'tab.inbox' },
  ],
  [
    'a password change',
    {
      reply: done,
      told: ['Password Berhasil Diubah.'],
      outcome: (screen: PinChangeCtrl, made) => ({ ...screen.pin, to: lastMove(screen, made) }),
      expected: { oldPin: '', pin: '', rePin: '', to: 'tab.account' },
    },
  ],
  [
    'saving the profile',
    {
      reply: done,
      told: ['Profile Berhasil Disimpan.'],
      outcome: lastMove,
      expected: 'tab.account',
    },
  ],
  [
    'a card edit',
    {
      reply: done,
      told: ['Data Kartu NFC Berhasil Diubah.'],
      // The row is the object that was passed to the edit screen, so its new name shows that the
      // listed card was updated in place.
      outcome: ({ row }: { row: ReturnType<typeof card> }, made) => [row.nama, lastMove(row, made)],
      expected: ['SITI AMINAH', 'tab.nfcData'],
    },
  ],
  [
    'a card registration',
    {
      reply: done,
      told: ['Kartu NFC Berhasil Didaftarkan.'],
      outcome: lastMove,
      expected: 'tab.account',
    },
  ],
  [
    'a card cash-out execution',
    {
      // The new balance comes with the reply: 50000 and the 10000 cashed out make 60000. It is
      // taken from there without another read, so the entry has no `after`.
      reply: (message) => ({ ...done(message), saldo: 60000 }),
      told: ['Cash Out Berhasil.'],
      outcome: cashOutState,
      expected: { amount: undefined, balance: 60000, hidden: 1 },
    },
  ],
];

/**
 * Serialised as JSON, the undefined message leaves the field out of the body altogether.
 */
const WORDLESS: [string, unknown][] = [
  ['no message', undefined],
  ['an empty message', ''],
  ['a message of another type', { teks: 'Berhasil.' }],
];

describe.each(SUCCESSES)('%s that succeeds', (name, success) => {
  // The names have to match exactly. An unknown one makes `find` return undefined, and the suite
  // then throws while its tests are being collected.
  const op = OPERATIONS.find(([n]) => n === name)![1];
  it.each(WORDLESS)('with %s is told as a success, never as a failure', async (_w, message) => {
    const made = await signedIn({ STAGE: 'production' });
    const screen = await op.open(made);
    const noticesBefore = made.ports.notices.notices.length;
    for (const reply of [...(op.before ?? []), success.reply(message), ...(success.after ?? [])]) {
      server.json(reply);
    }
    await op.run(screen, made);
    await idle();
    // The whole list is compared, so a failure notice next to the success text would fail the test
    // as well.
    expect(made.ports.notices.notices.slice(noticesBefore)).toEqual(success.told);
    expect(success.outcome(screen as never, made)).toEqual(success.expected);
    expect(made.ports.overlay.isShown()).toBe(false);
  });
});
