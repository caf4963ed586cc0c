import { describe, expect, it } from 'vitest';
import { makeRoot } from '../../../../test/make-root';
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
    expect(ports.navigation.moves[1]?.params?.product).toBe(pulsa.transaction);
  });

  it('gives each home screen its own records', async () => {
    const { root } = await home();
    const [first, second] = [new HomeCtrl(root), new HomeCtrl(root)];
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
