/** "Pembayaran": a merchant screen that shows only its title. */
export class PaymentCtrl {
  init(): void {}
}
