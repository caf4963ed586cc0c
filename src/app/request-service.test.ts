/*
 * Drives `RequestService` mostly through the real `FetchHttp` against a local server, and checks
 * both what arrived there and what the caller and the screen were told. Where a test needs a
 * failure or a moment the server cannot give, it passes an HTTP port of its own. The shell's
 * overlay calls and notices go into one `events` list, to which tests add marks of their own, so a
 * single comparison fixes the order of sending, hiding and telling. The server runs for the whole
 * file; its recorded requests, the list and the gateway are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import { OFFLINE_TEXT, RequestService, type GatewayShell } from './request-service';
import type { HttpPort } from '@/platform/ports';

const server = new RecordingServer();
let events: string[];
let service: RequestService;

/**
 * Created once, yet it writes to the current test's list: each arrow function reads the variable
 * `events` when it is called, after `beforeEach` has replaced the array.
 */
const shell: GatewayShell = {
  loadingShow: () => events.push('show'),
  loadingHide: () => events.push('hide'),
  errorAlert: () => events.push('error'),
  showAlert: (message) => events.push(`notice: ${message}`),
};

function gateway(http: Pick<HttpPort, 'request'> = new FetchHttp()) {
  return new RequestService(server.base, http, shell);
}

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests = [];
  events = [];
  // Built here rather than at load, so that `server.base` is read after `beforeAll` has started
  // the server.
  service = gateway();
});

const GW = '/framework/core/public/index.php/';

describe('paths of the eleven operations', () => {
  // The expected paths are written out in full because the backend routes by them. An argument
  // left out appears as the word "undefined" in its segment, as with `auth` without a name and
  // `address` without an id, and the address paths have no closing "MOBILE".
  it.each([
    ['login', (s: RequestService) => s.login({}, 'LOGIN'), 'LOGIN/LOGIN/MOBILE'],
    [
      'auth without a name',
      (s: RequestService) => s.auth({}),
      'OTORISASI/act/validasi/undefined/MOBILE',
    ],
    [
      'proc',
      (s: RequestService) => s.proc({}, 'menu_cek_saldo'),
      'REQUEST/act/PROCESS/menu_cek_saldo/MOBILE',
    ],
    [
      'procOpen',
      (s: RequestService) => s.procOpen({}, 'validasi_nohp'),
      'REQUEST_OPEN/act/PROCESS_OPEN/validasi_nohp/MOBILE',
    ],
    [
      'inq with a blank in the type',
      (s: RequestService) => s.inq({}, 'TELKOM', 'TELKOM VISION', '1234567890123', '0012345678'),
      'TRXINQUIRY/act/TELKOM/TELKOM%20VISION/1234567890123/0012345678/MOBILE',
    ],
    [
      'pay',
      (s: RequestService) => s.pay({}, '0012345678', 'R-1'),
      'TRXPAYMENT/act/0012345678/R-1/MOBILE',
    ],
    [
      'report',
      (s: RequestService) => s.report({}, 'mob_inbox'),
      'REQUEST/act/REPORT/mob_inbox/MOBILE',
    ],
    [
      'log',
      (s: RequestService) => s.log({}, 'log_message_delete'),
      'REQUEST/act/LOG/log_message_delete/MOBILE',
    ],
    [
      'table',
      (s: RequestService) => s.table({}, 'tbl_member_account_check'),
      'REQUEST/act/TABLE/tbl_member_account_check/MOBILE',
    ],
    [
      'address of provinces',
      (s: RequestService) => s.address('provinces'),
      'ALAMAT/provinces/undefined',
    ],
    [
      'address of a level',
      (s: RequestService) => s.address('regencies', 31),
      'ALAMAT/regencies/31',
    ],
    ['uploadImg', (s: RequestService) => s.uploadImg({}), 'UPLOAD_NFC/MOBILE'],
  ])('%s', async (_name, call, path) => {
    await call(service);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe(GW + path);
  });

  // Left as they are, "/" would add a segment, "?" would end the path and "#y" would not be sent
  // at all. Encoded, "12/34?x=1#y" arrives as the single segment "12%2F34%3Fx%3D1%23y".
  it('keeps every path argument one whole segment', async () => {
    await service.inq({}, 'PLN', '../PREPAID', '12/34?x=1#y', '0000000000');
    expect(server.last.path).toBe(
      GW + 'TRXINQUIRY/act/PLN/..%2FPREPAID/12%2F34%3Fx%3D1%23y/0000000000/MOBILE',
    );
  });
});

