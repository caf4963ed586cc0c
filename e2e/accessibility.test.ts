/*
 * Drives the built app in Chromium and checks what people who use a screen reader, a keyboard or
 * large text get from it. The roads are walked stop by stop, once for axe findings and promised
 * names and once per phone for the layout, while the focus and live-region checks run from tables
 * of cases whose functions are handed the page. A step is generally left to settle before anything
 * is measured, because many of the reads look once and do not wait. The tests share one sandbox,
 * and a second server for production roads, both reset before each test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  choiceList,
  closeNotice,
  expectNotice,
  field,
  historyTab,
  it,
  overlayGone,
  pick,
  popups,
  pullToRefresh,
  sandbox,
  serveWithSettings,
  signInToHome,
  type OpenOptions,
} from './app';
import {
  axeFindings,
  blend,
  contrastRatio,
  layoutFaults,
  liveRegionOf,
  markLiveRegions,
  settled,
} from './accessibility';
import { holdExchange } from './held-exchange';
import { ROADS, tapRouteLink, type Road, type Stop } from './screens';

// The roads of the app built for the production stage run against a server of their own.
let production: Awaited<ReturnType<typeof serveWithSettings>> | undefined;
// Starting a second server is only worth it when some road asks for the production stage. Without
// one, production stays undefined, which is why its later uses go through optional chaining.
beforeAll(async () => {
  if (!ROADS.some((road) => road.production)) return;
  production = await serveWithSettings(
    { STAGE: 'production' },
    'node_modules/.vite-e2e-accessibility-production',
  );
});
// The promise of the close is returned, so that the runner waits for the server to stop. When no
// production road exists there is nothing to close.
afterAll(() => production?.server.close());
// Cases pay bills, delete messages and plant faults, and others count on seeded values such as a
// balance of 50000, so each test has to begin from a fresh sandbox on both servers.
beforeEach(async () => {
  await sandbox('reset');
  await production?.sandbox?.reset();
});

/** How a road opens the app: on the shared server, or on the production one. */
const opening = (road: Road): OpenOptions =>
  road.production ? { ...road.opens, url: production?.url } : road.opens;

/** The names a stop promises: page title, the one heading shown to readers, the dialog. */
async function readsAsItShows(page: Page, stop: Stop) {
  // Each promise of a stop is optional and skipped when missing. The title and the headings are
  // read once without waiting, so the caller must have let the page settle first.
  if (stop.title) expect(await page.title()).toBe(stop.title);
  // Comparing with a list of one proves two things at once: the visible level 1 heading has the
  // promised words, and there is no second one. Hidden screens still in the page are filtered out
  // before the count.
  if (stop.heading) {
    const headings = page.getByRole('heading', { level: 1 }).locator('visible=true');
    expect(await headings.allTextContents(), stop.shows).toEqual([stop.heading]);
  }
  // A sheet may be a dialog and a notice an alertdialog, so either role is accepted under the
  // exact name. Unlike the heading, this one is waited for, up to 5 seconds.
  if (stop.dialog) {
    await page
      .getByRole('dialog', { name: stop.dialog, exact: true })
      .or(page.getByRole('alertdialog', { name: stop.dialog, exact: true }))
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 5_000 });
  }
  await stop.reads?.(page);
}

/** The phones that the layout is checked on: a large font, and a narrow screen. */
const PHONES = [
  { phone: 'at 200 % text size', textSize: 200, width: 390 },
  { phone: 'on a screen 320 px wide', textSize: 100, width: 320 },
];

