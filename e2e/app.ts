import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { expect, inject, test as base } from 'vitest';
import { startAppServer } from '../scripts/app-server.mjs';
import { setTextSize } from './accessibility';

export const appUrl = () => inject('appUrl');

/** The seed installation of the sandbox, as a device that has signed in before holds it. */
export const DEMO_INSTALLATION = { appid: 'SANDBOX-DEMO-APPID', nohp: 'agen@contoh.id' };

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromium'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Opens the app on a fresh phone. */
export type OpenApp = (options?: OpenOptions) => Promise<Page>;

export interface OpenOptions {
  /** The server that serves the app; the shared one unless a test starts its own. */
  url?: string;
  /** The address the app is opened at, as a reload or a link would open it; "/" unless given. */
  address?: string;
  /** Session values the phone holds, written before the app's first script runs. */
  stored?: Record<string, string>;
  /** Runs in the page before the app's first script: to damage the browser, for one. */
  initScript?: () => void;
  /** Called before the app loads, to listen to the page from its start. */
  beforeLoad?: (page: Page) => void;
  /** The phone's text size in percent (the browser's default font size), from the start. */
  textSize?: number;
}

/**
 * The browser tests' `it`: one Chromium for the tests of a file, and `openApp`, which opens
 * the app on a fresh phone. Every phone a test opened is closed after it, also when a step
 * failed.
 */
export const it = base
  // eslint-disable-next-line no-empty-pattern -- the browser needs no other fixture
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await launch();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('openApp', async ({ browser }, { onCleanup }) => {
    const contexts: BrowserContext[] = [];
    onCleanup(async () => {
      await Promise.all(contexts.map((context) => context.close()));
    });
    const openApp: OpenApp = async (options = {}) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
      contexts.push(context);
      await context.addInitScript((values: Record<string, string>) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, options.stored ?? {});
      if (options.initScript) await context.addInitScript(options.initScript);
      const page = await context.newPage();
      if (options.textSize !== undefined) await setTextSize(page, options.textSize);
      options.beforeLoad?.(page);
      await page.goto((options.url ?? appUrl()) + (options.address ?? '/'));
      return page;
    };
    return openApp;
  });

