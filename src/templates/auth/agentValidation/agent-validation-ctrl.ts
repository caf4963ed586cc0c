/*
 * Takes the address from the navigation parameter into the shared user state, then sends it with
 * the configured agent code. On acceptance the address is stored and verification opens.
 */
import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope } from '@/app/service-response';
import { phoneOrRegister } from '@/templates/auth/onboarding';

/** Registration of an address that needs the deployment's agent code; nothing is typed. */
export class AgentValidationCtrl {
  readonly appName: string;

  constructor(private readonly root: RootCtrl) {
    this.appName = root.appName;
  }

  async init(): Promise<void> {
    const { root } = this;
    const phone = await phoneOrRegister(root, 'agentValidation');
    if (phone === undefined) return;
    root.user.phone = phone;
  }

  async doAgentValidation(): Promise<void> {
    const { root } = this;
    const phone = root.user.phone ?? '';
    const reply = await root.request.procOpen(
      { nohp_email: phone, kode_agen: root.config.AGENTCODE },
      'validasi_kode_agen',
    );
    // A failed exchange has already been told to the agent, so there is nothing to show here.
    if (reply === undefined) return;
    const answer = envelope(reply);
    root.showAlert(answer.response_message);
    // The message is shown before this check because a refusal such as 0203 has one too.
    if (codeOf(answer) !== '0000') return;
    root.session.set('nohp', phone);
    await root.ports.navigation.go('verify', { params: { phone }, withoutBack: true });
  }
}
