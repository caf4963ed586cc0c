import { vi } from 'vitest';
import { makeRoot, type MakeRootOptions } from './make-root';
import { createPendingTransaction, type PendingTransaction } from '@/app/pending-transaction';
import type { ProductCode } from '@/app/product-tables';
import { TrxCtrl } from '@/templates/tabs/home/trx/trx-ctrl';
import { SIGNED_IN } from './signed-in';

/** Trace ids handed out in order, so that each inquiry's can be told apart. */
export const TRACE_IDS = ['0000000001', '0000000002', '0000000003', '0000000004'];

/**
 * A payment screen opened from a menu record, as the home screen opens it. `fields` are
 * values the record holds from an earlier visit.
 */
export async function openTrx(
  product: ProductCode,
  fields: Partial<PendingTransaction> = {},
  options: MakeRootOptions = {},
) {
  const made = await makeRoot({ stored: SIGNED_IN, ...options });
  const traceIds = [...TRACE_IDS];
  vi.spyOn(made.root, 'randomTraceId').mockImplementation(() => traceIds.shift() ?? '9999999999');
  const record: PendingTransaction = { ...createPendingTransaction('Menu', product), ...fields };
  await made.ports.navigation.go('tab.trx', { params: { product: record } });
  const ctrl = new TrxCtrl(made.root);
  ctrl.init();
  return { ...made, ctrl, record };
}
