import type { RootCtrl } from '@/app/root-ctrl';

/**
 * "Cek Kartu NFC": while the sheet is open, every card presented shows its id in a notice.
 * Under both stages the sheet listens for cards.
 */
export class NfcCheckModalCtrl {
  readonly tag: Record<string, unknown>;
  private hidden = false;

  constructor(private readonly root: RootCtrl) {
    this.tag = root.nfc.tag;
  }

  async init(): Promise<void> {
    const { nfc } = this.root;
    nfc.tagClear();
    await nfc.listenerRemove();
    // A sheet hidden while its listener was being set up does not start listening.
    if (this.hidden) return;
    await nfc.listenerStart();
  }

  /** The sheet is hidden: it stops listening. */
  dispose(): void {
    this.hidden = true;
    void this.root.nfc.listenerRemove();
  }
}
