import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { startBuiltApp } from '../scripts/app-server.mjs';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  it,
  type OpenApp,
  overlayGone,
  signIn,
} from './app';

// The content policy as the app ships it: the built bundle, served with the sandbox.

/** Builds and serves the app with some settings of the environment changed for the build. */
async function builtApp(outDir: string, settings: Record<string, string> = {}) {
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    return await startBuiltApp({ outDir });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * The demo installation on a fresh phone that reports every content-policy violation of
 * its pages and frames: the event a page sees, and the line the browser logs.
 */
async function watchedPhone(openApp: OpenApp, url: string) {
  const violations: string[] = [];
  const page = await openApp({
    url,
    stored: DEMO_INSTALLATION,
    initScript: () =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(
          `Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI} in ${location.href}`,
        ),
      ),
    beforeLoad: (p) =>
      p.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      }),
  });
  return { page, violations };
}

async function payPlnAndOpenReceipt(page: Page) {
  await button(page, 'PLN Group').click();
  await page.getByLabel('ID Pelanggan').locator('visible=true').pressSequentially('512345678901');
  await button(page, 'Proses').click();
  await overlayGone(page);
  await byText(page, 'BUDI SANTOSO').waitFor();
  await button(page, 'Bayar').click();
  await byText(page, 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL').waitFor();
  await button(page, 'Struk').click();
  await expect.poll(() => page.url()).toMatch(/\/tab\/receipt$/);
}

describe('the content policy of the built app', () => {
  let app: Awaited<ReturnType<typeof startBuiltApp>>;
  beforeAll(async () => void (app = await builtApp('test-results/policy-app')));
  afterAll(() => app?.close());

  it('is written into the page ahead of every script', async () => {
    const html = await (await fetch(app.url + '/')).text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta?.[1]?.replaceAll('&#39;', "'")).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob:; connect-src 'self'; frame-src 'self'; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    );
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('holds sign-in, a payment, its receipt and the live chat without one violation', async ({
    openApp,
  }) => {
    const { page, violations } = await watchedPhone(openApp, app.url);
    await signIn(page);
    await byText(page, 'Rp 50000').waitFor();
    await payPlnAndOpenReceipt(page);

    const image = page.getByRole('img', { name: 'Struk' }).locator('visible=true');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(408);
    await button(page, 'Kirim').click();
    await page
      .getByRole('dialog', { name: 'Share sheet' })
      .getByRole('button', { name: 'Bagikan' })
      .click();
    await expectNotice(page, 'Kirim struk berhasil');
    await closeNotice(page);
    await button(page, 'Print').click();
    await expectNotice(page, 'Printer not connected.');
    await closeNotice(page);

    await button(page, 'Selesai').click();
    await button(page, 'Live Chat').click();
    const chat = page.frameLocator('iframe[title="Live Chat"]');
    await chat.getByRole('heading', { name: 'Live Chat' }).waitFor();
    await page.waitForTimeout(300);
    expect(violations).toEqual([]);
  });
});

/**
 * A stand-in for an outside chat service on another loopback port. Its page keeps a value
 * in its own storage (which it may), tells its server so, and then sends its own frame to
 * the app's origin (which it may not).
 */
async function startOutsideChat(appOrigin: () => string) {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>Chat</title><h1>Chat</h1><script>
      localStorage.setItem('chat', 'kept');
      fetch('/stored?' + localStorage.getItem('chat')).finally(() => {
        location.href = ${JSON.stringify(appOrigin())} + '/?from-chat';
      });
    </script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, hits, close: () => new Promise((resolve) => server.close(resolve)) };
}

describe('an outside chat page that sends its frame to the app origin', () => {
  let app: Awaited<ReturnType<typeof startBuiltApp>>;
  let chat: Awaited<ReturnType<typeof startOutsideChat>>;
  beforeAll(async () => {
    chat = await startOutsideChat(() => app.url);
    app = await builtApp('test-results/policy-chat-app', { LIVECHAT: `${chat.url}/chat` });
  });
  afterAll(async () => {
    await app?.close();
    await chat?.close();
  });

  it('keeps its own storage but never reaches the app or its storage', async ({ openApp }) => {
    const { page, violations } = await watchedPhone(openApp, app.url);
    await signIn(page);
    await button(page, 'Live Chat').click();
    await expect.poll(() => chat.hits).toContain('/stored?kept');
    // Time for the frame's move to the app origin to land, had it been let through.
    await page.waitForTimeout(1500);

    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBe('SANDBOX-TOKEN-0001');
    for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
      expect(new URL(frame.url()).origin).not.toBe(new URL(app.url).origin);
      const seen = await frame
        .evaluate(() => {
          try {
            return localStorage.getItem('token');
          } catch {
            return null;
          }
        })
        .catch(() => null);
      expect(seen).not.toBe(token);
    }
    // The browser stopped the move, and nothing of the app started inside the frame.
    expect(violations.filter((v) => /frame-src/.test(v))).not.toEqual([]);
    expect(chat.hits).toEqual(['/chat', '/stored?kept']);
  });
});
