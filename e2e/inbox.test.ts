/*
 * Drives the inbox through a browser page against a sandbox that is reset before each test. Every
 * test enters through `inbox`, which signs in and stops on the list; `messages` and `messageTexts`
 * then read what is visible there. A deletion is followed both on screen and in the sandbox's
 * request log, so a list that only redraws itself without asking the backend does not pass.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  it,
  overlayGone,
  pullToRefresh,
  sandbox,
  sandboxRequests,
  signIn,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

/**
 * The body expected of the second message, tags included. Rendered as HTML, the `<b>` would vanish
 * from the text and the image that fails to load would set the window flag, so both are checked.
 */
const MARKUP =
  'Info <b>penting</b>: jangan berikan password Anda kepada siapa pun.' +
  '<img src=x onerror="window.__inboxMarkupRan=true">';

/**
 * `stored` is compared by reference: only the `DEMO_INSTALLATION` object itself gets '123456'. A
 * copy with equal fields would sign in with '654321'.
 */
async function inbox(openApp: OpenApp, stored = DEMO_INSTALLATION): Promise<Page> {
  const page = await openApp({ stored });
  await signIn(page, stored === DEMO_INSTALLATION ? '123456' : '654321');
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/inbox');
  return page;
}

const messages = (page: Page) =>
  page
    .getByRole('list', { name: 'Pesan', exact: true })
    .locator('visible=true')
    .getByRole('button');

/**
 * Drops the first line of each button, its time: "time\nA\nB" becomes "A\nB".
 */
const messageTexts = async (page: Page) =>
  (
    await messages(page)
      .all()
      .then((all) => Promise.all(all.map((m) => m.innerText())))
  ).map((text) => text.split('\n').slice(1).join('\n'));

describe('the inbox', () => {
  it('lists the messages as plain text, opens one and deletes it', async ({ openApp }) => {
    const page = await inbox(openApp);
    await expect.poll(() => messages(page).count()).toBe(4);
    const first = await messages(page).first().innerText();
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\nPemeliharaan sistem/);
    await expect.poll(async () => (await messageTexts(page))[1]).toBe(MARKUP);
    expect(await page.evaluate(() => 'inboxMarkupRan' in window)).toBe(false);
    expect(await page.evaluate(() => '__inboxMarkupRan' in window)).toBe(false);

    await messages(page).nth(1).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/inboxDetail');
    await page.getByRole('article').getByText(MARKUP, { exact: true }).waitFor();
    await button(page, 'Hapus').click();
    await expectNotice(page, 'Pesan berhasil dihapus.');
    // The inbox screen that was there comes back, and its list is reloaded under the notice.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/inbox');
    // Paths of other operations give undefined and are filtered out, so sign-in traffic does not
    // disturb the order compared below.
    const operations = async () =>
      (await sandboxRequests())
        .map((r) => /\/(mob_inbox|log_message_delete)\//.exec(r.path)?.[1])
        .filter(Boolean);
    // Load, deletion, reload, in that order, while the notice is still open: the reload must not
    // wait for it to be closed.
    await expect.poll(operations).toEqual(['mob_inbox', 'log_message_delete', 'mob_inbox']);
    await closeNotice(page);
    await expect.poll(() => messages(page).count()).toBe(3);
    await expect.poll(() => button(page, 'Kembali').count()).toBe(0);
    await expect.poll(async () => (await messageTexts(page)).length).toBe(3);
    expect(await messageTexts(page)).not.toContain(MARKUP);
    // Asked again because the detail screen has shown the same text since the first check.
    expect(await page.evaluate(() => '__inboxMarkupRan' in window)).toBe(false);
  });

  it('shows a refused deletion and stays on the message', async ({ openApp }) => {
    const page = await inbox(openApp);
    await messages(page).first().click();
    // The message must be open before the session ends, or the refusal would not meet the
    // deletion.
    await button(page, 'Hapus').waitFor();
    await sandbox('reset');
    // A reset ends the session: the backend refuses the deletion.
    await button(page, 'Hapus').click();
    await expectNotice(page, 'Sesi Anda telah berakhir, silakan login kembali.');
    await closeNotice(page);
    expect(new URL(page.url()).pathname).toBe('/tab/inboxDetail');
    await button(page, 'Hapus').waitFor();
  });

  it('says "Tidak Ada Pesan." for an empty inbox, also after a pull', async ({ openApp }) => {
    const page = await inbox(openApp, { appid: 'SANDBOX-TEMAN-APPID', nohp: 'teman@contoh.id' });
    await overlayGone(page);
    await byText(page, 'Tidak Ada Pesan.').waitFor();
    await pullToRefresh(page, 'Pull to refresh...');
    await overlayGone(page);
    await byText(page, 'Tidak Ada Pesan.').waitFor();
    expect(await messages(page).count()).toBe(0);
  });
});