describe('every screen and open popup', () => {
  it.for(ROADS)(
    'has no axe finding and the names it promises, on the road of $name',
    async (road, { openApp }) => {
      const page = await openApp(opening(road));
      // Findings are collected under the words of their stop and compared after the last one, so a
      // failure lists the faults of the whole road. Two stops of a road with the same words would
      // overwrite each other's entry.
      const findings: Record<string, unknown> = {};
      for (const stop of road.stops) {
        await stop.step(page);
        await settled(page);
        const found = await axeFindings(page);
        if (found.length > 0) findings[stop.shows] = found;
        // A name that is not as promised fails the test right here, so the remaining stops are not
        // walked, unlike an axe finding, which waits for the end.
        await readsAsItShows(page, stop);
      }
      expect(findings).toEqual({});
    },
  );

  // Each road is paired with each phone: with 10 roads, the two phones make 20 tests. The road
  // stays a nested object so that the title can use its name.
  it.for(PHONES.flatMap((phone) => ROADS.map((road) => ({ ...phone, road }))))(
    'shows its text whole $phone, on the road of $road.name',
    async ({ textSize, width, road }, { openApp }) => {
      const page = await openApp({ ...opening(road), textSize });
      // The width is set after the app has opened and before the first step, so all the stops are
      // laid out at it. The text size, in contrast, has to be given at the opening.
      await page.setViewportSize({ width, height: 780 });
      const faults: Record<string, string[]> = {};
      for (const stop of road.stops) {
        await stop.step(page);
        await settled(page);
        // With SHOTS set, each stop is also saved as a picture, before its faults are looked for.
        // Width and text size lead the file name, as in 390-200 or 320-100, so the two phones do
        // not overwrite each other.
        if (process.env.SHOTS)
          await page.screenshot({
            path: `/tmp/ax/${width}-${textSize}-${road.name}-${stop.shows}.png`,
          });
        const found = await layoutFaults(page);
        if (found.length > 0) faults[stop.shows] = found;
      }
      expect(faults).toEqual({});
    },
  );
});

/** The names Chromium gives the elements of a role inside an element: what a screen reader gets. */
async function accessibleNames(target: Locator, role: string): Promise<string[]> {
  const page = target.page();
  // The accessibility tree is asked over the DevTools protocol, which wants an object id that a
  // Playwright locator does not give. The element is therefore marked with an attribute and looked
  // up again by it. That lookup does not enter shadow roots, so the target must be in the ordinary
  // document.
  const cdp = await page.context().newCDPSession(page);
  await target.evaluate((el) => el.setAttribute('data-ax-probe', ''));
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document.querySelector("[data-ax-probe]")',
    });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', {
      objectId: result.objectId,
      role,
    });
    // An element without a name counts as an empty string instead of being dropped, so the
    // positions in the list still match the elements.
    return nodes.map((n) => String(n.name?.value ?? ''));
  } finally {
    // The mark has to go even when the query fails: the lookup takes the first marked element, so
    // one left behind could be read in place of the next target.
    await target.evaluate((el) => el.removeAttribute('data-ax-probe'));
    await cdp.detach();
  }
}

/** The plain tables of the wallet's sheets, with their column headers. */
const TABLES = [
  {
    sheet: 'Transfer',
    title: 'Transfer',
    table: 'Mutasi saldo',
    columns: ['Waktu', 'Produk', 'Jumlah', 'Saldo'],
  },
  {
    sheet: 'Top Up',
    title: 'Request Tiket',
    table: 'Tiket top up',
    columns: ['Waktu', 'Bank', 'Nominal', 'Status'],
  },
];

describe('a table at 200 % text', () => {
  it.for(TABLES)(
    "shows each row as its cells under one another, each after its column's name, and reads as a table: $table",
    async ({ sheet, title, table: name, columns }, { openApp }) => {
      const page = await openApp({ stored: DEMO_INSTALLATION, textSize: 200 });
      await signInToHome(page);
      await button(page, sheet).click();
      await overlayGone(page);
      const modal = page.locator('ion-modal').locator('visible=true');
      await modal.getByRole('heading', { name: title }).waitFor();
      const table = modal.getByRole('table', { name });
      // The header row alone counts as 1, so more than one row means that the list has come from
      // the server and there is a body row to measure.
      await expect.poll(() => table.getByRole('row').count()).toBeGreaterThan(1);
      await settled(page);

      // The last row group is the table's body, the first being its header. One row of it stands
      // for the rest.
      const cells = table.getByRole('rowgroup').last().getByRole('row').first().getByRole('cell');
      // Everything is read in one call, so all the boxes belong to the same layout. The box is
      // turned into a plain object because the numbers of a DOMRect are getters, which would not
      // survive the way from the page to the test.
      const drawn = await cells.evaluateAll((all) =>
        all.map((cell) => ({
          name: getComputedStyle(cell, '::before').content,
          box: cell.getBoundingClientRect().toJSON() as DOMRect,
          value: cell.textContent?.trim() ?? '',
        })),
      );
      // Each cell on lines of its own, drawn after its column's name.
      expect(drawn.map((cell) => cell.name)).toEqual(columns.map((column) => `"${column}" / ""`));
      // Each cell must start where the one before it ends, with 1 px allowed for rounding: after a
      // bottom of 120, a top of 119.5 passes and 118 fails. Cells still side by side would share a
      // top and fail.
      for (let i = 1; i < drawn.length; i++) {
        expect(drawn[i]!.box.top).toBeGreaterThanOrEqual(drawn[i - 1]!.box.bottom - 1);
      }
      // Read as before: the column headers, and cells named by their values alone.
      expect(await accessibleNames(table, 'columnheader')).toEqual(columns);
      // (Chromium names a long number by its groups of four digits, blank between them.)
      const names = await accessibleNames(table, 'cell');
      // The names cover the cells of the whole table, while only its first body row was measured,
      // so just the first four are compared. Blanks are taken out on both sides because of the
      // grouping of long numbers.
      expect(names.slice(0, columns.length).map((n) => n.replace(/ /g, ''))).toEqual(
        drawn.map((cell) => cell.value.replace(/ /g, '')),
      );
      expect(await axeFindings(page)).toEqual([]);
    },
  );
});

