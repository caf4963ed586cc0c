import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  field,
  inSimulator,
  notice,
  overlayGone,
  type OpenOptions,
} from './app';

/** One screen or open popup on a road, and the step that brings it up from the one before. */
export interface Stop {
  shows: string;
  step: (page: Page) => Promise<void>;
}

/** A walk through the app, from a fresh start, past a row of screens and popups. */
export interface Road {
  name: string;
  opens: OpenOptions;
  stops: Stop[];
}

const visibleModal = (page: Page) => page.locator('ion-modal').locator('visible=true').last();
const visibleAlert = (page: Page) => page.locator('ion-alert').locator('visible=true').last();

async function codeInNotice(page: Page): Promise<string> {
  const text = await notice(page).locator('.alert-message').innerText();
  const code = /(\d{4})$/.exec(text)?.[1];
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}

let code = '';

/** Screens and popups, in the order an agent meets them; each road starts from a fresh app. */
export const ROADS: Road[] = [
  {
    name: 'onboarding',
    opens: {},
    stops: [
      { shows: 'registration', step: overlayGone },
      {
        shows: 'the agent-code screen',
        step: async (page) => {
          await field(page, 'EMAIL').fill('kode.budi@contoh.id');
          await button(page, 'Register').click();
          await expectNotice(page, /kode agen/);
          await closeNotice(page);
          await byText(page, /Dengan mendaftar/).waitFor();
        },
      },
      {
        shows: 'a notice',
        step: async (page) => {
          await button(page, 'Register').click();
          await expectNotice(page, /Kode validasi telah dikirim/);
          code = await codeInNotice(page);
        },
      },
      {
        shows: 'verification',
        step: async (page) => {
          await closeNotice(page);
          await field(page, 'Kode Validasi').waitFor();
        },
      },
      {
        shows: 'profile completion',
        step: async (page) => {
          await field(page, 'Kode Validasi').fill(code);
          await button(page, 'Lanjut').click();
          await field(page, 'Ulangi Password').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'the date picker',
        step: async (page) => {
          await button(page, 'Pilih Tanggal Lahir').click();
          await visibleModal(page).locator('ion-datetime.datetime-ready').waitFor();
        },
      },
    ],
  },
  {
    name: 'a payment',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      { shows: 'sign-in', step: (page) => field(page, 'Password').waitFor() },
      {
        shows: 'the sign-in notice over the home screen',
        step: async (page) => {
          await field(page, 'Password').fill('123456');
          await button(page, 'Login').click();
          await expectNotice(page, 'Login Berhasil.');
        },
      },
      {
        shows: 'home',
        step: async (page) => {
          await closeNotice(page);
          await byText(page, 'Rp 50000').waitFor();
        },
      },
      {
        shows: 'the payment form',
        step: async (page) => {
          await button(page, 'PLN Group').click();
          await field(page, 'ID Pelanggan').waitFor();
        },
      },
      {
        shows: 'the favourites sheet',
        step: async (page) => {
          await button(page, 'Daftar Favorit').click();
          await visibleModal(page).getByText('BUDI SANTOSO (512345678901)').waitFor();
        },
      },
      {
        shows: 'the inquiry result',
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await page.locator('ion-modal').waitFor({ state: 'detached' });
          await field(page, 'ID Pelanggan').pressSequentially('512345678901');
          await button(page, 'Proses').click();
          await button(page, 'Bayar').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'the success popup',
        step: async (page) => {
          await button(page, 'Bayar').click();
          await visibleAlert(page).getByRole('button', { name: 'Struk' }).waitFor();
        },
      },
      {
        shows: 'the receipt',
        step: async (page) => {
          await visibleAlert(page).getByRole('button', { name: 'Struk' }).click();
          await page.getByRole('img', { name: 'Struk' }).locator('visible=true').waitFor();
          await byText(page, /STRUK PEMBAYARAN/).waitFor();
        },
      },
    ],
  },
  {
    name: 'mobile credit and the live chat',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      {
        shows: 'the live-chat sheet',
        step: async (page) => {
          await signIn(page);
          await button(page, 'Live Chat').click();
          await visibleModal(page).locator('iframe').waitFor();
        },
      },
      {
        shows: 'the credit products',
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await page.locator('ion-modal').waitFor({ state: 'detached' });
          await button(page, 'Pulsa').click();
          await field(page, 'Nomor Handphone').pressSequentially('081234567890');
          await button(page, 'Proses').click();
          await byText(page, 'TSEL5').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'an open chooser',
        step: async (page) => {
          await page.locator('ion-select').locator('visible=true').click();
          await page.locator('ion-popover').locator('visible=true').waitFor();
        },
      },
      {
        shows: 'the favourite name prompt',
        step: async (page) => {
          await page.getByRole('radio', { name: 'TSEL10', exact: true }).click();
          await page.locator('ion-popover').locator('visible=true').waitFor({ state: 'hidden' });
          await button(page, 'Proses').click();
          await button(page, 'Simpan Favorit').click();
          await visibleAlert(page).getByRole('textbox').waitFor();
        },
      },
    ],
  },
  {
    name: 'the account',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      {
        shows: 'the account menu',
        step: async (page) => {
          await signIn(page);
          await page.getByRole('tab', { name: 'Account' }).click();
          await byText(page, 'Setting Printer').waitFor();
        },
      },
      {
        shows: 'the sign-out confirmation',
        step: async (page) => {
          await byText(page, 'Logout').click();
          await visibleAlert(page).getByRole('button', { name: 'Tidak' }).waitFor();
        },
      },
      {
        shows: 'the printer settings',
        step: async (page) => {
          await visibleAlert(page).getByRole('button', { name: 'Tidak' }).click();
          await page.locator('ion-alert').waitFor({ state: 'detached' });
          await byText(page, 'Setting Printer').click();
          await byText(page, 'Nama Device').first().waitFor();
        },
      },
      {
        shows: 'the password change',
        step: async (page) => {
          await settledBack(page);
          await byText(page, 'Ganti Password').click();
          await field(page, 'Password Lama').waitFor();
        },
      },
      {
        shows: 'the profile edit',
        step: async (page) => {
          await settledBack(page);
          await byText(page, 'Ubah Profile').click();
          await field(page, 'Nama').waitFor();
          await overlayGone(page);
        },
      },
    ],
  },
  {
    name: 'the merchant and card screens',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      {
        shows: 'the merchant menu',
        step: async (page) => {
          await signIn(page);
          await openByRoute(page, 'Merchant');
          await byText(page, 'PIN Pay').waitFor();
        },
      },
      {
        shows: 'the card check sheet',
        step: async (page) => {
          await byText(page, 'Cek Kartu NFC').click();
          await visibleModal(page).getByRole('heading', { name: 'Cek Kartu NFC' }).waitFor();
        },
      },
      {
        shows: 'the merchant payment screen',
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await page.locator('ion-modal').waitFor({ state: 'detached' });
          await byText(page, 'Pembayaran').click();
          await page.getByRole('heading', { name: 'Pembayaran' }).locator('visible=true').waitFor();
        },
      },
      {
        shows: 'the cash-out screen',
        step: async (page) => {
          await openByRoute(page, 'Cash Out');
          await field(page, 'Nominal').waitFor();
        },
      },
      {
        shows: 'the cash-out sheet',
        step: async (page) => {
          await button(page, '10.000').click();
          await visibleModal(page).getByRole('heading', { name: 'Konfirmasi Cash Out' }).waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'the card registration',
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await page.locator('ion-modal').waitFor({ state: 'detached' });
          await openByRoute(page, 'Daftar Kartu NFC');
          await page
            .getByRole('heading', { name: 'Daftar Kartu NFC' })
            .locator('visible=true')
            .waitFor();
        },
      },
      {
        shows: 'the card list',
        step: async (page) => {
          await openByRoute(page, 'Data Kartu NFC');
          await page.locator('li.card').locator('visible=true').first().waitFor();
        },
      },
      {
        shows: 'the card edit',
        step: async (page) => {
          await page
            .locator('li.card')
            .locator('visible=true')
            .first()
            .getByRole('button', { name: 'Edit' })
            .click();
          await page
            .getByRole('heading', { name: 'Ubah Data Kartu NFC' })
            .locator('visible=true')
            .waitFor();
        },
      },
      {
        shows: 'PIN Pay',
        step: async (page) => {
          await openByRoute(page, 'PIN Pay');
          await page.getByRole('heading', { name: 'PIN Pay' }).locator('visible=true').waitFor();
        },
      },
    ],
  },
];

/** The bar's back button, once the page transition has ended and one is shown. */
async function settledBack(page: Page) {
  await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
  await button(page, 'Kembali').click();
}

/** Opens a screen that no menu links to, from the simulator's list of them. */
async function openByRoute(page: Page, link: string) {
  await inSimulator(page, (panel) =>
    panel
      .getByRole('region', { name: 'Layar tanpa menu' })
      .getByRole('button', { name: link, exact: true })
      .click(),
  );
  await overlayGone(page);
}

async function signIn(page: Page) {
  await field(page, 'Password').fill('123456');
  await button(page, 'Login').click();
  await expectNotice(page, 'Login Berhasil.');
  await closeNotice(page);
  await expect.poll(() => byText(page, 'Rp 50000').count()).toBe(1);
}