describe('path arguments that no address could carry as they are', () => {
  // `encodeURIComponent` leaves dots alone, so a segment made of dots needs a step of its own,
  // while dots beside other characters stay. A value that already reads "%2E" has its "%" encoded,
  // so one decoding gives back "%2E" and not a dot.
  it.each([
    [
      'a reference of three dots',
      (s: RequestService) => s.pay({}, '0012345678', '...'),
      'TRXPAYMENT/act/0012345678/%2E%2E%2E/MOBILE',
    ],
    [
      'dots inside a value, kept',
      (s: RequestService) => s.pay({}, '0012345678', '..R.1..'),
      'TRXPAYMENT/act/0012345678/..R.1../MOBILE',
    ],
    [
      'an encoded dot, encoded again',
      (s: RequestService) => s.pay({}, '0012345678', '%2E'),
      'TRXPAYMENT/act/0012345678/%252E/MOBILE',
    ],
  ])('sends %s as one segment', async (_name, call, path) => {
    await call(service);
    expect(server.last.path).toBe(GW + path);
  });

  // URL parsers take "." and "..", even written as "%2E", for steps within the path, so no
  // spelling delivers them as a value. A lone surrogate makes `encodeURIComponent` throw. Sending
  // a changed path instead could reach another operation or name another bill.
  it.each([
    ['a reference of ".."', (s: RequestService) => s.pay({}, '0012345678', '..')],
    ['a reference of "."', (s: RequestService) => s.pay({}, '0012345678', '.')],
    [
      'a product code of ".."',
      (s: RequestService) => s.inq({}, 'PULSA', '..', '081234567890', '0012345678'),
    ],
    ['an address id of ".."', (s: RequestService) => s.address('regencies', '..')],
    ['an operation name of "."', (s: RequestService) => s.report({}, '.')],
    [
      'a customer number holding a lone surrogate',
      (s: RequestService) => s.inq({}, 'PLN', 'POSTPAID', '5123\uD800', '0012345678'),
    ],
    [
      'a reference holding a lone surrogate',
      (s: RequestService) => s.pay({}, '0012345678', '\uDC00R'),
    ],
  ])('sends nothing for %s: a failed exchange, reported once', async (_name, call) => {
    expect(await call(service)).toBeUndefined();
    expect(server.requests).toEqual([]);
    // The overlay opens and closes even though nothing was sent, so a refused argument cannot
    // leave it covering the screen.
    expect(events).toEqual(['show', 'hide', 'error']);
  });

  // `JSON.stringify` throws on both records. The caller must see the same result as for any failed
  // exchange, an undefined reply, and not a rejected promise.
  it.each([
    ['a BigInt, which JSON cannot write', { detail: { nominal: 10n } }],
    [
      'a record that holds itself',
      (() => {
        const r: Record<string, unknown> = {};
        // The cycle needs a statement, as an object literal cannot refer to itself; hence the
        // function called on the spot.
        r.self = r;
        return r;
      })(),
    ],
  ])('sends nothing for %s: a failed exchange, reported once', async (_name, record) => {
    expect(await service.proc(record, 'x')).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(events).toEqual(['show', 'hide', 'error']);
  });
});