/** Whether the focus is on the element, or inside it (a shadow root's native control). */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => {
    // For the document, the focused element is the shadow host, so the loop goes down through open
    // shadow roots to the control that really has the focus.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Three places count: the element itself, its ordinary descendants, and its own shadow root.
    // The last needs a test of its own because contains does not look across a shadow boundary.
    return !!active && (el === active || el.contains(active) || !!el.shadowRoot?.contains(active));
  });

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).locator('visible=true');
/**
 * The last popup is the one on top, should another still be in the page under it.
 */
const popupButton = (page: Page, name: string) => popups(page).last().getByRole('button', { name });
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-modal').locator('visible=true').last().getByRole('button', { name });
/** Waits until no overlay of the kind is shown; a screen may keep a closed one of its own. */
const gone = (page: Page, overlay: string) =>
  page.locator(overlay).locator('visible=true').waitFor({ state: 'hidden', timeout: 15_000 });
/**
 * The count is polled because a popup remains in the page for a moment while it closes.
 */
const noPopup = (page: Page) => expect.poll(() => popups(page).count()).toBe(0);

/**
 * Leaves the payment screen with an answered inquiry. "Bayar" appearing shows that the bill is
 * there, and the overlay must be gone too, or it could still hold the focus that the next step
 * needs.
 */
async function plnInquired(page: Page) {
  await signInToHome(page);
  await button(page, 'PLN Group').click();
  await field(page, 'ID Pelanggan').pressSequentially('512345678901');
  await button(page, 'Proses').click();
  await button(page, 'Bayar').waitFor();
  await overlayGone(page);
}

/**
 * The three strings only make the title of the test. The functions run in the order before, press,
 * close, expected, and they take the page because it does not exist yet when the table is built.
 */
interface FocusCase {
  trigger: string;
  closedBy: string;
  focus: string;
  /**
   * Left out, the app opens without a stored installation and so starts at registration.
   */
  opens?: OpenOptions;
  /** Brings the trigger on screen. */
  before: (page: Page) => Promise<void>;
  /** The trigger, pressed with the keyboard (Enter) once it has the focus; none for a start. */
  press?: (page: Page) => Locator;
  /**
   * Has to wait for whatever it closes or lets in, since the focus is looked at right after it.
   */
  close: (page: Page) => Promise<void>;
  expected: (page: Page) => Locator;
}

/**
 * An installation that is already registered, which opens at the password instead of registration.
 */
const DEMO = { stored: DEMO_INSTALLATION };

