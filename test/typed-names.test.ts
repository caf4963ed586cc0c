import { describe, expectTypeOf, it } from 'vitest';
import type { NavigationPort } from '@/platform/ports';
import { createPendingTransaction } from '@/app/pending-transaction';

// The names of routes, sheets and products come from their tables, so that a misspelt one
// stops the typecheck (`npm run typecheck`) rather than failing at run time. Each marked line
// below must not compile; a line that compiled would leave its marker unused, an error too.
function misspelt(navigation: NavigationPort) {
  // @ts-expect-error a route that the route table does not hold
  void navigation.go('tab.hom');
  // @ts-expect-error a sheet that the registry does not hold
  void navigation.openSheet('reciept', { reff: '1', receiptUrl: '' });
  // @ts-expect-error a property that the sheet's page does not declare
  void navigation.openSheet('liveChat', { link: 'https://chat.example' });
  // @ts-expect-error a sheet opened without the properties its page requires
  void navigation.openSheet('receipt');
  // @ts-expect-error a product code that the backend does not know
  createPendingTransaction('PLN', 'PLNN');
}

describe('route, sheet and product names', () => {
  it('are checked when the app is compiled', () => {
    expectTypeOf(misspelt).parameter(0).toEqualTypeOf<NavigationPort>();
  });
});