/** Talks to the sandbox's control address. */
export async function sandbox(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(appUrl() + '/__sandbox/' + path, {
    method: body === undefined && path !== 'reset' ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

export async function sandboxRequests(): Promise<LoggedRequest[]> {
  return (await sandbox('requests')) as LoggedRequest[];
}

export const byText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');

/** A visible field by its exact label: the app's inputs and the simulator's. */
export const field = (page: Page | Locator, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

/** The app's open popups by kind: notices ("OK" alone), confirmations and prompts, the plain alert. */
const POPUPS = {
  any: 'dialog.app-popup:not(.plain-alert)[open]',
  notice: 'dialog.app-notice[open]',
  confirmation: 'dialog.app-popup:not(.app-notice):not(.plain-alert)[open]',
  plainAlert: 'dialog.plain-alert[open]',
};

/** The app's open popups, the topmost last: notices, confirmations, prompts (not the plain alert). */
export const popups = (page: Page): Locator => page.locator(POPUPS.any);

/** The open notice popup: its title, body and "OK". */
export const notice = (page: Page): Locator => page.locator(POPUPS.notice).last();

/** The topmost open confirmation or prompt: its title, body, field and buttons. */
export const confirmation = (page: Page): Locator => page.locator(POPUPS.confirmation).last();

/** The open plain alert, the system's message box. */
export const plainAlert = (page: Page): Locator => page.locator(POPUPS.plainAlert).last();

/** A popup's title, as shown. */
export const popupTitle = (popup: Locator) => popup.locator('.popup-title').textContent();

/** A popup's body, as the agent reads it. */
export const popupText = (popup: Locator) => popup.locator('.popup-message').innerText();

/**
 * Watches this very popup (each is named by a title or message of its own): the promise
 * that it has closed, whatever closes it. One queued behind it may be open at once in its
 * place, so the popup is picked out before it is closed.
 */
export async function watchPopup(popup: Locator): Promise<() => Promise<void>> {
  await popup.waitFor();
  const name = await popup.getAttribute('aria-labelledby');
  const itself = popup.page().locator(`dialog[aria-labelledby="${name}"]`);
  return () => itself.waitFor({ state: 'detached', timeout: 15_000 });
}

/** Presses a button of a popup and waits until that popup has closed. */
export async function answerPopup(popup: Locator, button: string): Promise<void> {
  const closed = await watchPopup(popup);
  await popup.getByRole('button', { name: button, exact: true }).click();
  await closed();
}

export async function expectNotice(page: Page, message: string | RegExp): Promise<void> {
  await expect.poll(async () => (await notice(page).count()) > 0, { timeout: 15_000 }).toBe(true);
  const alert = notice(page);
  await expect.poll(() => popupTitle(alert)).toBe('Notifikasi');
  await expect
    .poll(() => popupText(alert), { timeout: 15_000 })
    .toMatch(typeof message === 'string' ? new RegExp(`^${escapeRegExp(message)}$`) : message);
}

export async function closeNotice(page: Page): Promise<void> {
  await answerPopup(notice(page), 'OK');
}

/** Checks the open plain alert's text, then closes it with its "OK". */
export async function closePlainAlert(page: Page, message: string): Promise<void> {
  const alert = plainAlert(page);
  await expect.poll(() => popupText(alert)).toBe(message);
  await answerPopup(alert, 'OK');
}

/**
 * Runs a step in the device simulator's panel, opened for it and folded again afterwards:
 * the open panel lies over the app. What the step opens (a popup, the closed app) may lie
 * over the panel in turn, so the fold is a click that no cover can stop.
 */
export async function inSimulator<T>(page: Page, step: (panel: Locator) => Promise<T>): Promise<T> {
  const panel = page.getByRole('complementary', { name: 'Simulator perangkat' });
  const folded = async () =>
    (await panel.getByRole('button', { name: 'Simulator', exact: true }).count()) > 0;
  const toggle = panel.getByRole('button', { name: /^(Simulator|Tutup simulator)$/ });
  if (await folded()) await toggle.click();
  try {
    return await step(panel);
  } finally {
    if (!(await folded())) await toggle.dispatchEvent('click');
  }
}

/** Holds a card against the simulated phone; gives what the simulator says of it. */
export const tapCard = (page: Page, cardId?: string) =>
  inSimulator(page, async (panel) => {
    if (cardId !== undefined) await panel.getByLabel('ID kartu').fill(cardId);
    await panel.getByRole('button', { name: 'Tempel kartu' }).click();
    return panel.getByRole('status').textContent();
  });

/** Opens a screen that no menu links to, from the simulator's list of them. */
export async function openByRoute(page: Page, link: string, address: RegExp) {
  await inSimulator(page, (panel) =>
    panel
      .getByRole('region', { name: 'Layar tanpa menu' })
      .getByRole('button', { name: link, exact: true })
      .click(),
  );
  await expect.poll(() => page.url()).toMatch(address);
  await overlayGone(page);
}

/** What the simulator's "Layar" section says of screenshot protection ("…: ya" or "…: tidak"). */
export const screenProtected = (page: Page) =>
  inSimulator(page, (panel) => panel.getByText(/^Terlindung dari tangkapan layar: /).textContent());

/** An inner tab of the history screens ("Rekap", "50 Terakhir"). */
export const historyTab = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'History' })
    .locator('visible=true')
    .getByRole('button', { name, exact: true });

/** The body rows of a plain table, as their cells' texts. */
export const tableRows = (table: Locator) =>
  table
    .getByRole('rowgroup')
    .last()
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('[role=cell]')].map((cell) => cell.textContent)),
    );

/** The device's back key, pressed on the simulator. */
export function pressBack(page: Page): Promise<void> {
  return inSimulator(page, (panel) =>
    panel.getByRole('button', { name: 'Back', exact: true }).click(),
  );
}