// Where the focus must be once a popup, sheet or exchange is over, or a screen has come in.
const FOCUS_CASES: FocusCase[] = [
  {
    trigger: 'the app starting',
    closedBy: 'the busy overlay going',
    focus: 'the e-mail field of registration',
    before: async () => {},
    close: overlayGone,
    expected: (page) => field(page, 'EMAIL'),
  },
  {
    trigger: '"Login" (Enter in the password)',
    closedBy: 'the notice\'s "OK" over the home screen',
    focus: 'the heading of the home screen',
    opens: DEMO,
    before: (page) => field(page, 'Password').fill('123456'),
    // The field itself is the trigger here: Enter pressed in it logs in, with no button involved.
    press: (page) => field(page, 'Password'),
    close: async (page) => {
      await expectNotice(page, 'Login Berhasil.');
      await closeNotice(page);
    },
    expected: (page) => heading(page, 'Home'),
  },
  {
    trigger: '"Register"',
    closedBy: 'the code notice\'s "OK" over verification',
    focus: 'the heading of verification',
    // Nothing is stored in this case, so the app opens at registration. Its starting overlay has
    // to go before the address is filled in.
    before: async (page) => {
      await overlayGone(page);
      await field(page, 'EMAIL').fill('baru@contoh.id');
    },
    press: (page) => button(page, 'Register'),
    close: async (page) => {
      await expectNotice(page, /Kode validasi telah dikirim/);
      await closeNotice(page);
    },
    expected: (page) => heading(page, 'Verifikasi'),
  },
  {
    trigger: 'a menu entry ("PLN Group")',
    closedBy: 'the payment screen coming in',
    focus: 'the heading of the payment screen',
    opens: DEMO,
    before: signInToHome,
    press: (page) => button(page, 'PLN Group'),
    close: (page) => field(page, 'ID Pelanggan').waitFor(),
    expected: (page) => heading(page, 'Transaksi'),
  },
  {
    trigger: '"Kembali" on the payment screen',
    closedBy: 'the home screen coming back',
    focus: 'the menu entry that opened the payment',
    opens: DEMO,
    before: async (page) => {
      await signInToHome(page);
      // The entry is opened with the keyboard, so it certainly had the focus when the payment
      // screen came in. That is the element the way back has to find again.
      await button(page, 'PLN Group').focus();
      await page.keyboard.press('Enter');
      await field(page, 'ID Pelanggan').waitFor();
    },
    press: (page) => button(page, 'Kembali'),
    // The balance belongs to the home screen, so seeing it means that the screen is back.
    close: (page) => byText(page, 'Rp 50000').waitFor(),
    expected: (page) => button(page, 'PLN Group'),
  },
  {
    trigger: '"Proses" with no number',
    closedBy: 'the notice\'s "OK"',
    focus: 'the number, the field at fault',
    opens: DEMO,
    // The number is deliberately left empty, so "Proses" brings a notice, and the focus must then
    // go to that field and not back to the button.
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'PLN Group').click();
    },
    press: (page) => button(page, 'Proses'),
    close: async (page) => {
      await expectNotice(page, 'Harap Lengkapi Data.');
      await closeNotice(page);
    },
    expected: (page) => field(page, 'ID Pelanggan'),
  },
  {
    trigger: '"Proses" on mobile credit',
    closedBy: 'the credit products coming',
    focus: 'the chooser of the credit products',
    opens: DEMO,
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'Pulsa').click();
      await field(page, 'Nomor Handphone').pressSequentially('081234567890');
    },
    press: (page) => button(page, 'Proses'),
    close: overlayGone,
    // The trigger keeps its place on the screen, yet the focus is expected on the list that the
    // exchange brought, as choosing from it is the next thing to do.
    expected: (page) => choiceList(page, 'Nominal'),
  },
  {
    trigger: '"Bayar"',
    closedBy: 'the success popup\'s "Tutup"',
    focus: '"Bayar"',
    opens: DEMO,
    before: plnInquired,
    press: (page) => button(page, 'Bayar'),
    close: async (page) => {
      await popupButton(page, 'Tutup').click();
      await noPopup(page);
    },
    expected: (page) => button(page, 'Bayar'),
  },
  {
    trigger: '"Simpan Favorit"',
    closedBy: 'the notice\'s "OK"',
    focus: '"Simpan Favorit"',
    opens: DEMO,
    before: plnInquired,
    press: (page) => button(page, 'Simpan Favorit'),
    close: async (page) => {
      await expectNotice(page, /Favorit/);
      await closeNotice(page);
    },
    expected: (page) => button(page, 'Simpan Favorit'),
  },
  {
    trigger: '"Daftar Favorit"',
    closedBy: 'the sheet\'s "Tutup"',
    focus: '"Daftar Favorit"',
    opens: DEMO,
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'PLN Group').click();
    },
    press: (page) => button(page, 'Daftar Favorit'),
    close: async (page) => {
      await sheetButton(page, 'Tutup').click();
      await gone(page, 'ion-modal');
    },
    expected: (page) => button(page, 'Daftar Favorit'),
  },
  {
    trigger: '"Daftar Favorit"',
    closedBy: 'Escape',
    focus: '"Daftar Favorit"',
    opens: DEMO,
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'PLN Group').click();
    },
    press: (page) => button(page, 'Daftar Favorit'),
    close: async (page) => {
      await sheetButton(page, 'Tutup').waitFor();
      // The sheet is given time to finish coming in, so that Escape meets an open sheet and not
      // one halfway through its animation.
      await settled(page);
      await page.keyboard.press('Escape');
      await gone(page, 'ion-modal');
    },
    expected: (page) => button(page, 'Daftar Favorit'),
  },
  {
    trigger: 'the live-chat button',
    closedBy: 'the sheet\'s "Tutup"',
    focus: 'the live-chat button',
    opens: DEMO,
    before: signInToHome,
    press: (page) => button(page, 'Live Chat'),
    close: async (page) => {
      await sheetButton(page, 'Tutup').click();
      await gone(page, 'ion-modal');
    },
    expected: (page) => button(page, 'Live Chat'),
  },
  {
    trigger: '"Transfer"',
    closedBy: 'the sheet\'s "Tutup"',
    focus: '"Transfer"',
    opens: DEMO,
    before: signInToHome,
    press: (page) => button(page, 'Transfer'),
    close: async (page) => {
      await sheetButton(page, 'Tutup').click();
      await gone(page, 'ion-modal');
    },
    expected: (page) => button(page, 'Transfer'),
  },
  {
    trigger: '"Konfirmasi" on the transfer sheet',
    closedBy: 'the result notice\'s "OK", the sheet emptied under it',
    focus: 'the heading of the transfer sheet',
    opens: DEMO,
    // A transfer takes two exchanges: "Lanjut" inquires and brings "Konfirmasi", which then sends
    // the money. The case starts at the second, with the first one answered and its overlay gone.
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'Transfer').click();
      await field(page, 'Email Tujuan').fill('teman@contoh.id');
      await field(page, 'Nominal').pressSequentially('1500');
      await button(page, 'Lanjut').click();
      await button(page, 'Konfirmasi').waitFor();
      await overlayGone(page);
    },
    press: (page) => button(page, 'Konfirmasi'),
    close: async (page) => {
      await expectNotice(page, /berhasil\.$/);
      await closeNotice(page);
    },
    expected: (page) => heading(page, 'Transfer'),
  },
  {
    trigger: '"Hapus" on a message',
    closedBy: 'the notice\'s "OK" over the inbox',
    focus: 'the heading of the inbox',
    opens: DEMO,
    before: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Inbox' }).click();
      await byText(page, /^Selamat datang!/).click();
    },
    press: (page) => button(page, 'Hapus'),
    close: async (page) => {
      await expectNotice(page, 'Pesan berhasil dihapus.');
      await closeNotice(page);
    },
    // The message is deleted and its screen left, so the focus cannot return to "Hapus" and goes
    // to the heading of the list instead.
    expected: (page) => heading(page, 'Inbox'),
  },
  {
    trigger: '"Logout"',
    closedBy: 'the confirmation\'s "Tidak"',
    focus: '"Logout"',
    opens: DEMO,
    before: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Account' }).click();
    },
    press: (page) => page.getByRole('button', { name: 'Logout' }).locator('visible=true'),
    close: async (page) => {
      // "Tidak" turns the logout down, so the Account screen stays and the button can take the
      // focus back.
      await popupButton(page, 'Tidak').click();
      await noPopup(page);
    },
    expected: (page) => page.getByRole('button', { name: 'Logout' }).locator('visible=true'),
  },
];

