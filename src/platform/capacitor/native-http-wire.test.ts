/*
 * Runs CapacitorNativeHttp against a real HTTP server through a double of the native client,
 * comparing what one side sent with what the other got. It covers text and form bodies going out,
 * raw bytes coming back, and a request that gets no answer. One server serves all the tests,
 * started before the first and stopped after the last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import { RecordingServer } from '@test/recording-server';
import { nativeHttpRequest } from '@test/capacitor-http-double';
import { CapacitorNativeHttp } from './native-http';

/** The phone's HTTP port over Capacitor's native client (its double), against a real server. */
const server = new RecordingServer();
/**
 * The double goes in where createCapacitorPorts passes CapacitorHttp, so the port's own code runs
 * unchanged.
 */
const http = new CapacitorNativeHttp({
  request: (options) => nativeHttpRequest(options),
});

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied so that a test does not read a request recorded by the one before it.
  server.requests = [];
});

describe('the phone on the wire', () => {
  it('sends a backend exchange with its headers and its body as the app made them', async () => {
    server.json({ rc: '00', message: 'Login berhasil' });
    const reply = await http.request({
      url: `${server.base}/framework/core/public/index.php/LOGIN`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'VERSI-KALVORA': '1' },
      body: '{"nohp":"081234567890","password":"123456"}',
      timeoutMs: 60_000,
    });
    // The body is JSON text although its header names a form encoding. Comparing the raw text
    // shows that it was not re-encoded to fit the header.
    expect(server.last).toMatchObject({
      method: 'POST',
      path: '/framework/core/public/index.php/LOGIN',
      text: '{"nohp":"081234567890","password":"123456"}',
    });
    // Node gives incoming header names in lower case, whatever case the app sent.
    expect(server.last.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'versi-kalvora': '1',
    });
    expect(JSON.parse(reply.text)).toEqual({ rc: '00', message: 'Login berhasil' });
  });

  it('sends a form with its text part and its image byte for byte', async () => {
    // Holds each byte value once, so handling the image as text would show: a lone byte such as
    // 0xFF is not valid UTF-8 and would come back changed.
    const image = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    const form = new FormData();
    form.append('detail', '{"id_kartu":"04363912cf4f81"}');
    form.append('upload_image', new Blob([image], { type: 'image/jpeg' }), 'kartu.jpg');
    await http.request({
      url: `${server.base}/UPLOAD`,
      method: 'POST',
      body: form,
      timeoutMs: 60_000,
    });
    const contentType = String(server.last.headers['content-type']);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    // Parsing with the header as received also proves that its boundary is the one used in the
    // body.
    const parsed = await new Response(new Uint8Array(server.last.body), {
      headers: { 'Content-Type': contentType },
    }).formData();
    expect(parsed.get('detail')).toBe('{"id_kartu":"04363912cf4f81"}');
    const file = parsed.get('upload_image') as File;
    expect([file.name, file.type]).toEqual(['kartu.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...image]);
  });

  it('brings a printer text back with every byte from 0x00 to 0xFF as the server sent it', async () => {
    const sent = Buffer.from(Uint8Array.from({ length: 256 }, (_, byte) => byte));
    server.next((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(sent);
    });
    const reply = await http.getBytes({ url: `${server.base}/struk.txt`, timeoutMs: 60_000 });
    expect(reply.contentType).toBe('text/plain');
    expect(Buffer.from(reply.bytes).equals(sent)).toBe(true);
  });

  it('ends the native request, not only the app’s wait, when the server never answers', async () => {
    let held: { closed: Promise<unknown> } | undefined;
    // Nothing is written to the response, so the client's timeout of 2,000 ms is what ends the
    // request.
    server.next((req, res) => {
      held = { closed: once(res, 'close') };
      void req;
    });
    await expect(
      http.request({ url: `${server.base}/PAY`, method: 'POST', body: '{}', timeoutMs: 2_000 }),
    ).rejects.toThrow();
    // The rejection alone shows only that the app stopped waiting. The close event shows that the
    // connection ended too; if it stayed open, this line would hang until the test timed out.
    await held?.closed;
    // If the request had not reached the server, held would be undefined and the wait above would
    // pass at once.
    expect(held).toBeDefined();
  });
});
