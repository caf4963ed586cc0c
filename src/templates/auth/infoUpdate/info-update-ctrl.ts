import { AddressPicker } from '@/app/address-picker';
import { formatIsoDate } from '@/app/formatters';
import { IDENTITY_FIELDS, fillIdentity, identityDetail } from '@/app/identity-form';
import { newPasswordFormFault } from '@/app/password-rules';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';
import type { RootCtrl } from '@/app/root-ctrl';
import type { UserForm } from '@/app/records';
import { codeOf, envelope } from '@/app/service-response';

/** The installation identifier that development builds register in place of the phone's. */
export const DEVELOPMENT_APPID = '123412341235';

const REQUIRED_FIELDS = [
  ...IDENTITY_FIELDS,
  'pin',
  'rePin',
] as const satisfies readonly (keyof UserForm)[];
type RequiredField = (typeof REQUIRED_FIELDS)[number];

/**
 * The last onboarding screen: the identity data as on the KTP, filled from what the
 * backend holds, and the six-digit sign-in password.
 */
export class InfoUpdateCtrl {
  readonly user: UserForm;
  readonly picker: AddressPicker;
  readonly check = new FormCheck();
  private activationToken: unknown;

  constructor(private readonly root: RootCtrl) {
    this.user = root.user;
    this.picker = new AddressPicker(root, root.user);
  }

  async init(): Promise<void> {
    const { root, user } = this;
    const response = root.ports.navigation.paramsOf('infoUpdate', 'response');
    if (response === undefined) {
      await root.ports.navigation.go('register', { withoutBack: true });
      return;
    }
    const reply = envelope(response);
    const names = fillIdentity(user, reply.data);
    // A reply that lacks a credential keeps the stored one rather than "undefined".
    root.session.setFromReply('appid', reply.appid);
    root.session.setFromReply('token', reply.token);
    this.activationToken = reply.token_aktivasi;

    // Names the backend holds are looked up in the lists, with or without a person's
    // name: a selection is always an entry of its list, never a bare name.
    user.province = user.regency = user.district = user.village = undefined;
    if (user.name !== '' || Object.values(names).some((name) => name !== undefined)) {
      await this.picker.preselect(names);
    } else {
      await this.picker.loadProvinces();
    }
  }

  /** The date picker's "Simpan". */
  pickBirthDay(date: Date): void {
    this.user.birthDay = formatIsoDate(date);
  }

  /** Every field filled, then the new-password rule. */
  get fault(): FormFault<RequiredField> | undefined {
    const { user } = this;
    return firstFault<RequiredField>(
      () => incomplete(REQUIRED_FIELDS, (field) => user[field] === undefined || user[field] === ''),
      () => newPasswordFormFault(user.pin ?? '', user.rePin ?? ''),
    );
  }

  /** The fields marked at fault. */
  get invalid(): readonly RequiredField[] {
    return this.check.marked(this.fault);
  }

  async doInfoUpdate(): Promise<void> {
    const { root, user } = this;
    if (!this.check.pass(root, this.fault)) return;
    const pin = user.pin as string;

    let appid: string;
    try {
      appid = await root.beforeExchange(() => this.installationId());
    } catch (error) {
      root.ports.debugLog.log(`Device identifier not read: ${String(error)}`);
      root.errorAlert();
      return;
    }
    root.session.set('appid', appid);
    const reply = await root.request.procOpen(
      {
        detail: { appid, password: pin, ...identityDetail(user) },
        nohp_email: user.phone,
        token_aktivasi: this.activationToken,
      },
      'validasi_update',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    root.showAlert(answer.response_message);
    if (codeOf(answer) !== '0000') return;
    // The member exists now; the chosen password is not kept in memory past this point.
    user.pin = user.rePin = '';
    await root.ports.navigation.go('login', { withoutBack: true });
  }

  /** The identifier this installation registers under; rejects when the device cannot tell. */
  private async installationId(): Promise<string> {
    const { config, ports } = this.root;
    if (config.STAGE !== 'production') return DEVELOPMENT_APPID;
    return (await ports.device.getId()).identifier;
  }
}
