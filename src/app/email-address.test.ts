/*
 * Checks which typed texts count as an e-mail address.
 */
import { describe, expect, it } from 'vitest';
import { emailAddressOf } from './email-address';

describe('an e-mail address typed', () => {
  // "a@localhost" passes because further labels are optional; "contoh..id" fails because a label
  // needs at least one character.
  it.each([
    ['agen.baru@contoh.id', 'agen.baru@contoh.id'],
    ['  Agen+1@Contoh.Co.Id ', 'Agen+1@Contoh.Co.Id'],
    ['a@localhost', 'a@localhost'],
    ['081234567890', ''],
    ['+6281234567890', ''],
    ['agen@', ''],
    ['@contoh.id', ''],
    ['agen baru@contoh.id', ''],
    ['agen@contoh..id', ''],
    ['agen@-contoh.id', ''],
    ['', ''],
  ])('reads %j as the address %j', (typed, address) => {
    expect(emailAddressOf(typed)).toBe(address);
  });
});
