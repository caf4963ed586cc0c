import type { RootCtrl } from '@/app/root-ctrl';
import type { UserForm } from '@/app/records';
import { codeOf, envelope } from '@/app/service-response';
import { emailAddressOf } from '@/app/email-address';
import { FormCheck, incomplete, type FormFault } from '@/app/form-check';

/**
 * The first onboarding screen: the e-mail address to register. The field keeps what the
 * agent typed; `phone` holds the address only while the text is a well-formed one.
 */
export class RegisterCtrl {
  readonly user: UserForm;
  readonly appName: string;
  /** The text in the field. */
  entry: string;
  readonly check = new FormCheck();

  constructor(private readonly root: RootCtrl) {
    this.user = root.user;
    this.appName = root.appName;
    this.entry = root.user.phone ?? '';
  }

  init(): void {}

  /** A well-formed address is needed: a phone number, say, counts as none. */
  get fault(): FormFault<'email'> | undefined {
    return incomplete(['email'], () => !this.user.phone);
  }

  /** The fields marked at fault. */
  get invalid(): readonly 'email'[] {
    return this.check.marked(this.fault);
  }

  setEntry(text: string): void {
    this.entry = text;
    this.user.phone = emailAddressOf(text);
  }

  async doRegister(): Promise<void> {
    const { root } = this;
    const phone = this.user.phone;
    if (!this.check.pass(root, this.fault) || !phone) return;
    const reply = await root.request.procOpen({ nohp_email: phone }, 'validasi_nohp');
    if (reply === undefined) return;
    const answer = envelope(reply);
    switch (codeOf(answer)) {
      case '0000':
        root.session.set('nohp', phone);
        if (root.config.STAGE === 'development') root.showAlert(answer.response_message);
        await root.ports.navigation.go('verify', { params: { phone }, withoutBack: true });
        return;
      case '0123':
        root.showAlert(answer.response_message);
        await root.ports.navigation.go('agentValidation', { params: { phone }, withoutBack: true });
        return;
      default:
        root.showAlert(answer.response_message);
    }
  }
}
