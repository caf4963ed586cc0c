/*
 * Describes walks through the app as data: each road is a list of stops, and each stop holds the
 * step that brings its screen up and the names assistive technology must find there. A step starts
 * from whatever the stop before left open, so it often begins by closing a sheet, popup or notice,
 * and stops cannot be reordered or skipped. Two module variables pass state between steps: the
 * verification code and the exchange held back under the busy overlay. They are shared by all
 * roads, so two walks must not run at once in the same module.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  answerPopup,
  button,
  byText,
  choiceList,
  choiceSheet,
  closeNotice,
  closePlainAlert,
  expectNotice,
  field,
  inSimulator,
  notice,
  overlayGone,
  pickInSheet,
  plainAlert,
  popups,
  popupText,
  pressBack,
  sandbox,
  sheetsGone,
  signInToHome,
  tapCard,
  type OpenOptions,
} from './app';
import { holdExchange, type HeldExchange } from './held-exchange';

/**
 * One screen or open popup on a road, the step that brings it up from the one before, and
 * what assistive technology must find on it: the page title, the screen's one heading, the
 * name of the open dialog, and names that axe does not ask for.
 */
export interface Stop {
  /**
   * A phrase for the reader, such as "the receipt"; no step depends on it.
   */
  shows: string;
  /**
   * Expects the page as the previous stop left it, or freshly opened for the first stop, and
   * resolves once the new screen is really up.
   */
  step: (page: Page) => Promise<void>;
  /**
   * Left out, like the heading and the dialog, where the stop makes no claim about it; the
   * sign-out confirmation, for example, declares none of the three.
   */
  title?: string;
  heading?: string;
  dialog?: string;
  /**
   * Makes its own expectations and throws when one fails; it needs the step to have finished.
   */
  reads?: (page: Page) => Promise<void>;
}

/** Every icon the app shows is decoration beside a text or a name: hidden from reading. */
async function iconsHidden(page: Page) {
  // Limited to visible icons, so a page kept in the document behind the current one does not
  // count. With no icon on show the loop has nothing to check and passes.
  const icons = page.locator('ion-icon').locator('visible=true');
  for (const icon of await icons.all()) expect(await icon.getAttribute('aria-hidden')).toBe('true');
}

/** A walk through the app, from a fresh start, past a row of screens and popups. */
export interface Road {
  name: string;
  /**
   * Empty for onboarding, which needs an app that knows no installation; the other roads store the
   * demo installation and so begin at sign-in.
   */
  opens: OpenOptions;
  /** The app as built for the production stage, from a server of its own, not the shared one. */
  production?: boolean;
  /**
   * Ordered: each step relies on the one before it, so a walk has to begin at the first stop.
   */
  stops: Stop[];
}

/**
 * The last match is taken because sheets can be stacked, and hidden ones are left out because a
 * closed sheet may linger in the document.
 */
const visibleModal = (page: Page) => page.locator('ion-modal').locator('visible=true').last();
const visibleAlert = (page: Page) => popups(page).last();

/**
 * Takes four digits from the very end of the notice: a text ending in "1234" gives 1234, while one
 * ending in "1234." has no match and throws. It has to run while the notice is still open.
 */
async function codeInNotice(page: Page): Promise<string> {
  const text = await popupText(notice(page));
  const code = /(\d{4})$/.exec(text)?.[1];
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}

/**
 * Written at the onboarding road's notice and typed in two stops later, when the notice is long
 * closed.
 */
let code = '';

/** The exchange held back at a busy stop, let go by the step after it. */
let held: HeldExchange | undefined;

/**
 * A stop on the busy overlay: the exchange that `press` starts is held back until the next
 * step lets it go.
 */
function busyOver(screen: string, operation: string, press: (page: Page) => Promise<void>): Stop {
  // The stop after this one must begin with answered(), or the exchange stays held and the overlay
  // never leaves.
  return {
    shows: `the busy overlay over ${screen}`,
    step: async (page) => {
      // The hold has to be in place before the press, or the exchange could be answered before it
      // is caught.
      held = await holdExchange(page, operation);
      await press(page);
      // Once the request is known to be on its way, the overlay looked for next belongs to this
      // exchange.
      await held.sent;
      await page.locator('.busy-overlay').getByText('Harap Menunggu..').waitFor();
    },
  };
}