describe('the JSON body', () => {
  // These are the rules of `JSON.stringify`: a key whose value is undefined disappears, NaN turns
  // into null, and an empty string stays. A caller therefore cannot send "absent" by passing an
  // empty string.
  it('is the record in the caller order, absent fields left out, invalid numbers null', async () => {
    await service.proc(
      {
        detail: { tujuan: 'BCA', nominal: Number.NaN, kosong: undefined },
        noid: 'M0001',
        token: undefined,
        appid: '',
      },
      'log_konfirmasi_tiket_add',
    );
    // Compared as text rather than parsed, so that a change in key order fails too.
    expect(server.last.text).toBe(
      '{"detail":{"tujuan":"BCA","nominal":null},"noid":"M0001","appid":""}',
    );
    // The body is JSON, but the header says form data; both are part of what the backend is sent,
    // so they are checked together.
    expect(server.last.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.last.headers['versi-kalvora']).toBe('1');
  });

  it('is sent as UTF-8', async () => {
    await service.proc({ nama: 'Warung Bu Siti — Kopi ☕' }, 'x');
    // Compares raw bytes, since decoded text could hide a wrong encoding. The dash and the cup
    // take three bytes each in UTF-8.
    expect(
      server.last.body.equals(Buffer.from('{"nama":"Warung Bu Siti — Kopi ☕"}', 'utf8')),
    ).toBe(true);
  });

  it('is absent for an address lookup, which still carries the headers', async () => {
    await service.address('provinces');
    expect(server.last.body.length).toBe(0);
    expect(server.last.headers['versi-kalvora']).toBe('1');
  });
});

describe('the multipart upload', () => {
  it('carries the record as detail and the image, without the version header', async () => {
    // A `Blob` has no name, so one is attached to make it pass for a chosen file; the name comes
    // back below as the part's `filename`.
    const image = Object.assign(
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      {
        name: 'kartu.jpg',
      },
    );
    await service.uploadImg({ detail: { noid: 'M0001' } }, image);
    const { headers, text } = server.last;
    // The boundary differs from request to request, so just the start is matched. It must be
    // present, or the receiver could not split the parts.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers['versi-kalvora']).toBeUndefined();
    // The whole record is the value of the "detail" field, which is why "detail" occurs twice:
    // once as the part's name and once as a key inside the JSON.
    expect(text).toContain('name="detail"\r\n\r\n{"detail":{"noid":"M0001"}}\r\n');
    expect(text).toContain('name="upload_image"; filename="kartu.jpg"\r\nContent-Type: image/jpeg');
  });

  it('goes without the image part when there is no image, and hides the overlay', async () => {
    await service.uploadImg({ detail: {} });
    expect(server.last.text).not.toContain('upload_image');
    expect(events).toEqual(['show', 'hide']);
  });
});

