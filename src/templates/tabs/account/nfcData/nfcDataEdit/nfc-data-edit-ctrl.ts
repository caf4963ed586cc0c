import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope } from '@/app/service-response';
import { FormCheck, incomplete, type FormFault } from '@/app/form-check';
import type { CardRecord } from '@/templates/tabs/account/nfcData/card-record';

/** The edit form: a working copy of the row's values, as typed. */
export interface CardEditForm {
  nfc_id?: unknown;
  nama?: unknown;
  limit_trx?: unknown;
}

/** Told when the backend accepts the edit without a message of its own. */
export const CARD_EDITED_TEXT = 'Data Kartu NFC Berhasil Diubah.';

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * "Ubah Data Kartu NFC": the card's id, name and daily limit. The fields edit a copy of the
 * list's row, which takes the new values only once the backend has accepted them, so the
 * list never shows values the backend refused.
 */
export class NfcDataEditCtrl {
  readonly form: CardEditForm = {};
  readonly check = new FormCheck();
  private card: CardRecord = {};

  constructor(private readonly root: RootCtrl) {}

  init(): void {
    this.card = this.root.ports.navigation.paramsOf<CardRecord>('tab.nfcDataEdit', 'nfc') ?? {};
    const { nfc_id, nama, limit_trx } = this.card;
    Object.assign(this.form, { nfc_id, nama, limit_trx });
  }

  /** The card's id and its limit are needed; its name may be left empty. */
  get fault(): FormFault<'nfc_id' | 'limit_trx'> | undefined {
    return incomplete(['nfc_id', 'limit_trx'] as const, (field) => isEmpty(this.form[field]));
  }

  /** The fields marked at fault. */
  get invalid(): readonly ('nfc_id' | 'limit_trx')[] {
    return this.check.marked(this.fault);
  }

  async doNfcDataEdit(): Promise<void> {
    const { root, form, card } = this;
    if (!this.check.pass(root, this.fault)) return;
    const edited = { nfc_id: form.nfc_id, nama: form.nama, limit_trx: form.limit_trx };
    const reply = await root.request.table(
      {
        detail: {
          id: card.id,
          alias: edited.nfc_id,
          nama: edited.nama,
          limit_trx: edited.limit_trx,
        },
        ...root.session.memberCredentials(),
      },
      'tbl_member_channel_edit_nfc',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    root.showAlert(answer.response_message, CARD_EDITED_TEXT);
    Object.assign(card, edited);
    await root.ports.navigation.go('tab.nfcData');
  }
}