/**
 * Keeps every toast shown from now on until it is closed: a toast closes by itself after its
 * time, and a scan must find it still there. Its time is taken away as it comes in, before
 * the toast sets its timer.
 */
async function holdToasts(page: Page) {
  // Call it before the toast is triggered. The listener lives in the current document, so a reload
  // would drop it.
  await page.evaluate(() =>
    document.addEventListener('ionToastWillPresent', (event) => {
      // With a duration of 0 an Ionic toast sets no timer and stays until something dismisses it.
      (event.target as HTMLElement & { duration: number }).duration = 0;
    }),
  );
}

/** A cash-out sheet for 10.000, once it listens for the card. */
async function cashOutListening(page: Page) {
  // Needs the cash-out screen with no sheet over it. The heading alone is not enough: a card
  // tapped before the app listens could go unnoticed, so the simulator's panel is polled until it
  // reports "ya".
  await button(page, '10.000').click();
  await visibleModal(page).getByRole('heading', { name: 'Konfirmasi Cash Out' }).waitFor();
  await expect
    .poll(() =>
      inSimulator(page, (panel) => panel.getByText(/^Aplikasi mendengarkan kartu: /).textContent()),
    )
    .toBe('Aplikasi mendengarkan kartu: ya');
}

/** Lets the held exchange go on. */
async function answered() {
  // Does nothing when no exchange is held; clearing the variable keeps a later call from releasing
  // the same one twice.
  await held?.release();
  held = undefined;
}