describe('the theme', () => {
  it('keeps a focused main action at 4.5:1 with a clear ring, and field outlines at 3:1', async ({
    openApp,
  }) => {
    const page = await openApp(DEMO);
    await signInToHome(page);
    await button(page, 'PLN Group').click();
    await settled(page);
    // The keyboard brings the focus to "Proses": a keyboard focus shows the ring.
    await field(page, 'ID Pelanggan').focus();
    // Counts on "Proses" being the next stop after the number field. A change in the tab order
    // makes the poll below fail before any colour is read.
    await page.keyboard.press('Tab');
    const proses = button(page, 'Proses');
    await expect.poll(() => proses.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    // Colours and shadows may still be in transition just after the focus moves, and a half-way
    // value would give a wrong ratio.
    await settled(page);
    const look = await proses.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        text: style.color,
        background: style.backgroundColor,
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        ring: style.boxShadow,
      };
    });
    // The screen's ground: what Ionic's content area paints behind it.
    const ground = await page
      .locator('ion-content')
      .locator('visible=true')
      .last()
      .evaluate(
        (content) =>
          getComputedStyle(content.shadowRoot?.querySelector('#background-content') ?? content)
            .backgroundColor,
      );
    expect(contrastRatio(look.text, look.background)).toBeGreaterThanOrEqual(4.5);
    // A light ring on the button, a dark one around it on the page.
    expect(look.outline).toBe('solid 2px rgb(255, 255, 255)');
    // The computed shadow starts with its colour, so from "rgb(0, 0, 0) 0px 0px 0px 4px" this
    // takes "rgb(0, 0, 0)". A translucent rgba colour would not match the pattern.
    const outer = /rgb\([^)]*\)/.exec(look.ring)?.[0] ?? '';
    // No offset, no blur and a spread of 4 px make an even ring, wider than the white outline of 2
    // px. The pattern is tied to the end, so this must be the last shadow in the list.
    expect(look.ring).toMatch(/ 0px 0px 0px 4px$/);
    expect(contrastRatio(outer, ground)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio('rgb(255, 255, 255)', look.background)).toBeGreaterThanOrEqual(3);

    // Outlines of fields at rest (the focus has left them): a text field and a chooser.
    const input = await field(page, 'ID Pelanggan').evaluate(
      (native) =>
        getComputedStyle(
          native.closest('ion-input')?.querySelector('.input-outline-start') ?? native,
        ).borderTopColor,
    );
    // The chooser draws its border on its own face, so it is read directly, while the outline of a
    // text field is a separate part inside ion-input.
    const chooser = await choiceList(page, 'Jenis').evaluate(
      (face) => getComputedStyle(face).borderTopColor,
    );
    expect(contrastRatio(input, ground)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(chooser, ground)).toBeGreaterThanOrEqual(3);
  });
  it("keeps Ionic's own solid buttons, focused, at 4.5:1 with the same ring", async ({
    openApp,
  }) => {
    const page = await openApp(DEMO);
    await signInToHome(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await historyTab(page, '50 Terakhir').click();
    await settled(page);
    // The keyboard brings the focus to "Cari", as Ionic marks a keyboard focus only.
    await field(page, 'Nama/IDPel').focus();
    await page.keyboard.press('Tab');
    const search = page.locator('ion-button').filter({ hasText: 'Cari' }).locator('visible=true');
    // Ionic sets this class from its own tracking of the keyboard, possibly a moment after the
    // focus moves, so it is awaited before the look is read.
    await expect.poll(() => search.getAttribute('class')).toMatch(/ion-focused/);
    await settled(page);
    const look = await search.evaluate((host) => {
      // The visible button is inside the shadow root of ion-button, and its ::after is the layer
      // Ionic lays over it to show a state. Colours read from the host would miss both.
      const native = host.shadowRoot?.querySelector('.button-native') as HTMLElement;
      const style = getComputedStyle(native);
      const after = getComputedStyle(native, '::after');
      return {
        text: style.color,
        background: style.backgroundColor,
        overlay: after.backgroundColor,
        overlayOpacity: Number(after.opacity),
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        ring: style.boxShadow,
      };
    });
    // The text is judged against the background with the focus layer mixed in at its opacity,
    // which is what is seen, not against the bare background colour.
    const focused = blend(look.background, look.overlay, look.overlayOpacity);
    expect(contrastRatio(look.text, focused)).toBeGreaterThanOrEqual(4.5);
    expect(look.outline).toBe('solid 2px rgb(255, 255, 255)');
    expect(look.ring).toMatch(/ 0px 0px 0px 4px$/);
  });
});

