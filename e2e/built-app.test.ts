/*
 * Tests the production build instead of the shared development server: the build is made once, and
 * the tests pass `built.url` to `openApp`, which would otherwise open the shared one. One half of
 * the checks looks at custom elements, which must be registered on the screens that show them and
 * not yet on the first one. The other half looks at traffic: the session check has to leave before
 * the app's own file arrives, and the other tabs' code has to come without their lists. The long
 * walk goes from screen to screen in one session, so each stretch relies on where the one before
 * it ended.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { startBuiltApp } from '../scripts/app-server.mjs';
import {
  DEMO_INSTALLATION,
  button,
  choiceList,
  choiceSheet,
  closeNotice,
  field,
  it,
  notice,
  overlayGone,
  popupText,
  sheetsGone,
  signIn,
  unregisteredIonicTags,
} from './app';

// The shipped bundle drops every Ionic component it does not see used; walk the screens of
// the build and make sure each element on them still has its definition.
let built: Awaited<ReturnType<typeof startBuiltApp>>;

// Building is slow, so it is done once for the file; the tests get fresh phones but share this
// server.
beforeAll(async () => {
  built = await startBuiltApp({ outDir: 'test-results/built-app' });
});
// If the build fails, `built` stays undefined and this still runs; the `?.` keeps a second error
// from joining the real one.
afterAll(() => built?.close());

/**
 * Sees only the elements in the page at this moment, so callers first wait for something that
 * belongs to the screen. `where` names the screen when the check fails.
 */
async function expectAllRegistered(page: Page, where: string) {
  expect(await unregisteredIonicTags(page), where).toEqual([]);
}

