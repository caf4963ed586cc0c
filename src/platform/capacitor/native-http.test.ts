/*
 * Runs the HTTP adapter over a fake native client, so the tests need neither a phone nor a
 * network. A test chooses the fake's answer, sends a request through the adapter, then checks
 * either the options the fake recorded or the reply the adapter made from that answer. The
 * outgoing side covers headers, body encoding and time-outs; the incoming side covers parsed JSON,
 * base64, error replies and silence. The time-out split is also checked on its own, as plain
 * arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorNativeHttp, nativeTimeouts } from './native-http';

const URL_ = 'https://b.example/framework/core/public/index.php/LOGIN';
const MINUTE = 60_000;

/** CapacitorHttp as the phone answers it: every call is kept, each reply is `answer`'s. */
function nativeClient(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const asked: HttpOptions[] = [];
  const http = new CapacitorNativeHttp({
    request: (options) => {
      // Recorded before answering, so a request whose answer rejects or never settles is kept too.
      asked.push(options);
      return answer(options);
    },
  });
  return { http, asked };
}

const replying =
  (data: unknown, headers: Record<string, string> = {}, status = 200) =>
  async (): Promise<HttpResponse> => ({ status, data, headers, url: URL_ });

/** The native client's base64: line breaks every 76 characters, as Android's encoder puts them. */
function androidBase64(bytes: Uint8Array): string {
  const plain = Buffer.from(bytes).toString('base64');
  // `$&` puts the 76 matched characters back before the break. For 256 bytes the base64 is 344
  // characters long, which gives four breaks inside and one at the end; `atob` skips such
  // whitespace when the adapter decodes it.
  return `${plain.replace(/.{76}/g, '$&\n')}\n`;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the native time-outs', () => {
  // A quarter of the time goes to connecting until the 15 s cap takes over: 20000 / 4 = 5000 stays
  // as it is, 60000 / 4 meets the cap exactly, and 200000 / 4 = 50000 is cut to 15000, leaving
  // 185000 for reading.
  it.each([
    [MINUTE, 15_000, 45_000],
    [20_000, 5_000, 15_000],
    [30_000, 7_500, 22_500],
    [200_000, 15_000, 185_000],
  ])('for a request of %i ms: connect %i, read %i, together no longer', (ms, connect, read) => {
    expect(nativeTimeouts(ms)).toEqual({ connectTimeout: connect, readTimeout: read });
    expect(connect + read).toBeLessThanOrEqual(ms);
  });
});

describe('what reaches the native client', () => {
  // A row lists only what differs, headers and data; the options common to the rows are filled in
  // by the assertion below.
  it.each<[string, Parameters<CapacitorNativeHttp['request']>[0], Partial<HttpOptions>]>([
    [
      'a text body with its content type',
      {
        url: URL_,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'VERSI-KALVORA': '1' },
        body: '{"nohp":"081234567890"}',
        timeoutMs: MINUTE,
      },
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'VERSI-KALVORA': '1' },
        data: '{"nohp":"081234567890"}',
      },
    ],
    [
      'a text body without a content type, which would otherwise not be written',
      { url: URL_, method: 'POST', body: 'x=1', timeoutMs: MINUTE },
      { headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, data: 'x=1' },
    ],
    [
      'no body at all',
      { url: URL_, method: 'POST', headers: { 'VERSI-KALVORA': '1' }, timeoutMs: MINUTE },
      { headers: { 'VERSI-KALVORA': '1' } },
    ],
  ])('%s', async (_case, request, expected) => {
    const phone = nativeClient(replying('{}'));
    await phone.http.request(request);
    // The whole list is compared, so a second request, or a `data` value sent when there is no
    // body, fails the test.
    expect(phone.asked).toEqual([
      {
        url: URL_,
        method: 'POST',
        responseType: 'text',
        connectTimeout: 15_000,
        readTimeout: 45_000,
        ...expected,
      },
    ]);
  });

  it('sends a form as its entries, the image in base64 with its name and type', async () => {
    const phone = nativeClient(replying('{}'));
    const form = new FormData();
    form.append('detail', '{"a":1}');
    // The bytes 00 FF 0A encode to `AP8K`. The 255 matters: read as UTF-8 text instead of bytes,
    // it would not survive.
    form.append(
      'upload_image',
      new Blob([new Uint8Array([0, 255, 10])], { type: 'image/jpeg' }),
      'k.jpg',
    );
    await phone.http.request({ url: URL_, method: 'POST', body: form, timeoutMs: MINUTE });
    expect(phone.asked[0]).toMatchObject({
      headers: { 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'detail', value: '{"a":1}', type: 'string' },
        {
          key: 'upload_image',
          value: 'AP8K',
          type: 'base64File',
          contentType: 'image/jpeg',
          fileName: 'k.jpg',
        },
      ],
    });
  });

  it('asks for bytes as base64 on a GET, with the same time-outs', async () => {
    const phone = nativeClient(replying('', { 'Content-Type': 'text/plain' }));
    await phone.http.getBytes({ url: URL_, timeoutMs: MINUTE });
    // `headers` is an empty object although the caller gave none, because the adapter spreads the
    // missing value into a new one.
    expect(phone.asked).toEqual([
      {
        url: URL_,
        method: 'GET',
        headers: {},
        responseType: 'arraybuffer',
        connectTimeout: 15_000,
        readTimeout: 45_000,
      },
    ]);
  });
});

