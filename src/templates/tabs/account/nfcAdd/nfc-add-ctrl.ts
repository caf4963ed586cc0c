import { PIN_MISMATCH_TEXT } from '@/app/password-rules';
import type { RootCtrl } from '@/app/root-ctrl';
import type { CardPhoto } from '@/app/records';
import { codeOf, envelope } from '@/app/service-response';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';

/** Told when the backend registers the card without a message of its own. */
export const CARD_ADDED_TEXT = 'Kartu NFC Berhasil Didaftarkan.';

/** The largest photo taken: 2 MB. */
export const PHOTO_LIMIT_BYTES = 2 * 1024 * 1024;

/** The registration form, each field as typed. */
export interface NewCardForm {
  nfcId?: string;
  name?: string;
  limit?: string;
  pin?: string;
  rePin?: string;
}

const FIELDS = ['nfcId', 'name', 'limit', 'pin', 'rePin'] as const;
export type NewCardField = (typeof FIELDS)[number];

/**
 * Registers a customer's card: its id, the holder's name, the daily limit, the card PIN
 * typed twice, and a photo, which is optional. The photo chosen stays chosen for the run,
 * also after a registration, until it is removed or another is chosen.
 */
export class NfcAddCtrl {
  readonly newNfc: NewCardForm = {};
  readonly photo: CardPhoto;
  readonly check = new FormCheck();

  constructor(private readonly root: RootCtrl) {
    this.photo = root.cardPhoto;
  }

  init(): void {}

  /** "Browse": a file of at most 2 MB becomes the photo; a larger one is not taken. */
  choosePhoto(file: File | undefined): void {
    if (file === undefined || file.size > PHOTO_LIMIT_BYTES) return;
    this.photo.imgFile = file;
  }

  /** "Remove". */
  removePhoto(): void {
    this.photo.imgFile = undefined;
  }

  /** Every field filled (the photo aside), then the PIN the same twice. */
  get fault(): FormFault<NewCardField> | undefined {
    const form = this.newNfc;
    return firstFault<NewCardField>(
      () => incomplete(FIELDS, (field) => form[field] === undefined || form[field] === ''),
      () =>
        form.pin === form.rePin
          ? undefined
          : { notice: PIN_MISMATCH_TEXT, fields: ['pin', 'rePin'] },
    );
  }

  /** The fields marked at fault. */
  get invalid(): readonly NewCardField[] {
    return this.check.marked(this.fault);
  }

  async doNfcAdd(): Promise<void> {
    const { root, newNfc: form } = this;
    if (!this.check.pass(root, this.fault)) return;
    const reply = await root.request.uploadImg(
      {
        detail: {
          noid: root.session.get('noid'),
          nama: form.name,
          alias: form.nfcId,
          passw: form.pin,
          limit_trx: form.limit,
        },
        ...root.session.memberCredentials(),
      },
      this.photo.imgFile,
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    for (const field of FIELDS) form[field] = '';
    root.showAlert(answer.response_message, CARD_ADDED_TEXT);
    await root.ports.navigation.go('tab.account');
  }
}
