import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, onTestFinished } from 'vitest';
import {
  CLOBBERED_NAMES,
  MARKER,
  hostilePayloads,
  type HostilePayload,
} from '../test/hostile-markup';
import {
  DEMO_INSTALLATION,
  answerPopup,
  appUrl,
  button,
  byText,
  choiceList,
  choiceSheet,
  closeNotice,
  confirmation,
  field,
  historyTab,
  inSimulator,
  it,
  notice,
  overlayGone,
  sandbox,
  selection,
  signIn,
  tableRows,
} from './app';

// Every place that shows backend text, fed the corpus of hostile markup in Chromium. The
// content policy is bypassed here, so that the sanitizer and the text sinks stand alone.

/** A loopback server that no request of a shown payload may reach. */
let canary: { url: string; hits: string[]; close(): void };
beforeAll(async () => {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  canary = { url, hits, close: () => server.close() };
});
afterAll(() => canary?.close());
beforeEach(() => {
  canary.hits.length = 0;
  return sandbox('reset');
});

/**
 * A phone with the demo installation, the content policy bypassed, and Ionic's overlay
 * animations off (the corpus opens and closes a popup for every payload). It is closed
 * when the test ends.
 */
async function bareContext(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    bypassCSP: true,
  });
  await context.addInitScript((values: Record<string, string>) => {
    Object.assign(window, { Ionic: { config: { animated: false } } });
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, DEMO_INSTALLATION);
  onTestFinished(() => context.close());
  return context;
}

/** The signed-in demo agent on a phone that records every navigation and new window. */
async function phone(browser: Browser) {
  const context = await bareContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl() + '/');
  await signIn(page);
  const navigations: string[] = [];
  context.on('request', (r) => void (r.isNavigationRequest() && navigations.push(r.url())));
  context.on('page', (p) => navigations.push(`new window ${p.url()}`));
  return { page, navigations };
}

/** Answers a gateway request with a JSON body of the test's own. */
const reply = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Names of the window and the document that an element of a payload took over. */
function clobbered(page: Page): Promise<string[]> {
  return page.evaluate(
    (names) => {
      const taken = (value: unknown, name: string) =>
        value instanceof HTMLCollection ||
        (value instanceof Element && !(name === 'body' && value.tagName === 'BODY'));
      const globals = [window, document] as unknown as Record<string, unknown>[];
      return names.filter((name) => globals.some((target) => taken(target[name], name)));
    },
    CLOBBERED_NAMES as unknown as string[],
  );
}

async function inquirePln(page: Page) {
  await button(page, 'PLN Group').click();
  await page.getByLabel('ID Pelanggan').locator('visible=true').pressSequentially('512345678901');
}

/** Presses a button and waits for the exchange it starts to end. */
async function press(page: Page, name: string) {
  await button(page, name).click();
  await overlayGone(page);
}

const markups = (payloads: HostilePayload[]) => payloads.map((p) => p.markup);

/** Every payload in one text, a line each: for a sink that shows one text per exchange. */
const allInOne = (payloads: HostilePayload[]) => markups(payloads).join('\n');

/** The open sheet. */
const openSheet = (page: Page) => page.locator('ion-modal').locator('visible=true');

/** The rows of the list named `list`, once there are `count` of them. */
async function rowsOf(page: Page, list: string, count: number): Promise<Locator> {
  const rows = page
    .getByRole('list', { name: list, exact: true })
    .locator('visible=true')
    .getByRole('listitem');
  await expect.poll(() => rows.count()).toBe(count);
  return rows;
}

interface Sink {
  name: string;
  /** Shows every payload where the sink shows backend text. */
  show(page: Page, payloads: HostilePayload[]): Promise<void>;
}

