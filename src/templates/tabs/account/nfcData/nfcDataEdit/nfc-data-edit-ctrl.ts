import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope } from '@/app/service-response';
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
  private card: CardRecord = {};

  constructor(private readonly root: RootCtrl) {}

  init(): void {
    this.card = this.root.ports.navigation.paramsOf<CardRecord>('tab.nfcDataEdit', 'nfc') ?? {};
    const { nfc_id, nama, limit_trx } = this.card;
    Object.assign(this.form, { nfc_id, nama, limit_trx });
  }

  async doNfcDataEdit(): Promise<void> {
    const { root, form, card } = this;
    if (isEmpty(form.nfc_id) || isEmpty(form.limit_trx)) {
      root.incompleteAlert();
      return;
    }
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
