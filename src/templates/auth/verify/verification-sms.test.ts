/*
 * Checks which messages verificationCodeOf accepts and which characters it returns. Two conditions
 * decide acceptance, the sender and the tag at the very start of the body, and the code is then
 * cut out by position alone. A rejected message gives undefined, whereas an accepted but short one
 * gives a partial or empty text, and the tests keep these two results apart.
 */
import { describe, expect, it } from 'vitest';
import { verificationCodeOf } from './verification-sms';

const trust = { SMSID: 'ZAV PAYMENT', SMSSENDER: ['ZAVPAY', '+6281100001111'] };
//              0         1         2         3
//              0123456789012345678901234567890123
const STANDARD = 'ZAV PAYMENT Kode Validasi 4821. Jangan berikan kode ini.';

describe('the verification SMS', () => {
  // The slice covers positions 26 to 29. A body of 28 characters therefore still yields "48", and
  // one of 26 yields an empty string rather than undefined. The AB12 row shows that neither the
  // wording before the code nor its being digits is checked.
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

  // Each row breaks one condition and keeps the other. The leading blank in the third row is
  // enough, since the tag must start at position 0.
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

  it.each(['ZAVPAY', '+6289999999999', '', 'anyone'])(
    'reads the message of any sender ("%s") when no sender is configured',
    (address) => {
      expect(verificationCodeOf({ address, body: STANDARD }, { ...trust, SMSSENDER: [] })).toBe(
        '4821',
      );
    },
  );

  // Both sides are reduced to the national form before comparison: "+62 811-0000-1111" loses its
  // blank and dashes, then "+62" becomes "0", giving 081100001111.
  it.each([
    ['"+62…" configured, the network reports "0…"', ['+6281100001111'], '081100001111'],
    ['"0…" configured, the network reports "+62…"', ['081100001111'], '+6281100001111'],
    ['blanks and dashes in the setting', ['+62 811-0000-1111'], '081100001111'],
  ])('takes a number in either form: %s', (_case, SMSSENDER, address) => {
    expect(verificationCodeOf({ address, body: STANDARD }, { ...trust, SMSSENDER })).toBe('4821');
  });

  // Only the +62 prefix is rewritten, and the results must match in full, so +65 stays foreign and
  // a shared ending is not enough.
  it.each([
    ['another number in the other form', ['+6281100001111'], '081100001112'],
    ['a number of another country', ['+6281100001111'], '+6581100001111'],
    ['a sender name that only ends like the configured one', ['ZAVPAY'], 'XZAVPAY'],
  ])('still ignores %s', (_case, SMSSENDER, address) => {
    expect(
      verificationCodeOf({ address, body: STANDARD }, { ...trust, SMSSENDER }),
    ).toBeUndefined();
  });
});
