import { newPasswordFormFault } from '@/app/password-rules';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';
import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope } from '@/app/service-response';

/** The password screen's form; a field never typed into stays absent. */
export interface PinForm {
  oldPin?: string;
  pin?: string;
  rePin?: string;
}

/** Told when the backend accepts the new password without a message of its own. */
export const PIN_CHANGED_TEXT = 'Password Berhasil Diubah.';

const isEmpty = (text: string | undefined) => text === undefined || text === '';

/** "Ganti Password": the current password and the new one, typed twice. */
export class PinChangeCtrl {
  readonly pin: PinForm = {};
  readonly check = new FormCheck();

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
    const reply = await root.request.proc(
      {
        detail: {
          old_password: form.oldPin,
          new_password1: form.pin,
          new_password2: form.rePin,
        },
        ...root.session.memberCredentials(),
      },
      'menu_ganti_password',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    form.oldPin = form.pin = form.rePin = '';
    root.showAlert(answer.response_message, PIN_CHANGED_TEXT);
    await root.ports.navigation.go('tab.account');
  }
}
