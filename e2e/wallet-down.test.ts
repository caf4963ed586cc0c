/*
 * Runs one scenario per entry of `cases` against a backend that stops answering halfway. Each
 * entry prepares a screen while the sandbox still responds, acts once it is down, and then checks
 * that what was typed or shown is still there. The shared test at the end fixes that order, and
 * between acting and checking it expects exactly one notice, closes it and looks for a second. A
 * new action is covered by adding an entry, whose key becomes part of the test's title.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  field,
  it,
  notice,
  overlayGone,
  pick,
  selection,
  pullToRefresh,
  sandbox,
  signIn,
} from './app';

beforeEach(() => sandbox('reset'));
// The switch is turned back here and not in the test, so that a test that fails while the backend
// is down does not leave it down for the next one.
afterEach(() => sandbox('down', { down: false }));

const down = () => sandbox('down', { down: true });
/**
 * Narrowed to what is visible, since sheets may stay in the page while hidden.
 */
const visibleSheet = (page: Page) => page.locator('ion-modal').locator('visible=true');
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();

interface Case {
  /** Brings the screen up, with the backend still answering. */
  open(page: Page): Promise<void>;
  /** What the agent does while the backend cannot be reached. */
  act(page: Page): Promise<void>;
  /** What must still be as it was once the notice is closed. */
  unchanged(page: Page): Promise<void>;
  /**
   * The notice, where the request may have reached the backend before the connection broke
   * (the app cannot tell): its outcome is unknown. "Terjadi Kesalahan Sistem." otherwise.
   */
  told?: RegExp;
}

/**
 * `told` is set just for the top-up request, which asks the backend to store something and may
 * have succeeded unseen. The other entries fall back to the general failure notice.
 */
const cases: Record<string, Case> = {
  'the pull on the home screen': {
    // Signing in already ends on the home screen, so there is nothing to bring up.
    open: async () => {},
    act: (page) => pullToRefresh(page, 'Pull to refresh..'),
    unchanged: (page) => byText(page, 'Rp 50000').waitFor(),
  },
  'opening the top-up sheet': {
    open: async () => {},
    act: (page) => button(page, 'Top Up').click(),
    unchanged: async (page) => {
      await button(page, 'Lanjut').waitFor();
      // The sheet opens even though its list cannot be read. The last row group is the table's
      // body, so the header row is not counted and zero means that no ticket is shown.
      expect(await visibleSheet(page).getByRole('rowgroup').last().getByRole('row').count()).toBe(
        0,
      );
    },
  },
  'a top-up request': {
    open: async (page) => {
      await button(page, 'Top Up').click();
      await pick(page, 'Bank', 'MANDIRI');
      await field(page, 'Nominal').pressSequentially('20000');
    },
    act: (page) => button(page, 'Lanjut').click(),
    unchanged: async (page) => {
      await button(page, 'Lanjut').waitFor();
      // The field groups the digits while they are typed, so 20000 is looked for as 20.000.
      expect(await field(page, 'Nominal').inputValue()).toBe('20.000');
      // No ticket is told as taken; the sheet says the list could not be read.
      expect(await visibleSheet(page).getByRole('status').allInnerTexts()).toEqual([
        'Hasil permintaan tiket Rp 20.000 ke MANDIRI belum diketahui. Daftar tiket belum ' +
          'terbaca; tekan Periksa Lagi sebelum mengirim lagi.',
        '',
      ]);
    },
    told: /^Hasil permintaan tiket belum diketahui: /,
  },
  'a transfer inquiry': {
    open: async (page) => {
      await button(page, 'Transfer').click();
      await field(page, 'Email Tujuan').fill('teman@contoh.id');
      await field(page, 'Nominal').pressSequentially('1500');
    },
    act: (page) => button(page, 'Lanjut').click(),
    unchanged: async (page) => {
      await button(page, 'Lanjut').waitFor();
      expect(await field(page, 'Email Tujuan').inputValue()).toBe('teman@contoh.id');
      expect(await field(page, 'Nominal').inputValue()).toBe('1.500');
      // An inquiry without an answer must not offer the confirmation, as the agent has not been
      // shown whom the money would go to.
      expect(await button(page, 'Konfirmasi').count()).toBe(0);
    },
  },
  'the recap filter': {
    open: async (page) => {
      await tab(page, 'History');
      // Picked but not yet applied: the request goes out with "Filter", after the connection is
      // cut.
      await pick(page, 'Bulan', 'Januari');
    },
    act: (page) => button(page, 'Filter').click(),
    unchanged: async (page) => {
      expect(await selection(page, 'Bulan')).toBe('Januari');
      expect(
        await page.getByRole('list', { name: 'Rekap transaksi' }).getByRole('listitem').count(),
      ).toBe(0);
    },
  },
  'a search of the last transactions': {
    open: async (page) => {
      await tab(page, 'History');
      // Playwright refuses to click when a locator matches several elements, so the match is
      // narrowed to the button on screen.
      await page.getByRole('button', { name: '50 Terakhir' }).locator('visible=true').click();
      await field(page, 'Nama/IDPel').fill('budi');
    },
    act: (page) => button(page, 'Cari').click(),
    unchanged: async (page) => {
      expect(await field(page, 'Nama/IDPel').inputValue()).toBe('budi');
      expect(
        await page.getByRole('list', { name: 'Transaksi terakhir' }).getByRole('listitem').count(),
      ).toBe(0);
    },
  },
  'the pull on the inbox': {
    open: async (page) => {
      await tab(page, 'Inbox');
      // The list has to be there before the backend goes down, so that the pull is the action
      // being tested and not the first load.
      await page.getByRole('list', { name: 'Pesan' }).locator('visible=true').waitFor();
    },
    act: (page) => pullToRefresh(page, 'Pull to refresh...'),
    unchanged: (page) => byText(page, 'Tidak Ada Pesan.').waitFor(),
  },
  'a deletion': {
    open: async (page) => {
      await tab(page, 'Inbox');
      await page.getByRole('list', { name: 'Pesan' }).getByRole('button').first().click();
    },
    act: (page) => button(page, 'Hapus').click(),
    unchanged: async (page) => {
      // A deletion that failed must leave the agent on the message, with the button there for
      // another attempt.
      expect(new URL(page.url()).pathname).toBe('/tab/inboxDetail');
      await button(page, 'Hapus').waitFor();
    },
  },
};

describe('with the backend out of reach', () => {
  // `it.for` passes the fixtures as the second argument, which `openApp` needs; `it.each` would
  // spread the row over the arguments instead.
  it.for(Object.keys(cases))(
    '%s shows one notice and changes nothing',
    async (name, { openApp }) => {
      const { open, act, unchanged, told } = cases[name] as Case;
      const page = await openApp({ stored: DEMO_INSTALLATION });
      await signIn(page);
      await byText(page, 'Rp 50000').waitFor();
      await open(page);
      // An overlay left from `open` could swallow the tap, so it has to be gone first. Cutting the
      // connection after that keeps the screen's preparation out of the failure.
      await overlayGone(page);
      await down();
      await act(page);
      await expectNotice(page, told ?? 'Terjadi Kesalahan Sistem.');
      await closeNotice(page);
      await overlayGone(page);
      // A second notice would follow at once from the queue.
      await page.waitForTimeout(300);
      // The count is taken after the pause, as a count does not wait: taken at once it would be
      // zero even with another notice about to appear.
      expect(await notice(page).count()).toBe(0);
      await unchanged(page);
    },
  );
});
