/*
 * Runs the home controller on a root from makeRoot, whose ports record what they are asked for:
 * moves, sheets, notices and HTTP requests. The tests act through the controller's methods and
 * then read those records, so no real screen or backend is needed. The first group follows a menu
 * entry from its pending transaction to the route parameter of the payment screen. The second
 * follows the balance from root.account to the displayed text, and through a refresh whose reply
 * is queued before the call.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { HomeCtrl } from './home-ctrl';

async function home() {
  const made = await makeRoot();
  return { ...made, ctrl: new HomeCtrl(made.root) };
}

describe('the product menu', () => {
  it('holds the nine entries in rows of three, each with its own fresh record', async () => {
    const { ctrl } = await home();
    expect(ctrl.menuRows.map((row) => row.map((e) => e.text))).toEqual([
      ['PLN Group', 'Telkom Group', 'PDAM'],
      ['BPJS', 'Pulsa', 'Multifinance'],
      ['TV Berlangganan', 'Saldo', 'HP Pascabayar'],
    ]);
    // Title and label are separate arguments: the entry labelled "Saldo" carries the title
    // "Emoney". PDAM has no record at all, and that absence is what makes open() treat it as
    // offline.
    expect(ctrl.menu.map((e) => e.transaction)).toEqual([
      { title: 'PLN Group', product: 'PLN', type: '' },
      { title: 'Telkom Group', product: 'TELKOM', type: '' },
      undefined,
      { title: 'BPJS', product: 'BPJS', type: '' },
      { title: 'Pulsa', product: 'PULSA', type: '' },
      { title: 'Multifinance', product: 'MULTIFINANCE', type: '' },
      { title: 'TV Berlangganan', product: 'TV', type: '' },
      { title: 'Emoney', product: 'SALDO', type: '' },
      { title: 'HP Pascabayar', product: 'HPPASCA', type: '' },
    ]);
  });

  it('hands the same record to the payment screen at every tap', async () => {
    const { ctrl, ports } = await home();
    const pulsa = ctrl.menu[4]!;
    await ctrl.open(pulsa);
    await ports.navigation.back();
    await ctrl.open(pulsa);
    expect(ports.navigation.moves.map((m) => m.route)).toEqual(['tab.trx', 'tab.trx']);
    expect(ports.navigation.moves.map((m) => m.params?.product)).toEqual([
      pulsa.transaction,
      pulsa.transaction,
    ]);
    // toEqual above would also pass for a copy, so toBe checks identity. The payment screen gets
    // the menu's own object, and what it writes there is still present on the next visit.
    expect(ports.navigation.moves[1]?.params?.product).toBe(pulsa.transaction);
  });

  it('gives each home screen its own records', async () => {
    const { root } = await home();
    const [first, second] = [new HomeCtrl(root), new HomeCtrl(root)];
    // The menu is an instance field, so its records are built anew with each controller. A menu
    // shared at module level would carry one screen's entries into the next.
    expect(first.menu[0]?.transaction).not.toBe(second.menu[0]?.transaction);
  });

  it('tells that PDAM is offline and stays on the home screen', async () => {
    const { ctrl, ports } = await home();
    await ctrl.open(ctrl.menu[2]!);
    expect(ports.notices.notices).toEqual(['Mohon Maaf, Layanan PDAM Sedang Offline.']);
    expect(ports.navigation.moves).toEqual([]);
  });

  it('opens the live chat from the floating button', async () => {
    const { ctrl, ports, root } = await home();
    ctrl.showChat();
    expect(ports.navigation.sheets).toEqual([
      { sheet: 'liveChat', props: { url: root.config.LIVECHAT }, closed: false },
    ]);
  });
});

describe('the balance row', () => {
  const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };

  // The balance starts as the text "50.000" while replies carry 32000, so the displayed row tells
  // whether a refresh wrote to it or left it alone.
  async function signedIn(balance: string | number = '50.000') {
    const made = await makeRoot({ stored: STORED });
    made.root.account.balance = balance;
    return { ...made, ctrl: new HomeCtrl(made.root) };
  }

  it('shows the balance as stored after "Rp ", and nothing after it before one is written', async () => {
    const { ctrl, root } = await home();
    expect(ctrl.balanceText).toBe('Rp ');
    root.account.balance = 32000;
    expect(ctrl.balanceText).toBe('Rp 32000');
    // A sign-in whose balance came as a record shows none, rather than the record's name.
    root.account.balance = { nilai: 32000 } as unknown as number;
    expect(ctrl.balanceText).toBe('Rp ');
  });

  it('opens a new sheet at every tap on "Top Up" and "Transfer"', async () => {
    const { ctrl, ports } = await home();
    await ctrl.balanceTopup();
    await ctrl.balanceTopup();
    await ctrl.balanceTransfer();
    expect(ports.navigation.sheets.map((s) => s.sheet)).toEqual([
      'balanceTopup',
      'balanceTopup',
      'balanceTransfer',
    ]);
    // Tapping twice must give two sheet records; the equal names in the list above would not
    // reveal one sheet being reused.
    expect(ports.navigation.sheets[0]).not.toBe(ports.navigation.sheets[1]);
  });

  it('asks with the credentials alone and ends the pull before the reply arrives', async () => {
    const { ctrl, ports, root } = await signedIn();
    ports.http.reply({ response_code: '0000', saldo: 32000 });
    const events: string[] = [];
    // The callback notes the balance at the moment the pull ends. "ended at 50.000" before "sent"
    // shows that it runs synchronously inside the call, before the promise is returned and before
    // the reply can store 32000.
    const refreshed = ctrl.doBalanceRefresh(() => events.push(`ended at ${root.account.balance}`));
    events.push('sent');
    await refreshed;
    expect(events).toEqual(['ended at 50.000', 'sent']);
    expect(ports.http.requests[0]?.url).toMatch(/\/REQUEST\/act\/PROCESS\/menu_cek_saldo\/MOBILE$/);
    // The exact string fixes the field order as well as the content: an extra field, or another
    // order, fails here.
    expect(ports.http.requests[0]?.body).toBe(
      '{"noid":"M0001","username":"agen@contoh.id","token":"TKN-1","appid":"APP-1"}',
    );
    expect(ctrl.balanceText).toBe('Rp 32000');
  });

  // Only a success that carries a balance replaces the stored one. The refusal includes saldo 1 on
  // purpose: the row must stay at "Rp 50.000", so the code has to be checked before the balance is
  // read.
  it.each<[string, unknown, string, string[]]>([
    ['a text balance, as received', { response_code: '0000', saldo: '32000' }, 'Rp 32000', []],
    ['a success without a balance', { response_code: '0000' }, 'Rp 50.000', []],
    [
      'a refusal',
      { response_code: '9401', response_message: 'Sesi habis.', saldo: 1 },
      'Rp 50.000',
      ['Sesi habis.'],
    ],
  ])('after %s the row shows %j', async (_case, reply, shown, notices) => {
    const { ctrl, ports } = await signedIn();
    ports.http.reply(reply);
    await ctrl.doBalanceRefresh();
    expect([ctrl.balanceText, ports.notices.notices]).toEqual([shown, notices]);
  });

  it('keeps the balance after a failed exchange, with the pull already ended', async () => {
    const { ctrl, ports } = await signedIn();
    ports.http.fail();
    let ended = false;
    await ctrl.doBalanceRefresh(() => (ended = true));
    // ended is true although the exchange failed, so the pull's indicator does not depend on a
    // reply; the old balance stays and the agent gets one notice.
    expect([ended, ctrl.balanceText, ports.notices.notices]).toEqual([
      true,
      'Rp 50.000',
      ['Terjadi Kesalahan Sistem.'],
    ]);
  });
});
