/*
 * Checks that each controller in `LISTS` hands its rows over as plain objects even though the
 * controller itself is wrapped by `reactive`, as `useScreen` does. One test body serves all the
 * entries: it makes a root, queues replies, runs `init`, then reads the named field through the
 * reactive proxy. Reading through that proxy matters, because Vue wraps a nested plain array or
 * object on access unless it is kept out of deep reactivity.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, reactive } from 'vue';
import { makeRoot } from '@test/make-root';
import type { RootCtrl } from '@/app/root-ctrl';
import { createPendingTransaction } from '@/app/pending-transaction';
import { InboxCtrl } from '@/templates/tabs/inbox/inbox-ctrl';
import { TrxRecapCtrl } from '@/templates/tabs/history/trxRecap/trx-recap-ctrl';
import { TrxDataCtrl } from '@/templates/tabs/history/trxData/trx-data-ctrl';
import { FavouriteListModalCtrl } from '@/templates/tabs/modal/favourite-list/favourite-list-modal-ctrl';
import { BalanceTransferModalCtrl } from '@/templates/tabs/modal/balance-transfer/balance-transfer-modal-ctrl';
import { BalanceTopupModalCtrl } from '@/templates/tabs/modal/balance-topup/balance-topup-modal-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
const ROWS = [
  { id: '2', waktu: '2026-06-14 09:30:05', msg: 'Dua', idpel: '2', nama_pelanggan: 'B' },
  { id: '1', waktu: '2026-06-10 08:00:00', msg: 'Satu', idpel: '1', nama_pelanggan: 'A' },
];

/** The screens of lists that the backend can make long, and where each keeps its rows. */
const LISTS: [string, (root: RootCtrl) => { init(): unknown }, string][] = [
  ['the inbox', (root) => new InboxCtrl(root), 'inboxes'],
  ['the recap', (root) => new TrxRecapCtrl(root), 'trxRecaps'],
  ['the last transactions', (root) => new TrxDataCtrl(root), 'trxDatas'],
  [
    'the favourites',
    (root) =>
      new FavouriteListModalCtrl(root, createPendingTransaction('PLN', 'PLN'), async () => {}),
    'favouriteDatas',
  ],
  ['the balance movements', (root) => new BalanceTransferModalCtrl(root), 'transferDatas'],
  ['the top-up tickets', (root) => new BalanceTopupModalCtrl(root, async () => {}), 'topupDatas'],
];

describe('the rows of a long list on its screen', () => {
  // A screen's controller is reactive; were its rows too, every record would be wrapped and
  // watched as it is drawn, which a list of thousands pays for at every opening.
  it.each(LISTS)('stay plain data in %s', async (_name, create, field) => {
    // A fresh root for each entry keeps queued replies and loaded rows from passing between cases.
    const { root, ports } = await makeRoot({ stored: STORED });
    const ctrl = reactive(create(root)) as unknown as Record<string, readonly object[]> & {
      init(): unknown;
    };
    // Replies are queued before `init` runs, and all three are alike, so it doesn't matter which
    // request takes which.
    for (let i = 0; i < 3; i++) ports.http.reply({ response_code: '0000', data: ROWS });
    await ctrl.init();
    // A field name that no longer exists gives an empty list here, so the length check below fails
    // instead of the test passing on nothing.
    const rows = ctrl[field] ?? [];
    expect(rows).toHaveLength(2);
    // One flag for the array, then one for each of the two records. A deeply reactive array would
    // give true, true, true.
    expect([isProxy(rows), ...rows.map(isProxy)]).toEqual([false, false, false]);
  });
});