/** Screens and popups, in the order an agent meets them; each road starts from a fresh app. */
export const ROADS: Road[] = [
  {
    name: 'onboarding',
    opens: {},
    stops: [
      {
        shows: 'registration',
        step: overlayGone,
        title: 'Register - ZAV PAYMENT',
        heading: 'Register',
      },
      busyOver('registration', 'validasi_nohp', async (page) => {
        // This address makes the backend ask for an agent code, which is what leads to the next
        // stop's screen.
        await field(page, 'EMAIL').fill('kode.budi@contoh.id');
        await button(page, 'Register').click();
      }),
      {
        shows: 'the agent-code screen',
        heading: 'Validasi Agen',
        // The release comes first, since the notice waited for here is the answer to the held
        // exchange.
        step: async (page) => {
          await answered();
          await expectNotice(page, /kode agen/);
          await closeNotice(page);
          await byText(page, /Dengan mendaftar/).waitFor();
        },
      },
      {
        shows: 'a notice',
        dialog: 'Notifikasi',
        // "Register" is pressed a second time, now on the agent-code screen and without a code
        // filled in. The validation code is read here because the next step closes the notice.
        step: async (page) => {
          await button(page, 'Register').click();
          await expectNotice(page, /Kode validasi telah dikirim/);
          code = await codeInNotice(page);
        },
      },
      {
        shows: 'verification',
        title: 'Verifikasi - ZAV PAYMENT',
        heading: 'Verifikasi',
        reads: async (page) => {
          const ring = page.getByRole('progressbar', { name: 'Sisa waktu kode validasi' });
          // The countdown starts at five minutes, so "5m" or "4m 59s" passes and "3m 59s" does
          // not: the check expects to run soon after the code was sent.
          expect(await ring.getAttribute('aria-valuetext')).toMatch(/^(5m|4m \d{1,2}s)$/);
        },
        step: async (page) => {
          await closeNotice(page);
          await field(page, 'Kode Validasi').waitFor();
        },
      },
      {
        shows: 'profile completion',
        heading: 'Lengkapi Data',
        reads: iconsHidden,
        // Uses the code saved from the notice. The overlay must be gone too, or the screen would
        // be examined with the busy state on top.
        step: async (page) => {
          await field(page, 'Kode Validasi').fill(code);
          await button(page, 'Lanjut').click();
          await field(page, 'Ulangi Password').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'profile completion with its fields at fault',
        heading: 'Lengkapi Data',
        // "Lanjut" with the form unfilled brings a notice and marks the fields. The notice is
        // closed, since this stop is about the marked fields beneath it.
        step: async (page) => {
          await button(page, 'Lanjut').click();
          await expectNotice(page, 'Harap Lengkapi Data.');
          await closeNotice(page);
          await page.locator('[aria-invalid="true"]').locator('visible=true').first().waitFor();
        },
      },
      {
        shows: "an open chooser of the backend's addresses",
        dialog: 'Provinsi',
        // Waiting for an entry and not just for the sheet makes sure that the backend's list has
        // arrived.
        step: async (page) => {
          await choiceList(page, 'Provinsi').click();
          await choiceSheet(page, 'Provinsi').getByText('JAWA BARAT').waitFor();
        },
      },
      {
        shows: 'the date picker',
        dialog: 'Tanggal Lahir',
        // The wheel's columns are read by Indonesian names.
        reads: async (page) => {
          const sliders = visibleModal(page).getByRole('slider');
          // The comparison is exact and ordered: day, month, year, with no further column.
          expect(await sliders.evaluateAll((all) => all.map((s) => s.ariaLabel))).toEqual([
            'Pilih tanggal',
            'Pilih bulan',
            'Pilih tahun',
          ]);
        },
        // The province sheet is cancelled without a choice and must be hidden before the next
        // button is pressed. The picker counts as open once it carries its ready class, not when
        // its element first appears.
        step: async (page) => {
          await choiceSheet(page, 'Provinsi').getByRole('button', { name: 'Batal' }).click();
          await choiceSheet(page, 'Provinsi').waitFor({ state: 'hidden' });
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
      {
        shows: 'sign-in',
        step: (page) => field(page, 'Password').waitFor(),
        title: 'Login - ZAV PAYMENT',
        heading: 'Login',
      },
      {
        shows: 'the sign-in notice over the home screen',
        dialog: 'Notifikasi',
        // The notice is left open on purpose; closing it is the first act of the next step.
        step: async (page) => {
          await field(page, 'Password').fill('123456');
          await button(page, 'Login').click();
          await expectNotice(page, 'Login Berhasil.');
        },
      },
      {
        shows: 'home',
        title: 'Home - ZAV PAYMENT',
        heading: 'Home',
        // The tab is looked up inside the named navigation, so this fails if either the menu or
        // the tab loses its name.
        reads: async (page) => {
          await page
            .getByRole('navigation', { name: 'Menu utama' })
            .getByRole('tab', { name: 'Home' })
            .waitFor();
          await iconsHidden(page);
        },
        // The balance comes with the backend's data, so waiting for it keeps the screen from being
        // examined half filled.
        step: async (page) => {
          await closeNotice(page);
          await byText(page, 'Rp 50000').waitFor();
        },
      },
      {
        shows: 'the payment form',
        title: 'Transaksi - ZAV PAYMENT',
        heading: 'Transaksi',
        reads: iconsHidden,
        step: async (page) => {
          await button(page, 'PLN Group').click();
          await field(page, 'ID Pelanggan').waitFor();
        },
      },
      {
        shows: "the payment form's type chooser",
        dialog: 'Jenis',
        // The chooser stays open for this stop; waiting for "Prepaid" shows that its entries are
        // drawn.
        step: async (page) => {
          await choiceList(page, 'Jenis').click();
          await choiceSheet(page, 'Jenis').getByText('Prepaid').waitFor();
        },
      },
      {
        shows: 'the favourites sheet',
        dialog: 'Daftar Favorit',
        // Escape leaves the chooser without picking a type, so the form keeps the one it had. The
        // sheet must be hidden before the button behind it can be pressed.
        step: async (page) => {
          await page.keyboard.press('Escape');
          await choiceSheet(page, 'Jenis').waitFor({ state: 'hidden' });
          await button(page, 'Daftar Favorit').click();
          await visibleModal(page).getByText('BUDI SANTOSO (512345678901)').waitFor();
        },
      },
      busyOver('the payment form', 'TRXINQUIRY', async (page) => {
        await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
        // Typing starts after the favourites sheet has gone, since an open sheet covers the form.
        await page.locator('ion-modal').locator('visible=true').waitFor({ state: 'hidden' });
        await field(page, 'ID Pelanggan').pressSequentially('512345678901');
        await button(page, 'Proses').click();
      }),
      {
        shows: 'the inquiry result',
        // The held inquiry is let go first; "Bayar" appears with its result, and the overlay may
        // take a moment longer to leave.
        step: async (page) => {
          await answered();
          await button(page, 'Bayar').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'the success popup',
        // This really pays the bill in the sandbox; the receipt at the next stop belongs to this
        // payment.
        step: async (page) => {
          await button(page, 'Bayar').click();
          await visibleAlert(page).getByRole('button', { name: 'Struk' }).waitFor();
        },
      },
      {
        shows: 'the receipt',
        heading: 'Struk',
        reads: async (page) => {
          // The lines are read once, in their own section, not again as the image's description.
          const lines = page.getByRole('region', { name: 'Isi Struk' }).locator('visible=true');
          // The text must open with the section's heading and then the receipt's title, which may
          // be indented with spaces for centring, as in "Isi Struk", a line break, and "   STRUK
          // PEMBAYARAN".
          expect(await lines.innerText()).toMatch(/^Isi Struk\n *STRUK PEMBAYARAN\n/);
          const image = page.getByRole('img', { name: 'Struk' }).locator('visible=true');
          expect(await image.getAttribute('aria-describedby')).toBeNull();
        },
        step: async (page) => {
          // Pressed inside the popup, so a button of the same name elsewhere on the page cannot be
          // hit instead.
          await visibleAlert(page).getByRole('button', { name: 'Struk' }).click();
          await page.getByRole('img', { name: 'Struk' }).locator('visible=true').waitFor();
          // Image and lines are awaited separately, as one can be there before the other.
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
        dialog: 'Live Chat',
        // Waits for the frame's element only, not for the chat inside it to load.
        step: async (page) => {
          await signInToHome(page);
          await button(page, 'Live Chat').click();
          await visibleModal(page).locator('iframe').waitFor();
        },
      },
      {
        shows: 'the credit products',
        // All sheets have to be gone before the home screen's buttons can be pressed. The product
        // code TSEL5 then shows that the backend's products have arrived.
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await sheetsGone(page);
          await button(page, 'Pulsa').click();
          await field(page, 'Nomor Handphone').pressSequentially('081234567890');
          await button(page, 'Proses').click();
          await byText(page, 'TSEL5').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: "an open chooser of the backend's entries",
        dialog: 'Nominal',
        step: async (page) => {
          await choiceList(page, 'Nominal').click();
          await choiceSheet(page, 'Nominal').getByText('TSEL10').waitFor();
        },
      },
      {
        shows: 'the favourite name prompt',
        dialog: 'Simpan Favorit',
        // The prompt's input must be reachable by its name; the step itself waits for just any
        // text box in the popup.
        reads: (page) => page.getByRole('textbox', { name: 'Nama Favorit' }).waitFor(),
        step: async (page) => {
          const sheet = choiceSheet(page, 'Nominal');
          // Without the exact match, a button whose name merely contains TSEL10 would match as
          // well.
          await sheet.getByRole('button', { name: 'TSEL10', exact: true }).click();
          await sheet.waitFor({ state: 'hidden' });
          // "Proses" is pressed once more, this time with a product chosen, before the favourite
          // is saved.
          await button(page, 'Proses').click();
          await button(page, 'Simpan Favorit').click();
          await visibleAlert(page).getByRole('textbox').waitFor();
        },
      },
    ],
  },
  {
    name: 'the other payment forms',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      {
        shows: 'the Telkom form',
        step: async (page) => {
          await signInToHome(page);
          await button(page, 'Telkom Group').click();
          await field(page, 'Kode Area').waitFor();
        },
      },
      {
        shows: 'the Saldo form',
        // Goes back from the Telkom form to the home screen first, as the menu buttons are there.
        step: async (page) => {
          await settledBack(page);
          await button(page, 'Saldo').click();
          await field(page, 'NO HP / NO KARTU ETOLL').waitFor();
        },
      },
      {
        shows: "the Saldo form's nominal chooser",
        dialog: 'Nominal',
        step: async (page) => {
          await choiceList(page, 'Nominal').click();
          // The exact name matters: a looser match on 50.000 would also accept a name such as
          // 150.000.
          await choiceSheet(page, 'Nominal')
            .getByRole('button', { name: '50.000', exact: true })
            .waitFor();
        },
      },
      {
        shows: 'the plain alert of "Proses 2"',
        // The nominal and the type are both chosen before "Proses 2", because the alert's text is
        // built from them.
        step: async (page) => {
          const sheet = choiceSheet(page, 'Nominal');
          await sheet.getByRole('button', { name: '50.000', exact: true }).click();
          await sheet.waitFor({ state: 'hidden' });
          await pickInSheet(page, 'Jenis', 'ovo,grab customer');
          await button(page, 'Proses 2').click();
          await plainAlert(page).waitFor();
        },
      },
      {
        shows: 'the offline notice',
        dialog: 'Notifikasi',
        step: async (page) => {
          // Closing the alert also checks its text: the type OVO and the nominal, chosen as 50.000
          // and shown as 50000.
          await closePlainAlert(page, 'SALDO OVO vv50000');
          await settledBack(page);
          // This menu entry answers with a notice, so the step waits for that and not for a form.
          await button(page, 'PDAM').click();
          await notice(page).waitFor();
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
        title: 'Account - ZAV PAYMENT',
        heading: 'Account',
        step: async (page) => {
          await signInToHome(page);
          await page.getByRole('tab', { name: 'Account' }).click();
          await byText(page, 'Setting Printer').waitFor();
        },
      },
      {
        shows: 'the sign-out confirmation',
        // Stops at the question; the next step answers "Tidak", which keeps the session for the
        // rest of the road.
        step: async (page) => {
          await byText(page, 'Logout').click();
          await visibleAlert(page).getByRole('button', { name: 'Tidak' }).waitFor();
        },
      },
      {
        shows: 'the printer settings',
        heading: 'Setting Printer',
        step: async (page) => {
          // Any other answer here would risk signing out, and the following stops need the
          // signed-in account menu.
          await answerPopup(visibleAlert(page), 'Tidak');
          await button(page, 'Setting Printer').click();
          await byText(page, 'Nama Device').first().waitFor();
        },
      },
      {
        shows: 'the password change',
        heading: 'Ganti Password',
        // Each of the remaining account screens opens from the account menu, so the step goes back
        // there first.
        step: async (page) => {
          await settledBack(page);
          await byText(page, 'Ganti Password').click();
          await field(page, 'Password Lama').waitFor();
        },
      },
      {
        shows: 'the profile edit',
        heading: 'Ubah Profile',
        step: async (page) => {
          await settledBack(page);
          await byText(page, 'Ubah Profile').click();
          await field(page, 'Nama').waitFor();
          // The form's fields can be on show while the profile is still loading; the overlay
          // leaves when that is done.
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
        title: 'Merchant - ZAV PAYMENT',
        heading: 'Merchant',
        step: async (page) => {
          await signInToHome(page);
          // The sandboxed menus have no link to this screen, so it is opened from the simulator's
          // list.
          await openByRoute(page, 'Merchant');
          await byText(page, 'PIN Pay').waitFor();
        },
      },
      {
        shows: 'the card check sheet',
        dialog: 'Cek Kartu NFC',
        step: async (page) => {
          await byText(page, 'Cek Kartu NFC').click();
          await visibleModal(page).getByRole('heading', { name: 'Cek Kartu NFC' }).waitFor();
        },
      },
      {
        shows: 'the merchant payment screen',
        // The card sheet is closed before the menu entry behind it is pressed. The visible filter
        // then skips a heading of the same name on a page left behind.
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await sheetsGone(page);
          await byText(page, 'Pembayaran').click();
          await page.getByRole('heading', { name: 'Pembayaran' }).locator('visible=true').waitFor();
        },
      },
      {
        shows: 'the cash-out screen',
        // No way back is needed here: the simulator's link opens the screen straight from wherever
        // the road stands.
        step: async (page) => {
          await openByRoute(page, 'Cash Out');
          await field(page, 'Nominal').waitFor();
        },
      },
      {
        shows: 'the cash-out sheet',
        dialog: 'Konfirmasi Cash Out',
        // Waits for the sheet and the overlay but not for card listening, since this road taps no
        // card.
        step: async (page) => {
          await button(page, '10.000').click();
          await visibleModal(page).getByRole('heading', { name: 'Konfirmasi Cash Out' }).waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'the card registration',
        heading: 'Daftar Kartu NFC',
        // The sheet belongs to the cash-out screen and is closed before the route changes, so it
        // cannot cover the next screen.
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await sheetsGone(page);
          await openByRoute(page, 'Daftar Kartu NFC');
          await page
            .getByRole('heading', { name: 'Daftar Kartu NFC' })
            .locator('visible=true')
            .waitFor();
        },
      },
      {
        shows: 'the card list',
        heading: 'Data Kartu NFC',
        step: async (page) => {
          await openByRoute(page, 'Data Kartu NFC');
          // One card on show is enough to tell that the list has loaded, and the next step needs
          // it for its "Edit" button.
          await page.locator('li.card').locator('visible=true').first().waitFor();
        },
      },
      {
        shows: 'the card edit',
        heading: 'Ubah Data Kartu NFC',
        step: async (page) => {
          // Several cards may be listed, each with its own "Edit", so the search is narrowed to
          // the first visible card.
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
  {
    name: 'the wallet, the history and the inbox',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      {
        shows: 'the top-up sheet',
        dialog: 'Request Tiket',
        step: async (page) => {
          await signInToHome(page);
          await button(page, 'Top Up').click();
          // A cell of the table is awaited, so the sheet is examined with its rows in place.
          await visibleModal(page).getByRole('cell', { name: 'DIABAIKAN' }).waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: "the top-up sheet's bank chooser",
        step: async (page) => {
          // The click goes to the select element around the named control, found through the
          // control it contains.
          await page.locator('ion-select', { has: choiceList(page, 'Bank') }).click();
          await page.getByRole('radio', { name: 'BCA' }).locator('visible=true').waitFor();
        },
      },
      {
        shows: 'the top-up sheet with its ticket',
        dialog: 'Request Tiket',
        step: async (page) => {
          const choices = page.locator('ion-alert.select-alert').locator('visible=true');
          // Picking the radio only marks the bank; "OK" confirms it. The alert must be out of the
          // document before the form below is filled in.
          await choices.getByRole('radio', { name: 'BCA' }).click();
          await choices.getByRole('button', { name: 'OK' }).click();
          await choices.waitFor({ state: 'detached' });
          await field(page, 'Nominal').pressSequentially('150000');
          await button(page, 'Lanjut').click();
          // The ticket is looked for inside a status region, so the stop is reached only if the
          // result is placed where it gets announced.
          await visibleModal(page)
            .getByRole('status')
            .getByText(/^Tiket top up/)
            .waitFor();
          await overlayGone(page);
        },
      },
      busyOver('the transfer sheet', 'menu_transfer_saldo', async (page) => {
        // Takes the first match, as a click on a locator with several "Tutup" buttons would fail.
        await visibleModal(page).getByRole('button', { name: 'Tutup' }).first().click();
        await sheetsGone(page);
        await button(page, 'Transfer').click();
        await field(page, 'Email Tujuan').fill('teman@contoh.id');
        await field(page, 'Nominal').pressSequentially('1500');
        await button(page, 'Lanjut').click();
      }),
      {
        shows: 'the transfer sheet asking for confirmation',
        dialog: 'Transfer',
        // Releases the exchange started by "Lanjut"; its answer brings up the "Konfirmasi" button.
        step: async (page) => {
          await answered();
          await button(page, 'Konfirmasi').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'the transfer result',
        dialog: 'Notifikasi',
        // "Konfirmasi" carries out the transfer in the sandbox. The pattern is tied to the end of
        // the notice, so a text that goes on after "berhasil." does not pass.
        step: async (page) => {
          await button(page, 'Konfirmasi').click();
          await expectNotice(page, /berhasil\.$/);
        },
      },
      {
        shows: 'the transfer sheet after the transfer',
        dialog: 'Transfer',
        // Closing the notice uncovers the transfer sheet, which stayed open beneath it and now
        // shows the outcome.
        step: async (page) => {
          await closeNotice(page);
          await overlayGone(page);
          await visibleModal(page)
            .getByText(/^TRANSFER KE teman/)
            .waitFor();
        },
      },
      {
        shows: 'the recap',
        title: 'Rekap Transaksi - ZAV PAYMENT',
        heading: 'Rekap Transaksi',
        // The two conditions apply to one element: the "Rekap" button itself must carry the mark
        // of the current page, not some neighbour.
        reads: (page) =>
          page
            .getByRole('navigation', { name: 'History' })
            .getByRole('button', { name: 'Rekap', exact: true })
            .and(page.locator('[aria-current="page"]'))
            .waitFor(),
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await sheetsGone(page);
          await page.getByRole('tab', { name: 'History' }).click();
          await byText(page, /^Tanggal /)
            .first()
            .waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: "the recap's month chooser",
        // Opens an alert with radio buttons, so the wait is for a month's radio and not for a
        // sheet.
        step: async (page) => {
          await page.locator('ion-select', { has: choiceList(page, 'Bulan') }).click();
          await page.getByRole('radio', { name: 'Januari' }).locator('visible=true').waitFor();
        },
      },
      {
        shows: 'the last transactions',
        title: '50 Transaksi Terakhir - ZAV PAYMENT',
        heading: '50 Transaksi Terakhir',
        // Escape drops the month chooser without a choice, and the alert must have left the
        // document before the next list's button is pressed.
        step: async (page) => {
          await page.keyboard.press('Escape');
          await page.locator('ion-alert').waitFor({ state: 'detached' });
          await button(page, '50 Terakhir').click();
          await button(page, 'Struk 9000000060').waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'the receipt sheet',
        dialog: 'Struk',
        // The receipt's own text is awaited, as the sheet can open before its content is there.
        step: async (page) => {
          await button(page, 'Struk 9000000060').click();
          await visibleModal(page)
            .getByText(/STRUK PEMBAYARAN/)
            .waitFor();
        },
      },
      {
        shows: 'the inbox',
        title: 'Inbox - ZAV PAYMENT',
        heading: 'Inbox',
        // The receipt sheet covers the tab bar's screen, so it is closed and gone before the tab
        // is pressed.
        step: async (page) => {
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).first().click();
          await sheetsGone(page);
          await page.getByRole('tab', { name: 'Inbox' }).click();
          await byText(page, /^Selamat datang!/).waitFor();
          await overlayGone(page);
        },
      },
      {
        shows: 'a message',
        title: 'Pesan - ZAV PAYMENT',
        heading: 'Pesan',
        step: async (page) => {
          // Opens the message seen at the previous stop; "Hapus" shows that its own page is up.
          await byText(page, /^Selamat datang!/).click();
          await button(page, 'Hapus').waitFor();
        },
      },
    ],
  },
  {
    name: 'money whose reply never came',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      {
        shows: 'the notice of a payment whose result is unknown',
        dialog: 'Notifikasi',
        step: async (page) => {
          await signInToHome(page);
          await button(page, 'PLN Group').click();
          await field(page, 'ID Pelanggan').pressSequentially('512345678901');
          await button(page, 'Proses').click();
          await button(page, 'Bayar').waitFor();
          await overlayGone(page);
          // Set once the inquiry is done. With this fault the later status check leads to the
          // question about sending again, a stop this road needs.
          await sandbox('fault', { kind: 'drop', operation: 'pay' });
          await button(page, 'Bayar').click();
          await expectNotice(page, /^Hasil pembayaran belum diketahui: /);
        },
      },
      {
        shows: 'the warning before a new bill for the same customer',
        dialog: 'Notifikasi',
        // The form still holds the same customer's number, so "Proses" meets the unsettled payment
        // and raises the warning before any new bill.
        step: async (page) => {
          await closeNotice(page);
          await button(page, 'Proses').click();
          await visibleAlert(page).getByRole('button', { name: 'Tetap Lanjut' }).waitFor();
        },
      },
      {
        shows: 'home with a payment whose result is unknown',
        title: 'Home - ZAV PAYMENT',
        heading: 'Home',
        // The payment must be a named group within the named region, so a listener can tell which
        // bill is meant.
        reads: (page) =>
          page
            .getByRole('region', { name: 'Pembayaran Belum Pasti' })
            .getByRole('group', { name: 'PLN POSTPAID 512345678901' })
            .waitFor(),
        step: async (page) => {
          // "Batal" gives up the new bill and leaves the unsettled payment as it is, ready to be
          // shown on the home screen.
          await answerPopup(visibleAlert(page), 'Batal');
          await settledBack(page);
          await button(page, 'Cek Status').waitFor();
        },
      },
      {
        shows: 'the question before the same payment is sent again',
        dialog: 'Notifikasi',
        // The status check does not settle this payment; it ends in an offer to send it again.
        step: async (page) => {
          await button(page, 'Cek Status').click();
          await visibleAlert(page).getByRole('button', { name: 'Kirim Ulang' }).waitFor();
        },
      },
      {
        shows: 'the transfer sheet after an execution whose result is unknown',
        dialog: 'Transfer',
        step: async (page) => {
          // Declining keeps the payment from being sent again before the road turns to the
          // transfer.
          await answerPopup(visibleAlert(page), 'Batal');
          await button(page, 'Transfer').click();
          await field(page, 'Email Tujuan').fill('teman@contoh.id');
          await field(page, 'Nominal').pressSequentially('1500');
          await button(page, 'Lanjut').click();
          await button(page, 'Konfirmasi').waitFor();
          await overlayGone(page);
          // Armed only after "Lanjut" has been answered: that step uses the same operation, so an
          // earlier fault would strike it and not the execution.
          await sandbox('fault', { kind: 'lost', operation: 'menu_transfer_saldo' });
          await button(page, 'Konfirmasi').click();
          await expectNotice(page, /^Hasil transfer belum diketahui: /);
          await closeNotice(page);
          // The sheet repeats the warning after the notice is closed, with the typed 1500 written
          // as "Rp 1.500".
          await byText(
            page,
            /^Hasil transfer Rp 1\.500 ke teman@contoh\.id belum diketahui\./,
          ).waitFor();
        },
      },
    ],
  },
  {
    name: 'the back key on the home screen',
    opens: { stored: DEMO_INSTALLATION },
    stops: [
      {
        shows: 'the hint that a second press closes the app, under the plain alert of the key',
        step: async (page) => {
          await signInToHome(page);
          // Must precede the key press, because the toast's time can be taken away only as it
          // comes in.
          await holdToasts(page);
          await pressBack(page);
          await page
            .locator('ion-toast')
            .getByText('Tekan Tombol Back Sekali Lagi Untuk Keluar')
            .waitFor();
        },
      },
      {
        shows: 'the hint alone, once the plain alert of the key is closed',
        // The toast outlasts the alert here because its timer was switched off at the stop before.
        step: (page) => closePlainAlert(page, 'Back Button is Pressed!'),
      },
    ],
  },
  {
    name: 'a card cash-out in production',
    opens: { stored: DEMO_INSTALLATION },
    production: true,
    stops: [
      {
        shows: 'the cash-out sheet listening for the card',
        dialog: 'Konfirmasi Cash Out',
        step: async (page) => {
          await signInToHome(page);
          await openByRoute(page, 'Cash Out');
          // Stops with the app listening, which the card tap of the next step relies on.
          await cashOutListening(page);
        },
      },
      {
        shows: 'the confirmation of a cash-out from a card without a PIN',
        dialog: 'Input PIN',
        // For this card the popup asks for a plain confirmation and names the holder; no PIN is
        // typed.
        step: async (page) => {
          await tapCard(page, '04363912cf4f81');
          await popups(page)
            .getByText(/a\.n\. SITI AMINAH\. Lanjutkan\?$/)
            .waitFor();
        },
      },
      {
        shows: 'the PIN prompt of a card with a PIN',
        dialog: 'Input PIN',
        step: async (page) => {
          // The first cash-out is cancelled and its sheet closed, so the second card meets a fresh
          // sheet that has to be listening again.
          await answerPopup(visibleAlert(page), 'Cancel');
          await visibleModal(page).getByRole('button', { name: 'Tutup' }).click();
          await sheetsGone(page);
          await cashOutListening(page);
          await tapCard(page, '04a1b2c3d4e5f6');
          // The PIN field tells this prompt from the plain confirmation, as both popups are named
          // "Input PIN".
          await popups(page).getByPlaceholder('PIN').waitFor();
        },
      },
    ],
  },
];

/** The bar's back button, once the page transition has ended and one is shown. */
async function settledBack(page: Page) {
  // Waiting for exactly one button covers both cases: none yet on the new page, and two while the
  // old page is still leaving.
  await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
  await button(page, 'Kembali').click();
}

/** Taps the link of a screen that no menu links to, in the simulator's list of them. */
export async function tapRouteLink(page: Page, link: string) {
  // The link sits in the simulator's panel, not in the app's page. This returns right after the
  // click, without waiting for the screen.
  await inSimulator(page, (panel) =>
    panel
      .getByRole('region', { name: 'Layar tanpa menu' })
      .getByRole('button', { name: link, exact: true })
      .click(),
  );
}

/** Opens a screen that no menu links to, and waits for its first exchange. */
export async function openByRoute(page: Page, link: string) {
  await tapRouteLink(page, link);
  // Covers the overlay alone; a caller that needs a certain heading or field on the screen waits
  // for it itself.
  await overlayGone(page);
}
