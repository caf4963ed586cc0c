import { describe, expect, it } from 'vitest';
import { verificationCodeOf } from './verification-sms';

const trust = { SMSID: 'ZAV PAYMENT', SMSSENDER: ['ZAVPAY', '+6281100001111'] };
//              0         1         2         3
//              0123456789012345678901234567890123
const STANDARD = 'ZAV PAYMENT Kode Validasi 4821. Jangan berikan kode ini.';

describe('the verification SMS', () => {
  it.each([
    ['the standard message', 'ZAVPAY', STANDARD, '4821'],
    ['a trusted number', '+6281100001111', STANDARD, '4821'],
    ['other text between tag and code', 'ZAVPAY', 'ZAV PAYMENT:xxxxxxxxxxxxxxAB12zzzz', 'AB12'],
    ['a body of 28 characters', 'ZAVPAY', STANDARD.slice(0, 28), '48'],
    ['a body of exactly 26 characters', 'ZAVPAY', STANDARD.slice(0, 26), ''],
    ['a body of the tag alone', 'ZAVPAY', 'ZAV PAYMENT', ''],
  ])('reads the code of %s', (_case, address, body, code) => {
    expect(verificationCodeOf({ address, body }, trust)).toBe(code);
  });

  it.each([
    ['the tag missing', 'ZAVPAY', 'Kode Validasi Anda 4821 ZAV PAYMENT ........'],
    ['the tag cut short', 'ZAVPAY', 'ZAV PAYMEN Kode Validasi  4821. Jangan berikan.'],
    ['the tag placed later', 'ZAVPAY', ` ${STANDARD}`],
    ['the tag in other letter case', 'ZAVPAY', STANDARD.toLowerCase()],
    ['an untrusted sender', '+6289999999999', STANDARD],
    ['a sender differing in case', 'zavpay', STANDARD],
  ])('ignores a message with %s', (_case, address, body) => {
    expect(verificationCodeOf({ address, body }, trust)).toBeUndefined();
  });

  it('believes no sender when none is configured', () => {
    expect(
      verificationCodeOf({ address: 'ZAVPAY', body: STANDARD }, { ...trust, SMSSENDER: [] }),
    ).toBeUndefined();
  });
});