/** Waits until the busy overlay is down: the screen takes taps and keys again. */
export async function overlayGone(page: Page): Promise<void> {
  await page.locator('.busy-overlay').waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Pulls the visible screen down with a finger until the refresher's `text` shows, then lets
 * go. A touch, unlike a mouse, does not click what it started on once it has moved.
 */
export async function pullToRefresh(page: Page, text: string): Promise<void> {
  const content = page.locator('ion-content').locator('visible=true').last();
  await content.waitFor();
  // The refresher comes once the screen is drawn and the phone is idle.
  await content.locator('ion-refresher').waitFor({ state: 'attached' });
  const box = await content.boundingBox();
  if (!box) throw new Error('no screen to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  // A page transition still running takes the pointer.
  await expect
    .poll(() =>
      page.evaluate((at) => !!document.elementFromPoint(at.x, at.y)?.closest('ion-content'), {
        x,
        y,
      }),
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart');
    for (let step = 1; step <= 12; step++) await touch('touchMove', step * 12);
    await byText(page, text).waitFor();
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Ionic elements on the page that no component definition was registered for: the bundle
 * keeps only the Ionic components it sees used, and one it dropped would render as nothing.
 */
export async function unregisteredIonicTags(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tags = new Set(
      [...document.querySelectorAll('*')]
        .map((el) => el.tagName.toLowerCase())
        .filter((tag) => tag.startsWith('ion-')),
    );
    return [...tags].filter((tag) => !customElements.get(tag));
  });
}

/** The tabs whose first screen is a list asked for at the tap: its page's code, request and list. */
export const FIRST_LISTS = [
  { tab: 'Inbox', page: 'InboxPage', operation: 'mob_inbox', list: 'Pesan' },
  {
    tab: 'History',
    page: 'TrxRecapPage',
    operation: 'mob_hist_rekap_trx',
    list: 'Rekap transaksi',
  },
];

/** Waits until the page has fetched the code file whose name starts with `name`. */
export async function codeFetched(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${name}`)),
        name,
      ),
    )
    .toBe(true);
}

/**
 * The rows of a list whose rows come in groups, each drawn or skipped while out of view:
 * counted once no group is still to come in its place, and once there is a row.
 */
export async function allRowsOf(list: Locator): Promise<number> {
  let rows = 0;
  await expect
    .poll(async () => {
      rows = await list.evaluate((el) =>
        el.querySelector(':scope > [aria-hidden="true"]')
          ? 0
          : el.querySelectorAll('[role="listitem"]').length,
      );
      return rows;
    })
    .toBeGreaterThan(0);
  return rows;
}

/** Signs in on the sign-in screen and closes the sign-in notice over the home screen. */
export async function signIn(page: Page, password = '123456'): Promise<void> {
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await expectNotice(page, 'Login Berhasil.');
  await closeNotice(page);
}

/** Signs the demo agent in and waits for the home screen's balance row. */
export async function signInToHome(page: Page): Promise<void> {
  await signIn(page);
  await expect.poll(() => byText(page, 'Rp 50000').count()).toBe(1);
}

const escapedForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** A choice list, by its label: its button is named by the label and the selection. */
export const choiceList = (page: Page, label: string) =>
  button(page, new RegExp(`^${escapedForPattern(label)}(, .*)?$`));

/** The selection a choice list shows; "" when nothing is selected. */
export async function selection(page: Page, label: string): Promise<string> {
  const name = (await choiceList(page, label).getAttribute('aria-label')) ?? '';
  return name.slice(label.length + ', '.length);
}

/**
 * The sheet of a choice list whose entries the backend sends, while it is open: the sheet
 * whose dialog (inside Ionic's element) is named by the list's label.
 */
export const choiceSheet = (page: Page, label: string) =>
  page
    .locator('ion-modal')
    .filter({ has: page.getByRole('dialog', { name: label }) })
    .locator('visible=true');

/**
 * Waits until no sheet is shown: closed, or hidden where the app keeps it for its next
 * opening (the wallet's sheets).
 */
export async function sheetsGone(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('ion-modal').locator('visible=true').count(), { timeout: 15_000 })
    .toBe(0);
}

/** Picks an entry of a choice list as an agent does: the list's face, the entry, "OK". */
export async function pick(page: Page, label: string, entry: string): Promise<void> {
  // The list's own button lies under its face: tap the face.
  await page.locator('ion-select', { has: choiceList(page, label) }).click();
  const choices = page.locator('ion-alert.select-alert').locator('visible=true');
  await choices.getByRole('radio', { name: entry }).click();
  await choices.getByRole('button', { name: 'OK' }).click();
  await choices.waitFor({ state: 'detached' });
}

/**
 * Picks an entry of a choice list whose entries the backend sends, as an agent does: its
 * face, then the entry in its sheet, which closes it.
 */
export async function pickInSheet(page: Page, label: string, entry: string): Promise<void> {
  await choiceList(page, label).click();
  const sheet = choiceSheet(page, label);
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * A second app server with the sandbox, whose app is built with some settings of the
 * environment changed. It has its own dependency cache, so that it leaves the shared
 * server's alone.
 */
export async function serveWithSettings(settings: Record<string, string>, cacheDir: string) {
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    const app = await startAppServer({ port: 0, strictPort: false, quiet: true, cacheDir });
    await fetch(app.url + '/');
    return app;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Closes the app and starts it again on the same phone: a new page over the same storage,
 * as after the agent swiped the app away or the battery died.
 */
export async function restartApp(page: Page): Promise<Page> {
  const context = page.context();
  const address = new URL(page.url()).origin + '/';
  await page.close();
  const again = await context.newPage();
  await again.goto(address);
  return again;
}
