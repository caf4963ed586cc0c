/*
 * Runs the gateway path parser and the body parser directly, with no server, over tables in which
 * each row becomes one test.
 */
import { describe, expect, it } from 'vitest';
import { parseGatewayPath, parseRecord } from './protocol.mjs';

/**
 * Spelled out rather than taken from GATEWAY_PREFIX, so a change to that constant makes the path
 * cases fail.
 */
const P = '/framework/core/public/index.php/';

describe('parseGatewayPath', () => {
  it.each([
    ['LOGIN/CEKUSERNAME/MOBILE', { family: 'login', operation: 'CEKUSERNAME', args: {} }],
    [
      'OTORISASI/act/validasi/undefined/MOBILE',
      { family: 'auth', operation: 'undefined', args: {} },
    ],
    [
      'REQUEST/act/PROCESS/menu_cek_saldo/MOBILE',
      { family: 'proc', operation: 'menu_cek_saldo', args: {} },
    ],
    [
      'REQUEST_OPEN/act/PROCESS_OPEN/validasi_nohp/MOBILE',
      { family: 'procOpen', operation: 'validasi_nohp', args: {} },
    ],
    ['REQUEST/act/REPORT/mob_inbox/MOBILE', { family: 'report', operation: 'mob_inbox', args: {} }],
    [
      'REQUEST/act/LOG/log_message_delete/MOBILE',
      { family: 'log', operation: 'log_message_delete', args: {} },
    ],
    [
      'REQUEST/act/TABLE/tbl_member_account_check/MOBILE',
      { family: 'table', operation: 'tbl_member_account_check', args: {} },
    ],
    [
      'TRXINQUIRY/act/TELKOM/TELKOM%20VISION/0123%2F45/1234567890/MOBILE',
      {
        family: 'inq',
        operation: 'inq',
        args: {
          product: 'TELKOM',
          productType: 'TELKOM VISION',
          customerId: '0123/45',
          traceId: '1234567890',
        },
      },
    ],
    [
      'TRXPAYMENT/act/1234567890/REF%3F1/MOBILE',
      { family: 'pay', operation: 'pay', args: { traceId: '1234567890', reff: 'REF?1' } },
    ],
    ['UPLOAD_NFC/MOBILE', { family: 'uploadImg', operation: 'uploadImg', args: {} }],
    [
      'ALAMAT/provinces/undefined',
      { family: 'address', operation: 'provinces', args: { parentId: 'undefined' } },
    ],
  ])('%s', (path, expected) => {
    // The TRXINQUIRY row pins the order of splitting and decoding: 0123%2F45 is one of seven
    // segments and becomes 0123/45 afterwards, whereas decoding first would give eight segments
    // and match no route.
    expect(parseGatewayPath(P + path)).toEqual(expected);
  });

  // The rows stop the parser at different points: a literal that differs, a segment count no route
  // has (four), a decoding error, and a prefix that fails before any splitting.
  it.each([
    ['an unknown family', P + 'NOPE/x/MOBILE'],
    ['a segment too many', P + 'LOGIN/LOGIN/extra/MOBILE'],
    ['a wrong literal segment', P + 'REQUEST/act/PROCESS/menu_cek_saldo/WEB'],
    ['malformed percent-encoding', P + 'LOGIN/%E0%A4%A/MOBILE'],
    ['another prefix', '/framework/LOGIN/LOGIN/MOBILE'],
  ])('names no call for %s', (_case, path) => {
    expect(parseGatewayPath(path)).toBeUndefined();
  });
});

describe('parseRecord', () => {
  it.each([
    ['a JSON record', '{"a":1,"b":{"c":null}}', { a: 1, b: { c: null } }],
    ['an empty body', '', {}],
    ['text that is not JSON', 'tipe=LOGIN', {}],
    ['a JSON list', '[1,2]', {}],
    ['JSON null', 'null', {}],
  ])('reads %s', (_case, text, expected) => {
    // The empty body and the form text make JSON.parse throw, while the list and null parse well
    // and are turned away by the type check; both ways end in the empty record.
    expect(parseRecord(text)).toEqual(expected);
  });
});
