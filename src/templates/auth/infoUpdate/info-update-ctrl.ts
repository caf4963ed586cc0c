import { AddressPicker, type StoredNames } from '../../../app/address-picker';
import { formatIsoDate } from '../../../app/formatters';
import type { RootCtrl } from '../../../app/root-ctrl';
import type { UserForm } from '../../../app/records';
import { codeOf, envelope, textOf } from '../../../app/service-response';

export const PIN_MISMATCH_TEXT = 'PIN tidak sama.';
export const PIN_LETTERS_TEXT = 'PIN hanya boleh menggunakan angka.';
export const PIN_LENGTH_TEXT = 'PIN harus 6 digit angka.';
export const PIN_LENGTH = 6;
/** The installation identifier that development builds register in place of the phone's. */
export const DEVELOPMENT_APPID = '123412341235';

const REQUIRED_FIELDS = [
  'name',
  'nik',
  'province',
  'regency',
  'district',
  'village',
  'rt',
  'rw',
  'postalCode',
  'address',
  'birthDay',
  'pin',
  'rePin',
] as const satisfies readonly (keyof UserForm)[];

/**
 * The last onboarding screen: the identity data as on the KTP, filled from what the
 * backend holds, and the six-digit sign-in password.
 */
export class InfoUpdateCtrl {
  readonly user: UserForm;
  readonly picker: AddressPicker;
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
    const data = envelope(reply.data);
    user.name = textOf(data.nama);
    user.nik = textOf(data.nik);
    user.rt = textOf(data.rt);
    user.rw = textOf(data.rw);
    user.postalCode = textOf(data.kodepos);
    user.address = textOf(data.alamat);
    user.birthDay = textOf(data.tgl_lahir);
    // A reply that lacks a credential keeps the stored one rather than "undefined".
    root.session.setFromReply('appid', reply.appid);
    root.session.setFromReply('token', reply.token);
    this.activationToken = reply.token_aktivasi;

    // Names the backend holds are looked up in the lists, with or without a person's
    // name: a selection is always an entry of its list, never a bare name.
    const names: StoredNames = {
      province: textOf(data.provinsi) || undefined,
      regency: textOf(data.kota_kabupaten) || undefined,
      district: textOf(data.kecamatan) || undefined,
      village: textOf(data.kelurahan) || undefined,
    };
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

  async doInfoUpdate(): Promise<void> {
    const { root, user } = this;
    if (REQUIRED_FIELDS.some((field) => user[field] === undefined || user[field] === '')) {
      root.incompleteAlert();
      return;
    }
    const pin = user.pin as string;
    if (pin !== user.rePin) return root.showAlert(PIN_MISMATCH_TEXT);
    if (/[a-z]/i.test(pin)) return root.showAlert(PIN_LETTERS_TEXT);
    if (pin.length !== PIN_LENGTH) return root.showAlert(PIN_LENGTH_TEXT);

    const appid = await this.installationId();
    if (appid === undefined) return;
    root.session.set('appid', appid);
    const { province, regency, district, village } = user;
    const reply = await root.request.procOpen(
      {
        detail: {
          appid,
          password: pin,
          nama: user.name,
          nik: user.nik,
          tgl_lahir: user.birthDay,
          alamat: user.address,
          provinsi: province?.label,
          provinsi_value: province?.value,
          kota_kabupaten: regency?.label,
          kota_kabupaten_value: regency?.value,
          kecamatan: district?.label,
          kecamatan_value: district?.value,
          kelurahan: village?.label,
          kelurahan_value: village?.value,
          rt: user.rt,
          rw: user.rw,
          kodepos: user.postalCode,
        },
        nohp_email: user.phone,
        token_aktivasi: this.activationToken,
      },
      'validasi_update',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    root.showAlert(answer.response_message);
    if (codeOf(answer) === '0000') await root.ports.navigation.go('login', { withoutBack: true });
  }

  /** The identifier this installation registers under; undefined when the device fails. */
  private async installationId(): Promise<string | undefined> {
    const { config, ports } = this.root;
    if (config.STAGE !== 'production') return DEVELOPMENT_APPID;
    try {
      return (await ports.device.getId()).identifier;
    } catch (error) {
      ports.debugLog.log(`Device identifier not read: ${String(error)}`);
      this.root.errorAlert();
      return undefined;
    }
  }
}
