import type { RootCtrl } from '@/app/root-ctrl';
import type { RouteName } from '@/app/routes';

/** The merchant menu: payment, cash-out, the card check and PIN payment. */
export class MerchantCtrl {
  constructor(private readonly root: RootCtrl) {}

  init(): void {}

  open(route: Extract<RouteName, 'tab.payment' | 'tab.cashOut' | 'tab.pinPay'>): Promise<void> {
    return this.root.ports.navigation.go(route);
  }

  /** "Cek Kartu NFC": a new card check sheet over this screen. */
  async nfcCheck(): Promise<void> {
    await this.root.ports.navigation.openSheet('nfcCheck');
  }
}