const SINKS: Sink[] = [
  {
    name: 'the notice body',
    async show(page, payloads) {
      let current = '';
      await page.route('**/TRXINQUIRY/**', (route) =>
        reply(route, { response_code: '0014', response_message: current }),
      );
      await inquirePln(page);
      for (const { markup } of payloads) {
        current = markup;
        await press(page, 'Proses');
        await notice(page).waitFor();
        await closeNotice(page);
      }
    },
  },
  {
    name: 'the inquiry result',
    async show(page, payloads) {
      let current = '';
      await page.route('**/TRXINQUIRY/**', (route) =>
        reply(route, {
          response_code: '0000',
          reff: 'SBX00000001',
          idpel_name: 'BUDI SANTOSO',
          response_html: current,
        }),
      );
      await inquirePln(page);
      for (const { template, markup } of payloads) {
        current = markup;
        await press(page, 'Proses');
        // Whatever the result holds, "Bayar" is what a tap on "Bayar" reaches.
        const pay = button(page, 'Bayar');
        await pay.scrollIntoViewIfNeeded();
        const hit = await pay.evaluate((el) => {
          const root = el.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : el;
          const box = el.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && host.contains(top);
        });
        expect(hit, template).toBe(true);
        // The result stands outside the payment form, and nothing in it is laid over the screen.
        const result = page.locator('.inq-result').last();
        expect(
          await result.evaluate((box) => ({
            inForm: box.closest('form') !== null,
            laidOver: [...box.querySelectorAll('*')].filter((el) =>
              ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(el).position),
            ).length,
          })),
          template,
        ).toEqual({ inForm: false, laidOver: 0 });
      }
    },
  },
  {
    name: 'the payment popup',
    async show(page, payloads) {
      let current = '';
      await page.route('**/TRXPAYMENT/**', (route) =>
        reply(route, { response_code: '0000', saldo: 32000, idpel_name: current }),
      );
      await inquirePln(page);
      await press(page, 'Proses');
      for (const { markup } of payloads) {
        current = markup;
        await press(page, 'Bayar');
        await answerPopup(confirmation(page), 'Tutup');
      }
    },
  },
  {
    name: 'the choice-list labels',
    async show(page, payloads) {
      await page.route('**/REQUEST/act/REPORT/report_produk_pulsa/MOBILE', (route) =>
        reply(
          route,
          payloads.map(({ markup }) => ({
            produk_tipe: markup,
            operator: 'TELKOMSEL',
            harga: 6000,
          })),
        ),
      );
      await button(page, 'Pulsa').click();
      await page
        .getByLabel('Nomor Handphone')
        .locator('visible=true')
        .pressSequentially('081234567890');
      await press(page, 'Proses');
      const chooser = choiceList(page, 'Nominal');
      await chooser.click();
      const sheet = choiceSheet(page, 'Nominal');
      const options = sheet.getByRole('list', { name: 'Nominal' }).getByRole('button');
      await expect.poll(() => options.count()).toBe(payloads.length);
      expect(await options.allTextContents()).toEqual(payloads.map((p) => p.markup));
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
      expect(await chooser.textContent()).toBe(`Nominal ${payloads[0]?.markup}`);
    },
  },
  {
    name: 'the favourites rows',
    async show(page, payloads) {
      await page.route('**/REQUEST/act/REPORT/mob_daftar_idpel/MOBILE', (route) =>
        reply(route, {
          response_code: '0000',
          data: payloads.map(({ markup }, i) => ({
            idpel: `5123456789${i}`,
            nama_pelanggan: markup,
          })),
        }),
      );
      await button(page, 'PLN Group').click();
      await button(page, 'Daftar Favorit').click();
      const rows = page
        .locator('ion-modal')
        .locator('visible=true')
        .getByRole('list', { name: 'Daftar Favorit' })
        .getByRole('button');
      await expect.poll(() => rows.count()).toBe(payloads.length);
      expect(await rows.allTextContents()).toEqual(
        payloads.map(({ markup }, i) => `${markup} (5123456789${i})`),
      );
    },
  },
  {
    name: 'the card list rows',
    async show(page, payloads) {
      await page.route('**/REQUEST/act/REPORT/mob_data_nfc/MOBILE', (route) =>
        reply(route, {
          response_code: '0000',
          data: payloads.map(({ markup }, i) => ({
            id: String(i),
            nfc_id: markup,
            nama: markup,
            limit_trx: 1000,
            today_trx: 0,
          })),
        }),
      );
      await inSimulator(page, (panel) =>
        panel.getByRole('button', { name: 'Data Kartu NFC', exact: true }).click(),
      );
      const names = page.locator('li.card dd:nth-of-type(2)').locator('visible=true');
      await expect.poll(() => names.count()).toBe(payloads.length);
      expect(await names.allTextContents()).toEqual(payloads.map((p) => p.markup));
    },
  },
  {
    name: 'the inbox list and an opened message',
    async show(page, payloads) {
      // One message holds every payload, to be opened; each of the others holds one.
      const texts = [allInOne(payloads), ...markups(payloads)];
      await page.route('**/REQUEST/act/REPORT/mob_inbox/MOBILE', (route) =>
        reply(route, {
          response_code: '0000',
          data: texts.map((text, i) => ({ id: String(i), waktu: text, msg: text })),
        }),
      );
      await page.getByRole('tab', { name: 'Inbox' }).click();
      const rows = await rowsOf(page, 'Pesan', texts.length);
      expect(await rows.locator('.waktu').allTextContents()).toEqual(texts);
      expect(await rows.locator('.msg').allTextContents()).toEqual(texts);
      await rows.first().getByRole('button').click();
      const message = page.getByRole('article').locator('visible=true');
      await expect.poll(() => message.locator('.msg').textContent()).toBe(texts[0]);
      expect(await message.locator('.waktu').textContent()).toBe(texts[0]);
    },
  },
  {
    name: 'the recap rows',
    async show(page, payloads) {
      await page.route('**/REQUEST/act/REPORT/mob_hist_rekap_trx/MOBILE', (route) =>
        reply(route, {
          response_code: '0000',
          data: payloads.map(({ markup }) => ({
            nominal: 18000,
            produk: markup,
            tanggal: markup,
            total: markup,
          })),
        }),
      );
      await page.getByRole('tab', { name: 'History' }).click();
      const rows = await rowsOf(page, 'Rekap transaksi', payloads.length);
      expect(await rows.locator('.recap > :nth-child(2)').allTextContents()).toEqual(
        markups(payloads),
      );
      expect(await rows.locator('.day').allTextContents()).toEqual(
        payloads.map(({ markup }) => `Tanggal ${markup} (${markup} Transaksi)`),
      );
    },
  },
  {
    name: 'the last transactions rows',
    async show(page, payloads) {
      await page.route('**/REQUEST/act/REPORT/mob_hist_detail_trx/MOBILE', (route) =>
        reply(route, {
          response_code: '0000',
          data: payloads.map(({ markup }, i) => ({
            produk: markup,
            idpel_name: markup,
            idpel: `5300000000${i}`,
            status: markup,
            trace_id: `90000000${i}`,
            waktu: markup,
            jml: 18000,
            saldo: 32000,
          })),
        }),
      );
      await page.getByRole('tab', { name: 'History' }).click();
      await historyTab(page, '50 Terakhir').click();
      const rows = await rowsOf(page, 'Transaksi terakhir', payloads.length);
      expect(await rows.locator('.product').allTextContents()).toEqual(markups(payloads));
      expect(await rows.locator('.what > :nth-child(2)').allTextContents()).toEqual(
        payloads.map(({ markup }, i) => `${markup} (5300000000${i})`),
      );
      expect(await rows.locator('.status').allTextContents()).toEqual(markups(payloads));
      expect(await rows.locator('.second > :first-child').allTextContents()).toEqual(
        markups(payloads),
      );
    },
  },
  {
    name: 'the receipt text lines',
    async show(page, payloads) {
      // Printer text begins with text, or it is not taken for printer text.
      const text = `STRUK PEMBAYARAN\n${allInOne(payloads)}`;
      await page.route(
        (url) => url.pathname === '/framework/bluetooth/index.php',
        (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: text }),
      );
      await page.getByRole('tab', { name: 'History' }).click();
      await historyTab(page, '50 Terakhir').click();
      await page
        .getByRole('list', { name: 'Transaksi terakhir', exact: true })
        .locator('visible=true')
        .getByRole('button', { name: /^Struk / })
        .first()
        .click();
      const lines = openSheet(page).getByRole('region', { name: 'Isi Struk' }).locator('pre');
      await expect.poll(() => lines.textContent()).toBe(text);
    },
  },
  {
    name: 'the address choice sheets',
    async show(page, payloads) {
      await page.route('**/ALAMAT/**', (route) => {
        const level = new URL(route.request().url()).pathname.split('/').at(-2);
        return reply(
          route,
          payloads.map(({ markup }, i) => ({ value: `${level}.${i}`, label: markup })),
        );
      });
      await page.getByRole('tab', { name: 'Account' }).click();
      await byText(page, 'Ubah Profile').click();
      // The stored province is none of the names, so only the provinces are listed until
      // one is picked; the pick fills the levels below it with their first entries chosen.
      const first = payloads[0]?.markup;
      const levels = ['Provinsi', 'Kabupaten', 'Kecamatan', 'Desa/Kelurahan'];
      for (const label of levels) {
        await choiceList(page, label).click();
        const sheet = choiceSheet(page, label);
        const options = sheet.getByRole('list', { name: label }).getByRole('button');
        await expect.poll(() => options.count()).toBe(payloads.length);
        expect(await options.allTextContents()).toEqual(markups(payloads));
        if (label === 'Provinsi') await options.first().click();
        else await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'hidden' });
        await expect.poll(() => selection(page, 'Desa/Kelurahan')).toBe(first);
        await overlayGone(page);
      }
      for (const label of levels) {
        expect(await choiceList(page, label).textContent()).toBe(`${label} ${first}`);
      }
    },
  },
  {
    name: 'the transfer sheet',
    async show(page, payloads) {
      const message = allInOne(payloads);
      await page.route('**/REQUEST/act/REPORT/mob_hist_saldo/MOBILE', (route) =>
        reply(route, {
          response_code: '0000',
          data: payloads.map(({ markup }) => ({
            waktu: markup,
            produk: markup,
            jml: -1500,
            saldo: 48500,
          })),
        }),
      );
      await page.route('**/REQUEST/act/PROCESS/menu_transfer_saldo/MOBILE', (route) =>
        reply(route, { response_code: '0000', response_message: message }),
      );
      await button(page, 'Transfer').click();
      const table = openSheet(page).getByRole('table', { name: 'Mutasi saldo' });
      await expect.poll(async () => (await tableRows(table)).length).toBe(payloads.length);
      expect(await tableRows(table)).toEqual(
        payloads.map(({ markup }) => [markup, markup, '-1.500', '48.500']),
      );
      await field(page, 'Email Tujuan').fill('teman@contoh.id');
      await field(page, 'Nominal').pressSequentially('1500');
      await press(page, 'Lanjut');
      // The status lines: that of an execution whose reply never came, and the text to confirm.
      await expect
        .poll(() => openSheet(page).getByRole('status').allTextContents())
        .toEqual(['', message]);
    },
  },
  {
    name: 'the top-up ticket rows',
    async show(page, payloads) {
      await page.route('**/REQUEST/act/REPORT/mob_hist_ticket/MOBILE', (route) =>
        reply(route, {
          response_code: '0000',
          data: payloads.map(({ markup }) => ({
            waktu: markup,
            bank: markup,
            nominal: 50000,
            status: markup,
          })),
        }),
      );
      await button(page, 'Top Up').click();
      const table = openSheet(page).getByRole('table', { name: 'Tiket top up' });
      await expect.poll(async () => (await tableRows(table)).length).toBe(payloads.length);
      expect(await tableRows(table)).toEqual(
        payloads.map(({ markup }) => [markup, markup, '50.000', markup]),
      );
    },
  },
];

