import type { Ports } from '@/platform';
import type { NfcTagEvent, NfcTagHandler } from '@/platform/ports';
import { bytesToHexString } from './formatters';

export const LISTENING_LINE = 'Listening for NDEF Tags.';
export const REMOVED_LINE = 'Listener removed for NDEF Tags.';
export const ADD_ERROR_PREFIX = 'Error adding NFC Listener: ';
export const REMOVE_ERROR_PREFIX = 'Error removing NFC Listener: ';
export const NO_ID_LINE = 'NFC tag without an id ignored.';

/** What the NFC service needs of the app: the tag discovery port, the debug log, the notice. */
export interface NfcHost {
  ports: Pick<Ports, 'nfc' | 'debugLog'>;
  rootAlert(message?: unknown): void;
}

/** What a cash-out waiting for a card does with the card id of each card presented. */
export type CardTaker = (cardId: string) => void;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The app's one road to the NFC cards held against the phone. It keeps two listeners with
 * the tag discovery service, each one registration of its handler: the read listener of
 * the card check sheet (`tagRead`) and the pay listener of the cash-out sheet (`tagPay`),
 * which hands each card to the cash-out that waits for one. Registering and unregistering
 * never fail as far as the sheets are concerned: the outcome goes to the debug log.
 */
export class NfcService {
  /** The card record bound to the card check sheet; nothing writes into it. */
  readonly tag: Record<string, unknown> = {};
  private taker?: CardTaker;

  constructor(private readonly host: NfcHost) {}

  /** Empties `tag` in place, keeping the record. */
  tagClear(): void {
    for (const key of Object.keys(this.tag)) delete this.tag[key];
  }

  /** The card check: a notice with the id of every card presented. */
  readonly tagRead: NfcTagHandler = (event) => {
    const cardId = this.cardIdOf(event);
    if (cardId !== undefined) this.host.rootAlert(cardId);
  };

  /** The card cash-out: the card goes to the cash-out that waits for one. */
  readonly tagPay: NfcTagHandler = (event) => {
    const cardId = this.cardIdOf(event);
    if (cardId !== undefined) this.taker?.(cardId);
  };

  listenerStart(): Promise<void> {
    return this.register(this.tagRead);
  }

  listenerRemove(): Promise<void> {
    return this.unregister(this.tagRead);
  }

  /** Registers the pay listener for the cash-out that now waits for a card. */
  listenerPayStart(taker: CardTaker): Promise<void> {
    this.taker = taker;
    return this.register(this.tagPay);
  }

  /**
   * Unregisters the pay listener. Given the cash-out that asked, it stops taking cards
   * only if it still is the one waiting.
   */
  listenerPayRemove(taker?: CardTaker): Promise<void> {
    if (taker === undefined || this.taker === taker) this.taker = undefined;
    return this.unregister(this.tagPay);
  }

  private async register(handler: NfcTagHandler): Promise<void> {
    try {
      await this.host.ports.nfc.addTagListener(handler);
      this.host.ports.debugLog.log(LISTENING_LINE);
    } catch (error) {
      this.host.ports.debugLog.log(ADD_ERROR_PREFIX + reasonOf(error));
    }
  }

  private async unregister(handler: NfcTagHandler): Promise<void> {
    try {
      await this.host.ports.nfc.removeTagListener(handler);
      this.host.ports.debugLog.log(REMOVED_LINE);
    } catch (error) {
      this.host.ports.debugLog.log(REMOVE_ERROR_PREFIX + reasonOf(error));
    }
  }

  /** The card id text of an event; a tag that reports no id bytes names no card. */
  private cardIdOf(event: NfcTagEvent): string | undefined {
    const id = event.tag?.id;
    if (!Array.isArray(id) || id.length === 0) {
      this.host.ports.debugLog.log(NO_ID_LINE);
      return undefined;
    }
    return bytesToHexString(id);
  }
}
