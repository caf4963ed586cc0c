import { newPasswordFormFault } from '@/app/password-rules';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';
import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf } from '@/app/service-response';
import { confirmFirst, sendOnce } from '@/app/unknown-outcome';

/** The password screen's form; a field never typed into stays absent. */
export interface PinForm {
  oldPin?: string;
  pin?: string;
  rePin?: string;
}

/** Told when the backend accepts the new password without a message of its own. */
export const PIN_CHANGED_TEXT = 'Password Berhasil Diubah.';
export const PIN_UNKNOWN_TEXT =
  'Hasil ganti password belum diketahui: jawabannya tidak sampai. Password baru mungkin sudah ' +
  'berlaku: pakai password baru untuk login berikutnya, dan bila ditolak, password lama.';
const SEND_AGAIN_QUESTION =
  'Ganti password sebelumnya belum diketahui hasilnya; password baru mungkin sudah berlaku, ' +
  'dan bila demikian Password Lama Anda sekarang adalah password baru itu. Kirim lagi?';

const isEmpty = (text: string | undefined) => text === undefined || text === '';

/** "Ganti Password": the current password and the new one, typed twice. */
export class PinChangeCtrl {
  readonly pin: PinForm = {};
  readonly check = new FormCheck();
  /** A change sent from this screen got no reply: the new password may already be live. */
  unknown = false;

  constructor(private readonly root: RootCtrl) {}

  init(): void {}

  /** The new password typed twice (the current one may be left empty), then its rule. */
  get fault(): FormFault<'pin' | 'rePin'> | undefined {
    const { pin: form } = this;
    return firstFault<'pin' | 'rePin'>(
      () => incomplete(['pin', 'rePin'], (field) => isEmpty(form[field])),
      () => newPasswordFormFault(form.pin ?? '', form.rePin ?? ''),
    );
  }

  /** The fields marked at fault. */
  get invalid(): readonly ('pin' | 'rePin')[] {
    return this.check.marked(this.fault);
  }

  async doPinChange(): Promise<void> {
    const { root, pin: form } = this;
    if (!this.check.pass(root, this.fault)) return;
    if (this.unknown && !(await confirmFirst(root, SEND_AGAIN_QUESTION, 'Kirim Lagi'))) return;
    const outcome = await sendOnce(root, PIN_UNKNOWN_TEXT, (options) =>
      root.request.proc(
        {
          detail: {
            old_password: form.oldPin,
            new_password1: form.pin,
            new_password2: form.rePin,
          },
          ...root.session.memberCredentials(),
        },
        'menu_ganti_password',
        options,
      ),
    );
    if (outcome.kind === 'unsent') return;
    this.unknown = outcome.kind === 'unknown';
    if (outcome.kind === 'unknown') return;
    const { answer } = outcome;
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    form.oldPin = form.pin = form.rePin = '';
    root.showAlert(answer.response_message, PIN_CHANGED_TEXT);
    await root.ports.navigation.go('tab.account');
  }
}