describe('hostile markup from the backend', () => {
  const payloads = () => hostilePayloads(canary.url);

  it.for(SINKS)('runs, loads and clobbers nothing in $name', async (sink, { browser }) => {
    const { page, navigations } = await phone(browser);
    await sink.show(page, payloads());
    // Handlers of images and media fire after the markup is in place.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(
        (marker) => (window as unknown as Record<string, unknown>)[marker],
        MARKER,
      ),
    ).toBeUndefined();
    expect(canary.hits).toEqual([]);
    expect(navigations).toEqual([]);
    expect(await clobbered(page)).toEqual([]);
  });

  it('shows a balance and a name from the sign-in reply as text', async ({ browser }) => {
    const text = payloads()
      .map((p) => p.markup)
      .join(' ');
    const context = await bareContext(browser);
    const page = await context.newPage();
    await page.route('**/LOGIN/LOGIN/MOBILE', async (route) => {
      const answer = await (await route.fetch()).json();
      await reply(route, { ...answer, saldo: text, nama: text });
    });
    await page.goto(appUrl() + '/');
    await signIn(page);
    const balance = page.getByTestId('balance').locator('visible=true');
    await expect.poll(() => balance.textContent()).toBe(`Rp ${text}`);
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(
        (marker) => (window as unknown as Record<string, unknown>)[marker],
        MARKER,
      ),
    ).toBeUndefined();
    expect(canary.hits).toEqual([]);
  });
});
