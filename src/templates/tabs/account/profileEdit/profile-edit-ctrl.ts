import { AddressPicker } from '@/app/address-picker';
import { formatIsoDate } from '@/app/formatters';
import {
  IDENTITY_FIELDS,
  fillIdentity,
  identityDetail,
  type IdentityField,
  type IdentityForm,
} from '@/app/identity-form';
import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope } from '@/app/service-response';
import { FormCheck, incomplete, type FormFault } from '@/app/form-check';

/** Told when the backend saves the profile without a message of its own. */
export const PROFILE_SAVED_TEXT = 'Profile Berhasil Disimpan.';

/** "Ubah Profile": the identity data and address the backend holds, to change and save. */
export class ProfileEditCtrl {
  readonly profileUser: IdentityForm = {};
  readonly picker: AddressPicker;
  readonly check = new FormCheck();

  constructor(private readonly root: RootCtrl) {
    this.picker = new AddressPicker(root, this.profileUser);
  }

  /** Fills the form from the stored profile, the address picked from the lists by name. */
  async init(): Promise<void> {
    const { root } = this;
    const reply = await root.request.table(
      { detail: { noid: root.session.get('noid') }, ...root.session.memberCredentials() },
      'tbl_member_account_check',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    const names = fillIdentity(this.profileUser, answer);
    await this.picker.preselect(names);
  }

  /** The date picker's "Simpan". */
  pickBirthDay(date: Date): void {
    this.profileUser.birthDay = formatIsoDate(date);
  }

  get fault(): FormFault<IdentityField> | undefined {
    const form = this.profileUser;
    return incomplete(IDENTITY_FIELDS, (field) => form[field] === undefined || form[field] === '');
  }

  /** The fields marked at fault. */
  get invalid(): readonly IdentityField[] {
    return this.check.marked(this.fault);
  }

  async doProfileEdit(): Promise<void> {
    const { root, profileUser: form } = this;
    if (!this.check.pass(root, this.fault)) return;
    const reply = await root.request.table(
      {
        detail: { noid: root.session.get('noid'), ...identityDetail(form) },
        ...root.session.memberCredentials(),
      },
      'tbl_member_account_edit',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    for (const field of IDENTITY_FIELDS) form[field] = undefined;
    root.showAlert(answer.response_message, PROFILE_SAVED_TEXT);
    await root.ports.navigation.go('tab.account');
  }
}