describe('the focus', () => {
  it.for(FOCUS_CASES)(
    'after $trigger, closed by $closedBy, is on $focus',
    async (c, { openApp }) => {
      const page = await openApp(c.opens);
      await c.before(page);
      await settled(page);
      // A case without a trigger is the start of the app itself. Otherwise the trigger gets the
      // focus before Enter, so it is known where the focus was when the popup opened.
      if (c.press) {
        await c.press(page).focus();
        await page.keyboard.press('Enter');
      }
      await c.close(page);
      // The focus may be moved only after the overlay has left, so it is polled for up to 5
      // seconds. The locator is built anew at each try.
      await expect.poll(() => hasFocus(c.expected(page)), { timeout: 5_000 }).toBe(true);
    },
  );
});

/**
 * A case is cut in three around one exchange: before runs freely, start sends the request while
 * its reply is held back, and shows is looked for once the reply is let go.
 */
interface ResultCase {
  result: string;
  /** Brings the screen up, before the exchange. */
  before: (page: Page) => Promise<void>;
  /** A piece of the request's path that names the exchange. */
  exchange: string;
  /** Starts the exchange. */
  start: (page: Page) => Promise<void>;
  /** The result, as the agent sees it once it has come. */
  shows: (page: Page) => Locator;
}

const sheet = (page: Page) => page.locator('ion-modal').locator('visible=true').last();

