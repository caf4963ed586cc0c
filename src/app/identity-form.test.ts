/*
 * Checks both directions between the backend's identity record and the form. fillIdentity writes
 * the record's texts into the form it is given and returns the area names apart from it;
 * identityDetail builds the record to send from a form.
 */
import { describe, expect, it } from 'vitest';
import { fillIdentity, identityDetail, type IdentityForm } from './identity-form';

describe('the identity form', () => {
  it('takes the texts the backend holds, an absent one as "", and hands over the area names', () => {
    // Both fields start filled to show the difference: name is overwritten, while the chosen
    // village stays as it was.
    const form: IdentityForm = { name: 'old', village: { value: '1', label: 'OLD' } };
    const names = fillIdentity(form, {
      nama: 'Budi Santoso',
      nik: 3273011203900001,
      rt: '003',
      alamat: null,
      tgl_lahir: '1990-07-29',
      provinsi: 'JAWA BARAT',
      kota_kabupaten: '',
    });
    expect(form).toEqual({
      name: 'Budi Santoso',
      nik: '3273011203900001',
      rt: '003',
      rw: '',
      postalCode: '',
      address: '',
      birthDay: '1990-07-29',
      village: { value: '1', label: 'OLD' },
    });
    // The empty kota_kabupaten yields no entry, not an empty name.
    expect(names).toEqual({ province: 'JAWA BARAT' });
  });

  it('takes nothing from a reply that holds no record', () => {
    const form: IdentityForm = {};
    expect(fillIdentity(form, 'GAGAL')).toEqual({});
    expect(form.name).toBe('');
  });

  it("sends the identity in the backend's order, leaving out what the form lacks", () => {
    const form: IdentityForm = {
      postalCode: '40111',
      name: 'Budi',
      province: { value: '32', label: 'JAWA BARAT' },
      village: { value: '3273011', label: 'BRAGA' },
      birthDay: '1990-07-29',
    };
    // Compared as JSON text because toEqual ignores the order of keys; the form above lists its
    // fields in another order on purpose.
    expect(JSON.stringify(identityDetail(form))).toBe(
      '{"nama":"Budi","tgl_lahir":"1990-07-29","provinsi":"JAWA BARAT","provinsi_value":"32",' +
        '"kelurahan":"BRAGA","kelurahan_value":"3273011","kodepos":"40111"}',
    );
  });
});
