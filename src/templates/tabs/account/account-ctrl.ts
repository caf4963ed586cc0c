/*
 * Opens the routes of the account menu and runs the sign-out, which goes from a question through
 * one request to the sign-in screen. Any other outcome leaves the user where they are.
 */
import type { RootCtrl } from '@/app/root-ctrl';
import type { RouteName } from '@/app/routes';
import { envelope, statusOf } from '@/app/service-response';

export const LOGOUT_QUESTION = 'Apakah Anda Yakin Ingin Logout?';
export const LOGOUT_DONE = 'Logout Berhasil.';

/** The account menu: printer, password, profile and sign-out. */
export class AccountCtrl {
  constructor(private readonly root: RootCtrl) {}

  init(): void {}

  open(route: RouteName): Promise<void> {
    return this.root.ports.navigation.go(route);
  }

  async doLogout(): Promise<void> {
    const { root } = this;
    // Closing the popup counts as "Tidak", so only an explicit "Ya" goes on to the request.
    const confirmed = await root.ports.notices.confirm({
      title: 'Logout',
      message: LOGOUT_QUESTION,
      buttons: [
        { text: 'Tidak', value: false },
        { text: 'Ya', value: true },
      ],
      dismissValue: false,
    });
    if (!confirmed) return;
    const reply = await root.request.login(
      {
        tipe: 'LOGOUT',
        noid: root.session.get('noid'),
        username: root.session.get('nohp'),
        token: root.session.get('token'),
        appid: '',
        website: 'transaksi',
      },
      'LOGOUT',
    );
    // A failed exchange has already shown its own notice, so a second one here would be a
    // duplicate.
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (statusOf(answer) !== 'SUKSESLOGOUT') {
      root.showAlert(answer.message);
      return;
    }
    root.showAlert(LOGOUT_DONE);
    await root.ports.navigation.go('login', { withoutBack: true });
    // Reached only after a successful sign-out; the earlier returns keep the password.
    root.user.password = '';
  }
}