/**
 * Stops with the sheet open, its list loaded and nothing typed, so a case can fill in its own
 * transfer.
 */
async function transferSheet(page: Page) {
  await signInToHome(page);
  await button(page, 'Transfer').click();
  await field(page, 'Email Tujuan').waitFor();
  await overlayGone(page);
}

// Where each screen shows what an exchange answered: a live region that is in the page, empty
// or with the result before, so that what comes into it is read out.
const RESULT_CASES: ResultCase[] = [
  {
    result: "a bill's inquiry",
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'PLN Group').click();
      await field(page, 'ID Pelanggan').pressSequentially('512345678901');
    },
    exchange: 'TRXINQUIRY',
    // Only taps and does not wait for the bill: the reply is held until the test lets it go, so a
    // wait for it here would never end.
    start: (page) => button(page, 'Proses').click(),
    shows: (page) => page.getByRole('cell', { name: 'BUDI SANTOSO' }).locator('visible=true'),
  },
  {
    result: 'the receipt text',
    before: plnInquired,
    exchange: 'bluetooth',
    // The hold is already set when "Bayar" is tapped, but the path of the payment does not match
    // it. The payment is therefore answered and its popup offers "Struk", whose request is the one
    // held.
    start: async (page) => {
      await button(page, 'Bayar').click();
      await popupButton(page, 'Struk').click();
    },
    shows: (page) => byText(page, /STRUK PEMBAYARAN/),
  },
  {
    result: 'the balance asked again',
    before: async (page) => {
      await plnInquired(page);
      await button(page, 'Bayar').click();
      await popupButton(page, 'Tutup').click();
      await noPopup(page);
      await button(page, 'Kembali').click();
      // The payment of 18000 leaves 32000 of the 50000, shown here with a dot. The refreshed
      // balance comes without one, as "Rp 32000", so the two texts tell the old result from the
      // new.
      await byText(page, 'Rp 32.000').waitFor();
    },
    exchange: 'menu_cek_saldo',
    start: (page) => pullToRefresh(page, 'Pull to refresh..'),
    shows: (page) => byText(page, 'Rp 32000'),
  },
  {
    result: 'the favourites',
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'PLN Group').click();
    },
    exchange: 'mob_daftar_idpel',
    start: (page) => button(page, 'Daftar Favorit').click(),
    shows: (page) => sheet(page).getByText('BUDI SANTOSO (512345678901)'),
  },
  {
    result: 'the top-up tickets',
    before: signInToHome,
    exchange: 'mob_hist_ticket',
    start: (page) => button(page, 'Top Up').click(),
    shows: (page) => sheet(page).getByRole('cell', { name: 'DIABAIKAN' }),
  },
  {
    result: 'a top-up request',
    before: async (page) => {
      await signInToHome(page);
      await button(page, 'Top Up').click();
      // The tickets have to be in and the overlay gone before the form is filled, so that the held
      // exchange is the request itself and the list is not still loading beside it.
      await sheet(page).getByRole('cell', { name: 'DIABAIKAN' }).waitFor();
      await overlayGone(page);
      await pick(page, 'Bank', 'BCA');
      await field(page, 'Nominal').pressSequentially('150000');
    },
    exchange: 'log_konfirmasi_tiket_add',
    start: (page) => button(page, 'Lanjut').click(),
    // The amount typed as 150000 is shown as 150.000. The dots are escaped, since a bare one in
    // the pattern would match any character.
    shows: (page) => sheet(page).getByText(/^Tiket top up Rp 150\.000 ke BCA diterima\./),
  },
  {
    result: 'the balance movements',
    before: signInToHome,
    exchange: 'mob_hist_saldo',
    start: (page) => button(page, 'Transfer').click(),
    shows: (page) => sheet(page).getByRole('cell', { name: 'TOPUP BCA' }),
  },
  {
    result: "a transfer's inquiry",
    before: async (page) => {
      await transferSheet(page);
      await field(page, 'Email Tujuan').fill('teman@contoh.id');
      await field(page, 'Nominal').pressSequentially('1500');
    },
    exchange: 'menu_transfer_saldo',
    start: (page) => button(page, 'Lanjut').click(),
    shows: (page) => sheet(page).getByText(/^Transfer Rp 1\.500 ke Warung Teman/),
  },
  {
    result: 'the recap',
    before: signInToHome,
    exchange: 'mob_hist_rekap_trx',
    // Its recap is asked for with the tap, before the screen is built: the screen is there
    // before the regions are marked.
    start: async (page) => {
      await page.getByRole('tab', { name: 'History' }).click();
      await button(page, 'Filter').waitFor();
    },
    shows: (page) => byText(page, /^Tanggal /).first(),
  },
  {
    result: 'the last transactions',
    before: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'History' }).click();
      // The recap that History loads first must be over before the other list is asked for, so
      // that its rows and its overlay do not mix with the exchange under test.
      await byText(page, /^Tanggal /)
        .first()
        .waitFor();
      await overlayGone(page);
    },
    exchange: 'mob_hist_detail_trx',
    start: (page) => button(page, '50 Terakhir').click(),
    shows: (page) => button(page, 'Struk 9000000060'),
  },
  {
    result: 'the inbox',
    before: signInToHome,
    exchange: 'mob_inbox',
    // Its list is asked for with the tap, before the screen is built: the screen is there,
    // its card saying so while the list is awaited, before the regions are marked.
    start: async (page) => {
      await page.getByRole('tab', { name: 'Inbox' }).click();
      await byText(page, 'Tidak Ada Pesan.').waitFor();
    },
    shows: (page) => byText(page, /^Selamat datang!/),
  },
  {
    result: 'the cards',
    before: signInToHome,
    exchange: 'mob_data_nfc',
    // Its exchange is held: the busy overlay stays up until it is let go.
    start: (page) => tapRouteLink(page, 'Data Kartu NFC'),
    shows: (page) => byText(page, '04363912cf4f81'),
  },
  {
    result: 'a search of the last transactions that finds nothing',
    before: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'History' }).click();
      await button(page, '50 Terakhir').click();
      // The first list comes through the same operation as the search. Its rows are awaited here,
      // before the hold is set, or the hold could catch this request instead of the search.
      await button(page, 'Struk 9000000060').waitFor();
      await overlayGone(page);
      await field(page, 'Nama/IDPel').fill('TIDAK ADA');
    },
    exchange: 'mob_hist_detail_trx',
    start: (page) => button(page, 'Cari').click(),
    shows: (page) => byText(page, 'Tidak ditemukan.'),
  },
  {
    result: 'a transfer whose reply never came',
    before: async (page) => {
      await transferSheet(page);
      await field(page, 'Email Tujuan').fill('teman@contoh.id');
      await field(page, 'Nominal').pressSequentially('1500');
      await button(page, 'Lanjut').click();
      await button(page, 'Konfirmasi').waitFor();
      await overlayGone(page);
      // The inquiry and the confirmation use the same operation, so the fault is planted only
      // after the inquiry was answered. Planted earlier, it would hit "Lanjut", and "Konfirmasi"
      // would never appear.
      await sandbox('fault', { kind: 'lost', operation: 'menu_transfer_saldo' });
    },
    exchange: 'menu_transfer_saldo',
    start: (page) => button(page, 'Konfirmasi').click(),
    shows: (page) => sheet(page).getByText(/^Hasil transfer Rp 1\.500 ke teman@contoh\.id belum/),
  },
];

describe('the result of an exchange', () => {
  it.for(RESULT_CASES)(
    'comes into a live region that was there before it: $result',
    async (c, { openApp }) => {
      const page = await openApp(DEMO);
      await c.before(page);
      await settled(page);
      // The hold is set after the preparation, which may use the same operation, and before the
      // start, so that the request cannot slip past it.
      const held = await holdExchange(page, c.exchange);
      await c.start(page);
      // The regions are marked while the request is out and its reply held: the screen is then in
      // its waiting state, and whatever is marked was certainly there before the result.
      await held.sent;
      await markLiveRegions(page);
      await held.release();
      await c.shows(page).waitFor();
      // The first value says that the result is inside a live region, the second that this region
      // had been marked before the reply. A region that arrives together with its text is often
      // not read out, so being live is not enough.
      expect(await liveRegionOf(c.shows(page))).toEqual({ live: true, before: true });
    },
  );
});
