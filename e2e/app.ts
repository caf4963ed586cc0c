import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

export const appUrl = () => inject('appUrl');

/** The seed installation of the sandbox, as a device that has signed in before holds it. */
export const DEMO_INSTALLATION = { appid: 'SANDBOX-DEMO-APPID', nohp: 'agen@contoh.id' };

/** One Chromium for the tests of a file, closed after them; call at the file's top level. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => void (browser = await launch()));
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('the browser is not started yet');
    return browser;
  };
}

export async function launch(): Promise<Browser> {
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

/**
 * A fresh phone: empty storage unless the test gives it stored session values, which are
 * written before the app's first script runs.
 */
export async function openApp(
  browser: Browser,
  stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(appUrl() + '/');
  return { context, page };
}

/** Visible elements only: Ionic keeps hidden pages in the document. */
export function visible(page: Page, locator: Locator): Locator {
  void page;
  return locator.locator('visible=true');
}

export const byText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');

/** The open notice popup: its title, body and "OK". */
export function notice(page: Page): Locator {
  return page.locator('ion-alert.app-notice').locator('visible=true').last();
}

export async function expectNotice(page: Page, message: string | RegExp): Promise<void> {
  await expect.poll(async () => (await notice(page).count()) > 0, { timeout: 15_000 }).toBe(true);
  const alert = notice(page);
  await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Notifikasi');
  await expect
    .poll(() => alert.locator('.alert-message').innerText(), { timeout: 15_000 })
    .toMatch(typeof message === 'string' ? new RegExp(`^${escapeRegExp(message)}$`) : message);
}

export async function closeNotice(page: Page): Promise<void> {
  await notice(page).getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-alert.app-notice').last().waitFor({ state: 'detached' });
}

export async function overlayGone(page: Page): Promise<void> {
  await page
    .locator('ion-loading')
    .locator('visible=true')
    .waitFor({ state: 'hidden', timeout: 15_000 });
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

/** Signs in on the sign-in screen and closes the sign-in notice over the home screen. */
export async function signIn(page: Page, password = '123456'): Promise<void> {
  await page.getByLabel('Password').locator('visible=true').fill(password);
  await button(page, 'Login').click();
  await expectNotice(page, 'Login Berhasil.');
  await closeNotice(page);
}
