import type { RootCtrl } from '@/app/root-ctrl';
import type { RequestRecord } from '@/app/request-service';
import { envelope, statusOf } from '@/app/service-response';
import { FormCheck, incomplete, type FormFault } from '@/app/form-check';

/** The sign-in screen: the six-digit password of this installation's agent. */
export class LoginCtrl {
  /** The sign-in form; the shared form until the first sign-in gives the screen its own. */
  user: { password?: string };
  readonly check = new FormCheck();

  constructor(private readonly root: RootCtrl) {
    this.user = root.user;
  }

  init(): void {}

  get fault(): FormFault<'password'> | undefined {
    return incomplete(['password'], () => !this.user.password);
  }

  /** The fields marked at fault. */
  get invalid(): readonly 'password'[] {
    return this.check.marked(this.fault);
  }

  async doLogin(): Promise<void> {
    const { root } = this;
    if (!this.check.pass(root, this.fault)) return;
    const record: RequestRecord = {
      tipe: 'LOGIN',
      username: root.session.get('nohp') || '',
      password: this.user.password,
      token: '',
      appid: root.session.get('appid'),
      website: 'transaksi',
    };
    const reply = await root.request.login(record, 'LOGIN');
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (statusOf(answer) !== 'SUKSESLOGIN') {
      root.showAlert(answer.message);
      return;
    }
    // Accepted: the password has done its work and is kept in memory no longer, neither in
    // the shared form nor in the screen's.
    root.user.password = '';
    this.user = { password: '' };
    root.session.setFromReply('noid', answer.noid);
    root.session.setFromReply('appid', answer.appid);
    root.session.setFromReply('token', answer.token);
    // The member's payments of an earlier run whose outcome is unknown, for the home screen.
    await root.journal.open();
    root.account.balance = answer.saldo as string | number | undefined;
    root.account.name = answer.nama as string | undefined;
    root.showAlert(answer.message);
    await root.ports.navigation.go('tab.home', { withoutBack: true });
  }
}
