import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  field,
  it,
  overlayGone,
  sandbox,
  sandboxRequests,
  signIn,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

const FRIEND = 'teman@contoh.id';

interface SandboxState {
  members: { nohp: string; saldo: number }[];
}
const balances = async () =>
  Object.fromEntries(
    ((await sandbox('state')) as SandboxState).members.map((m) => [m.nohp, m.saldo]),
  );

async function home(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signIn(page);
  await byText(page, 'Rp 50000').waitFor();
  return page;
}

/** Pulls the visible screen down from `from` until `text` shows, then lets go. */
async function pull(page: Page, from: Locator, text: string) {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A page transition still running takes the pointer.
  await expect
    .poll(() =>
      page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-content'), [x, y]),
    )
    .toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 12);
  await byText(page, text).waitFor();
  await page.mouse.up();
}

/** The open sheet, by its title. */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal').locator('visible=true').filter({ hasText: title }).last();

async function closeSheet(page: Page, title: string) {
  await sheet(page, title).getByRole('button', { name: 'Tutup' }).first().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Picks an entry of a chooser that opens as an alert. */
async function choose(page: Page, caption: string, entry: string) {
  await page.locator('ion-select').filter({ hasText: caption }).locator('visible=true').click();
  const alert = page.locator('ion-alert').locator('visible=true').last();
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The rows of a table as their cells' texts. */
const rows = (table: Locator) =>
  table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
    );

describe('the balance row', () => {
  it('refreshes the balance on a pull after a payment, as the backend sends it', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await button(page, 'PLN Group').click();
    await field(page, 'ID Pelanggan').pressSequentially('512345678901');
    await button(page, 'Proses').click();
    await overlayGone(page);
    await button(page, 'Bayar').click();
    const popup = page.locator('ion-alert:not(.app-notice)').locator('visible=true');
    await popup.getByRole('button', { name: 'Tutup' }).click();
    await button(page, 'Kembali').click();
    await byText(page, 'Rp 32.000').waitFor();

    await pull(page, byText(page, 'Saldo').first(), 'Pull to refresh..');
    await byText(page, 'Rp 32000').waitFor();
    await overlayGone(page);
    const checks = (await sandboxRequests()).filter((r) => r.path.includes('/menu_cek_saldo/'));
    expect(checks).toHaveLength(1);
  });
});