describe('the reply', () => {
  it('gives a JSON reply, which the native client has parsed, back as its text', async () => {
    const envelope = { rc: '00', data: [{ nama: 'Ani' }], saldo: 12500 };
    const phone = nativeClient(replying(envelope, { 'Content-Type': 'application/json' }));
    const reply = await phone.http.request({ url: URL_, method: 'POST', timeoutMs: MINUTE });
    // The text is serialised again from the parsed object, so it matches in content and key order,
    // not in any spacing the server used.
    expect(reply).toEqual({ status: 200, text: JSON.stringify(envelope) });
  });

  it('gives every byte from 0x00 to 0xFF back as sent', async () => {
    const sent = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    // The lower-case header name also checks that the content type is found whatever its case.
    const phone = nativeClient(replying(androidBase64(sent), { 'content-type': 'text/plain' }));
    const reply = await phone.http.getBytes({ url: URL_, timeoutMs: MINUTE });
    expect(reply.contentType).toBe('text/plain');
    expect([...reply.bytes]).toEqual([...sent]);
  });

  // Neither row may be decoded as base64: the first is exempt by its content type, the second by
  // its status of 400 or more. `Not Found` would not even fail in `atob`: without the space it is
  // eight valid characters, which would quietly become six wrong bytes.
  it.each([
    [
      'a JSON reply',
      200,
      { 'Content-Type': 'application/json; charset=utf-8' },
      { rc: '05' },
      '{"rc":"05"}',
    ],
    [
      'an error reply, read as text',
      404,
      { 'Content-Type': 'text/html' },
      'Not Found',
      'Not Found',
    ],
  ])('gives %s to a GET as its UTF-8 text', async (_case, status, headers, data, text) => {
    const phone = nativeClient(replying(data, headers, status));
    const reply = await phone.http.getBytes({ url: URL_, timeoutMs: MINUTE });
    expect(reply.status).toBe(status);
    expect(new TextDecoder().decode(reply.bytes)).toBe(text);
  });

  it('passes a native failure on as a failure', async () => {
    const phone = nativeClient(() => Promise.reject(new Error('Read timed out')));
    await expect(
      phone.http.request({ url: URL_, method: 'POST', timeoutMs: MINUTE }),
    ).rejects.toThrow('Read timed out');
  });

  it('still ends at the deadline a request that the native side never answers', async () => {
    vi.useFakeTimers();
    const phone = nativeClient(() => new Promise(() => {}));
    const outcome = phone.http.request({ url: URL_, method: 'POST', timeoutMs: MINUTE });
    const settled = vi.fn();
    // Marks either outcome, and also handles the rejection before the clock moves, so it is not
    // reported as unhandled before the last assertion looks at it.
    outcome.then(settled, settled);
    // Stops 1 ms short, at 59999, to show that the deadline does not fire early. The async form
    // also runs pending promise steps, needed because the adapter awaits the body before it starts
    // the deadline.
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow('No reply within 60000 ms');
  });
});
