/** "PIN Pay": a merchant screen that shows only its title. */
export class PinPayCtrl {
  init(): void {}
}