describe('the built app', () => {
  it('defines with its first screen none of the elements that only later screens show', async ({
    openApp,
  }) => {
    // With nothing stored the app opens on registration, the smallest first screen to measure
    // against.
    const page = await openApp({ url: built.url });
    await button(page, 'Register').waitFor();
    const later = [
      ...['ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet', 'ion-toast'],
      ...['ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-fab', 'ion-fab-button'],
      ...['ion-list', 'ion-item', 'ion-label', 'ion-grid', 'ion-row', 'ion-col'],
      ...['ion-select', 'ion-datetime', 'ion-textarea', 'ion-refresher', 'ion-refresher-content'],
    ];
    // `customElements.get` gives undefined for a name without a definition, so the filter keeps
    // the names that came too early, and a failure lists them.
    expect(await page.evaluate((tags) => tags.filter((t) => customElements.get(t)), later)).toEqual(
      [],
    );
  });

  // `it.for` hands the row over as one argument and the fixtures as a second, which is how
  // `openApp` can be used next to the table.
  it.for([
    ['a new installation, on registration', {}, 'Register'],
    ['a known one, on sign-in', DEMO_INSTALLATION, 'Login'],
  ] as const)(
    'sends the session check of %s from the page before the app’s own file has come, once',
    async ([, stored, shownButton], { openApp }) => {
      // A list, not a flag: a check sent twice gives two entries and fails the comparison below.
      const checks: string[] = [];
      // The promise's executor runs at once, so this placeholder is replaced by `resolve` before
      // the page exists. Resolving again on a second check has no effect.
      let checkLeft = () => {};
      const left = new Promise<void>((resolve) => (checkLeft = resolve));
      const page = await openApp({
        url: built.url,
        stored,
        // Runs before the page is sent to its address, so a request from the very first script is
        // already heard.
        beforeLoad: (page) => {
          page.on('request', (request) => {
            if (!request.url().endsWith('/LOGIN/CEKUSERNAME/MOBILE')) return;
            checks.push(request.postData() ?? '');
            checkLeft();
          });
          // The app's file is held back until the check has left without it.
          void page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
            // Were the app's own file needed to send the check, each would wait for the other and
            // the test would time out instead of passing.
            await left;
            await route.continue();
          });
        },
      });
      await button(page, shownButton).waitFor();
      // Waits for the start to finish, so that a repeated check from the app's own code would be
      // in the list by now.
      await overlayGone(page);
      const appid = 'appid' in stored ? stored.appid : '';
      // The bodies are compared as text, so the order of the fields counts as well as their
      // values.
      expect(checks).toEqual([
        `{"tipe":"CEKUSERNAME","token":"","appid":"${appid}","website":"transaksi"}`,
      ]);
    },
  );

  it('registers every Ionic component its screens use', async ({ openApp }) => {
    const page = await openApp({ url: built.url });
    await button(page, 'Register').waitFor();
    await expectAllRegistered(page, 'register');

    // The registration screen had to be seen first, so the installation is stored only now, and
    // the reload lets the app start again with it.
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, DEMO_INSTALLATION);
    await page.reload();
    await signIn(page);
    await expectAllRegistered(page, 'home');

    // Home's floating button, and a payment screen's choice lists, back button and sheet.
    await button(page, 'Live Chat').waitFor();
    await button(page, 'PLN Group').click();
    // Other visible elements may carry the same text, and one is enough to know that the screen is
    // drawn.
    await page.getByText('Jenis', { exact: true }).locator('visible=true').first().waitFor();
    await page.locator('ion-icon').locator('visible=true').first().waitFor();
    await expectAllRegistered(page, 'payment');
    await button(page, 'Daftar Favorit').click();
    const sheet = page.locator('ion-modal').locator('visible=true');
    await sheet.getByText('BUDI SANTOSO (512345678901)').waitFor();
    await expectAllRegistered(page, 'favourites sheet');
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // Back to the home screen, where the "Pulsa" button of the next stretch is.
    await button(page, 'Kembali').click();

    // The credit products' chooser.
    await button(page, 'Pulsa').click();
    await field(page, 'Nomor Handphone').pressSequentially('081234567890');
    await button(page, 'Proses').click();
    await choiceList(page, 'Nominal').click();
    await choiceSheet(page, 'Nominal').getByText('TSEL10').waitFor();
    await expectAllRegistered(page, 'choice sheet');
    // Closes the sheet without choosing, as the walk has no use for a product.
    await page.keyboard.press('Escape');
    await choiceSheet(page, 'Nominal').waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Home' }).click();

    // "Account" has to stay last: the forms after this loop are opened from its page.
    for (const [tab, address] of [
      ['History', /\/tab\/history\/trxRecap$/],
      ['Inbox', /\/tab\/inbox$/],
      ['Account', /\/tab\/account$/],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect.poll(() => page.url()).toMatch(address);
      // The history and the inbox load their lists under the busy overlay, which takes no taps.
      await overlayGone(page);
      await expectAllRegistered(page, tab);
    }

    // The account forms: the password screen, and the profile with its lists and picker.
    for (const [entry, address] of [
      ['Ganti Password', /\/tab\/pinChange$/],
      ['Ubah Profile', /\/tab\/profileEdit$/],
    ] as const) {
      await page.getByText(entry, { exact: true }).locator('visible=true').click();
      await expect.poll(() => page.url()).toMatch(address);
      // The password form is sent with "Lanjut" and the profile with "Simpan", so either button
      // means that the form has been drawn.
      await page
        .getByRole('button', { name: 'Lanjut' })
        .or(page.getByRole('button', { name: 'Simpan' }))
        .locator('visible=true')
        .first()
        .waitFor();
      await expectAllRegistered(page, entry);
      // During the page transition two back buttons can be visible, and a click needs exactly one.
      await expect
        .poll(() => page.getByRole('button', { name: 'Kembali' }).locator('visible=true').count())
        .toBe(1);
      await page.getByRole('button', { name: 'Kembali' }).locator('visible=true').click();
      // The next entry is on the account page, so the round ends only when its address is back.
      await expect.poll(() => page.url()).toMatch(/\/tab\/account$/);
    }

    // The wallet's sheets: choice list, amount field and text area.
    await page.getByRole('tab', { name: 'Home' }).click();
    // The button and its sheet can have different names: "Top Up" opens a sheet headed "Request
    // Tiket".
    for (const [entry, title] of [
      ['Top Up', 'Request Tiket'],
      ['Transfer', 'Transfer'],
    ]) {
      await button(page, entry as string).click();
      const sheet = page.locator('ion-modal').locator('visible=true');
      await sheet.getByRole('heading', { name: title, exact: true }).waitFor();
      await expectAllRegistered(page, title as string);
      await sheet.getByRole('button', { name: 'Tutup' }).first().click();
      // These sheets may stay in the page after closing, so the wait is for none visible, not for
      // none present.
      await sheetsGone(page);
    }
  });

  it("fetches the other tabs' first pages while the phone is idle after the sign-in, and not their lists", async ({
    openApp,
  }) => {
    const page = await openApp({ url: built.url });
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, DEMO_INSTALLATION);
    await page.reload();
    await signIn(page);
    // The browser keeps these entries per document, so after the reload they hold only what this
    // start has fetched, requests to the backend included.
    const fetched = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
      );
    const pages = ['TrxRecapPage', 'InboxPage', 'AccountPage'];
    await expect
      .poll(async () => {
        const files = await fetched();
        // The leading slash and the dash pin the whole name at the start of a built file's name.
        // The filter keeps the order of `pages`: with only the inbox fetched it gives
        // `['InboxPage']`, and the poll goes on until all three are there.
        return pages.filter((name) => files.some((f) => f.includes(`/${name}-`)));
      })
      .toEqual(pages);
    // Loaded, not shown: no tab's list was asked for.
    expect((await fetched()).filter((f) => /mob_inbox|mob_hist_rekap_trx/.test(f))).toEqual([]);
    // Still on the home screen, so the code came without a visit to those tabs.
    expect(page.url()).toMatch(/\/tab\/home$/);
  });

  it('registers the elements of the profile form and its date picker', async ({ openApp }) => {
    const page = await openApp({ url: built.url });
    await field(page, 'EMAIL').fill('ktp.bundle@contoh.id');
    await button(page, 'Register').click();
    // The notice ends with the four-digit code that the next screen asks for, so it has to be read
    // before the notice is closed.
    const message = await popupText(notice(page));
    // Takes the last four digits of the text: a message ending in "1234" gives "1234". Without
    // such an ending the code is empty.
    const code = /(\d{4})$/.exec(message)?.[1] ?? '';
    await closeNotice(page);
    await field(page, 'Kode Validasi').fill(code);
    await button(page, 'Lanjut').click();
    await page.getByText('Silahkan Melengkapi Data Sesuai KTP.').locator('visible=true').waitFor();
    await expectAllRegistered(page, 'profile');
    await button(page, 'Pilih Tanggal Lahir').click();
    // The calendar comes with the opened picker, and its elements can be judged only once it has
    // been laid out.
    await page.locator('ion-datetime.datetime-ready').locator('visible=true').waitFor();
    await expectAllRegistered(page, 'date picker');
  });
});
