import type { IdentityForm } from '@/app/identity-form';

const place = (value: string, label: string) => ({ value, label });

/** An identity form with every field filled and an address picked, as a send needs it. */
export const FILLED_IDENTITY: Required<IdentityForm> = {
  name: 'Warung Teman',
  nik: '3174014407920003',
  rt: '006',
  rw: '002',
  postalCode: '12840',
  address: 'Jl. Bukit Duri No. 5',
  birthDay: '1992-07-04',
  province: place('1', 'DKI JAKARTA'),
  regency: place('1.2', 'KOTA ADM. JAKARTA SELATAN'),
  district: place('1.2.2', 'TEBET'),
  village: place('1.2.2.1', 'BUKIT DURI'),
};