describe('replies', () => {
  it('hands over a 200 reply whatever its code, and hides the overlay before the caller runs', async () => {
    server.json({ response_code: '0005', response_message: 'Ditolak' });
    // The mark is added in the continuation, so its place after "hide" proves that the overlay is
    // gone by the time the caller's code runs.
    const pending = service.proc({}, 'x').then((reply) => {
      events.push('caller');
      return reply;
    });
    expect(await pending).toEqual({ response_code: '0005', response_message: 'Ditolak' });
    expect(events).toEqual(['show', 'hide', 'caller']);
  });

  // A caller can therefore receive a string where it expects an object, and must allow for that
  // before it reads a response code.
  it('hands over a success body that is not JSON as text', async () => {
    server.next((_req, res) => res.end('<html>oops</html>'));
    expect(await service.proc({}, 'x')).toBe('<html>oops</html>');
    expect(events).toEqual(['show', 'hide']);
  });

  // The HTTP status decides before the body does: the 500 carries the code "0000" and still yields
  // no reply.
  it.each([
    ['a 500 with a JSON body', (s: RecordingServer) => s.json({ response_code: '0000' }, 500)],
    ['a 404', (s: RecordingServer) => s.json({}, 404)],
    ['a redirect-like 302', (s: RecordingServer) => s.next((_q, r) => r.writeHead(302).end())],
    ['a dropped connection', (s: RecordingServer) => s.next((_q, r) => r.socket?.destroy())],
  ])(
    'treats %s as a failed exchange: nothing for the caller, one error notice',
    async (_n, arrange) => {
      arrange(server);
      expect(await service.proc({}, 'x')).toBeUndefined();
      expect(events).toEqual(['show', 'hide', 'error']);
    },
  );

  it('treats an unreachable backend as a failed exchange', async () => {
    // Relies on nothing listening on port 1 of this machine, so that the connection is refused.
    const unreachable = new RequestService('http://127.0.0.1:1', new FetchHttp(), shell);
    expect(await unreachable.login({}, 'CEKUSERNAME')).toBeUndefined();
    expect(events).toEqual(['show', 'hide', 'error']);
  });

  it('gives up on a backend that never answers within the time-out', async () => {
    let hung: import('node:http').ServerResponse | undefined;
    // Keeps the response without answering, so that the time-out alone can end the exchange.
    server.next((_q, res) => (hung = res));
    const patient: Pick<HttpPort, 'request'> = {
      // `timeoutMs` comes after the spread and so replaces the gateway's own limit; 50 ms keeps
      // the test short.
      request: (request) => new FetchHttp().request({ ...request, timeoutMs: 50 }),
    };
    expect(await gateway(patient).proc({}, 'x')).toBeUndefined();
    expect(events).toEqual(['show', 'hide', 'error']);
    hung?.end();
  });

  // The test has no `await`: it looks at `sent` in the same task as the calls. Even one promise
  // step before sending would leave the list empty. The payment shows that a `beforeSend` which
  // returns no promise must not cause such a step either.
  it('sends the request in the task that asks for it, before that task draws its screen', () => {
    const sent: string[] = [];
    const s = gateway({
      request: async (request) => {
        sent.push(request.url);
        return { status: 200, text: '{}' };
      },
    });
    void s.report({}, 'mob_inbox');
    void s.pay({}, '0012345678', 'R-1', { beforeSend: () => events.push('written') });
    expect(sent.map((url) => url.slice(url.indexOf(GW) + GW.length))).toEqual([
      'REQUEST/act/REPORT/mob_inbox/MOBILE',
      'TRXPAYMENT/act/0012345678/R-1/MOBILE',
    ]);
  });

  it('hides the one overlay when the first of two exchanges ends', async () => {
    // The second reply is held until the test lets it go, whenever its request arrives.
    let released = false;
    let holdSecond: (() => void) | undefined;
    // Either request may arrive first, so the same handler is queued for both and the path tells
    // them apart. If "b" comes after the release it is answered at once; if it came before, the
    // test answers it through `holdSecond`.
    const answer = (req: { path: string }, res: import('node:http').ServerResponse) => {
      if (!req.path.includes('/b/')) return void res.end('{"n":1}');
      holdSecond = () => res.end('{"n":2}');
      if (released) holdSecond();
    };
    server.next(answer);
    server.next(answer);
    const first = service.proc({}, 'a');
    const second = service.proc({}, 'b');
    await first;
    // The overlay is not counted per exchange: the first reply hides it while the second is still
    // under way.
    expect(events).toEqual(['show', 'show', 'hide']);
    released = true;
    holdSecond?.();
    await second;
    expect(events).toEqual(['show', 'show', 'hide', 'hide']);
  });
});

