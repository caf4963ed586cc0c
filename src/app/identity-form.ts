import type { AddressSelections, StoredNames } from './address-picker';
import type { RequestRecord } from './request-service';
import { envelope, textOf } from './service-response';

/**
 * The agent's identity as on the KTP, with the address picked from the picker's lists: the
 * form of profile completion and of profile edit.
 */
export interface IdentityForm extends AddressSelections {
  name?: string;
  nik?: string;
  rt?: string;
  rw?: string;
  postalCode?: string;
  address?: string;
  /** YYYY-MM-DD once the date picker has set it. */
  birthDay?: string;
}

/** The fields an identity form must hold before it is sent. */
export const IDENTITY_FIELDS = [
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
] as const satisfies readonly (keyof IdentityForm)[];
export type IdentityField = (typeof IDENTITY_FIELDS)[number];

/**
 * Writes what the backend holds of the agent into the form, each text as it stands (an
 * absent one as ''), and gives the area names for the picker to look up in its lists. The
 * selections themselves are left to the picker.
 */
export function fillIdentity(form: IdentityForm, held: unknown): StoredNames {
  const data = envelope(held);
  form.name = textOf(data.nama);
  form.nik = textOf(data.nik);
  form.rt = textOf(data.rt);
  form.rw = textOf(data.rw);
  form.postalCode = textOf(data.kodepos);
  form.address = textOf(data.alamat);
  form.birthDay = textOf(data.tgl_lahir);
  const name = (value: unknown) => textOf(value) || undefined;
  return {
    province: name(data.provinsi),
    regency: name(data.kota_kabupaten),
    district: name(data.kecamatan),
    village: name(data.kelurahan),
  };
}

/** The identity fields of a request's `detail`, in the order the backend receives them. */
export function identityDetail(form: IdentityForm): RequestRecord {
  const { province, regency, district, village } = form;
  return {
    nama: form.name,
    nik: form.nik,
    tgl_lahir: form.birthDay,
    alamat: form.address,
    provinsi: province?.label,
    provinsi_value: province?.value,
    kota_kabupaten: regency?.label,
    kota_kabupaten_value: regency?.value,
    kecamatan: district?.label,
    kecamatan_value: district?.value,
    kelurahan: village?.label,
    kelurahan_value: village?.value,
    rt: form.rt,
    rw: form.rw,
    kodepos: form.postalCode,
  };
}
