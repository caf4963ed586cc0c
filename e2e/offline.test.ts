import type { Page } from 'playwright-core';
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
  pick,
  sandbox,
  sandboxRequests,
  signInToHome,
} from './app';

// The browser's own offline state: Chromium takes the page off the network, as a phone in a
// dead zone is. Each road is brought up while connected, so that its screen has loaded.

beforeEach(() => sandbox('reset'));

const OFFLINE =
  'Tidak ada koneksi internet: ponsel sedang offline. Periksa data seluler atau Wi-Fi, lalu ' +
  'coba lagi.';

interface Road {
  /** The screen, filled in, one tap from sending, while the phone is connected. */
  open(page: Page): Promise<void>;
  /** The tap that would send. */
  send(page: Page): Promise<void>;
  /** The operation that must not have gone. */
  operation: string;
  /** What is still shown, as typed, once the notice is closed. */
  kept(page: Page): Promise<void>;
}

const ROADS: Record<string, Road> = {
  'a payment': {
    open: async (page) => {
      await button(page, 'PLN Group').click();
      await field(page, 'ID Pelanggan').pressSequentially('512345678901');
      await button(page, 'Proses').click();
      await byText(page, 'BUDI SANTOSO').waitFor();
    },
    send: (page) => button(page, 'Bayar').click(),
    operation: '/TRXPAYMENT/',
    kept: async (page) => {
      expect(await field(page, 'ID Pelanggan').inputValue()).toBe('512345678901');
      await button(page, 'Bayar').waitFor();
    },
  },
  'a transfer': {
    open: async (page) => {
      await button(page, 'Transfer').click();
      await field(page, 'Email Tujuan').fill('teman@contoh.id');
      await field(page, 'Nominal').pressSequentially('1500');
      await button(page, 'Lanjut').click();
      await byText(page, /^Transfer Rp 1\.500 ke Warung Teman/).waitFor();
    },
    send: (page) => button(page, 'Konfirmasi').click(),
    operation: '"action":"exec"',
    kept: async (page) => {
      expect(await field(page, 'Nominal').inputValue()).toBe('1.500');
      await button(page, 'Konfirmasi').waitFor();
      expect(await byText(page, /belum diketahui/).count()).toBe(0);
    },
  },
  'a top-up request': {
    open: async (page) => {
      await button(page, 'Top Up').click();
      await pick(page, 'Bank', 'MANDIRI');
      await field(page, 'Nominal').pressSequentially('20000');
    },
    send: (page) => button(page, 'Lanjut').click(),
    operation: '/log_konfirmasi_tiket_add/',
    kept: async (page) => {
      expect(await field(page, 'Nominal').inputValue()).toBe('20.000');
      expect(await byText(page, /belum diketahui/).count()).toBe(0);
    },
  },
};

const sentOf = async (operation: string) =>
  (await sandboxRequests()).filter((r) => r.path.includes(operation) || r.body.includes(operation));

describe('with the phone offline', () => {
  it.for(Object.keys(ROADS))(
    '%s is not sent, and the notice says the phone has no connection',
    async (name, { openApp }) => {
      const road = ROADS[name] as Road;
      const page = await openApp({ stored: DEMO_INSTALLATION });
      await signInToHome(page);
      await road.open(page);
      await overlayGone(page);
      await page.context().setOffline(true);
      await road.send(page);
      await expectNotice(page, OFFLINE);
      await closeNotice(page);
      await road.kept(page);
      expect(await sentOf(road.operation)).toEqual([]);

      // Back online, nothing has gone by itself: the next tap sends it, once.
      await page.context().setOffline(false);
      await road.send(page);
      await overlayGone(page);
      expect(await sentOf(road.operation)).toHaveLength(1);
    },
  );
});