describe('an exchange whose outcome matters beyond its reply', () => {
  const UNKNOWN = 'Hasil belum diketahui.';

  // The 5 ms pause makes the waiting visible. If the gateway started `beforeSend` without awaiting
  // it, "arrived" could come before "written", and a payment could leave before it was written
  // down.
  it('runs what must come first, and waits for it, before the request leaves', async () => {
    server.next((_req, res) => {
      events.push('arrived');
      res.end('{"response_code":"0000"}');
    });
    const reply = await service.pay({}, '0012345678', 'R-1', {
      beforeSend: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push('written');
      },
    });
    expect(reply).toEqual({ response_code: '0000' });
    expect(events).toEqual(['show', 'written', 'arrived', 'hide']);
  });

  // In both cases the backend may have carried out the order before the failure, so a plain system
  // error would wrongly suggest that nothing happened. The caller's notice takes the place of the
  // error and is not added to it.
  it.each([
    ['a dropped connection', (s: RecordingServer) => s.next((_q, r) => r.socket?.destroy())],
    ['a 500', (s: RecordingServer) => s.json({ response_code: '0000' }, 500)],
  ])('says the outcome is unknown after %s, in place of the system error', async (_n, arrange) => {
    arrange(server);
    const reply = await service.proc({}, 'menu_transfer_saldo', { noReplyNotice: UNKNOWN });
    expect(reply).toBeUndefined();
    expect(events).toEqual(['show', 'hide', `notice: ${UNKNOWN}`]);
  });

  // The path has to be found unsendable before `beforeSend` runs. Otherwise a caller that writes
  // payments down there would keep an entry for one that never left. The outcome is also known
  // here, so the notice of an unknown outcome would be false.
  it('reports a request that could not leave as the system error, without running what comes first', async () => {
    const reply = await service.pay({}, '0012345678', '..', {
      beforeSend: () => events.push('written'),
      noReplyNotice: UNKNOWN,
    });
    expect(reply).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(events).toEqual(['show', 'hide', 'error']);
  });

  // Quiet covers what the agent is told, not the result: the caller still gets undefined and has
  // to handle it.
  it('tells nothing of a failed exchange asked to be quiet, and still hides the overlay', async () => {
    server.next((_q, r) => r.socket?.destroy());
    expect(await service.report({}, 'mob_hist_saldo', { quiet: true })).toBeUndefined();
    expect(events).toEqual(['show', 'hide']);
  });

  // A refusal such as "0051" is a known outcome, so `noReplyNotice` stays unused and showing the
  // message is left to the caller.
  it('shows nothing of its own for a reply, whatever its code', async () => {
    server.json({ response_code: '0051', response_message: 'Saldo Anda tidak mencukupi.' });
    await service.log({}, 'log_konfirmasi_tiket_add', { noReplyNotice: UNKNOWN });
    expect(events).toEqual(['show', 'hide']);
  });
});

describe('with the phone offline', () => {
  const offline = { connected: false };
  const onAndOff = { connected: true };
  // The fourth argument is the phone's connection state. The gateways built elsewhere in these
  // tests leave it out, and they send.
  const gatewayOn = (connection: { connected: boolean }, http = new FetchHttp()) =>
    new RequestService(server.base, http, shell, connection);

  // Nothing leaves, so the payment's `beforeSend` is skipped and its notice of an unknown outcome
  // gives way to the offline text: this payment certainly did not happen.
  it.each([
    ['a request', (s: RequestService) => s.proc({}, 'menu_cek_saldo')],
    [
      'a payment, with what must come first',
      (s: RequestService) =>
        s.pay({}, '0012345678', 'R-1', {
          beforeSend: () => events.push('written'),
          noReplyNotice: 'Hasil belum diketahui.',
        }),
    ],
    ['an address lookup', (s: RequestService) => s.address('provinces')],
  ])('sends nothing for %s, and says the phone has no connection', async (_name, call) => {
    expect(await call(gatewayOn(offline))).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(events).toEqual(['show', 'hide', `notice: ${OFFLINE_TEXT}`]);
  });

  it('tells nothing for a quiet read', async () => {
    expect(await gatewayOn(offline).report({}, 'mob_hist_saldo', { quiet: true })).toBeUndefined();
    expect(events).toEqual(['show', 'hide']);
  });

  // Here the phone is online when the request starts and offline when it fails, so the state must
  // be read again after the failure. An ordinary request is then put down to the connection, but
  // one with `noReplyNotice` keeps that notice, since it may have reached the backend first.
  it.each([
    ['an ordinary request', undefined, `notice: ${OFFLINE_TEXT}`],
    ['one whose outcome is unknown', 'Hasil belum diketahui.', 'notice: Hasil belum diketahui.'],
  ])(
    'tells %s that failed as the connection went as the phone sees it',
    async (_name, noReplyNotice, told) => {
      const dropping: Pick<HttpPort, 'request'> = {
        request: async () => {
          // Changes the object the gateway holds, before the error is thrown, so that the new
          // state is in place when the failure is handled.
          onAndOff.connected = false;
          throw new Error('network down');
        },
      };
      // The rows share this object and the previous one left it offline. Without the reset, the
      // second row would be refused before sending and would be told the offline text instead.
      onAndOff.connected = true;
      const gateway = new RequestService(server.base, dropping, shell, onAndOff);
      expect(await gateway.proc({}, 'menu_transfer_saldo', { noReplyNotice })).toBeUndefined();
      expect(events).toEqual(['show', 'hide', told]);
    },
  );
});
