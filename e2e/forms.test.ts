/*
 * Types and pastes unfit values into the app's forms and checks that each refusal is the app's
 * own, then looks at tables, titles, searches and receipts as an agent meets them. Most tests sign
 * in first and open a screen or sheet. The form tests then hand a send action to one shared check,
 * which follows the notice, the mark on the field, the focus and the sandbox's record of requests.
 * Pasting goes through the real clipboard, so a page must have been opened with clipboard
 * permission before a test pastes.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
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
  notice,
  openByRoute,
  overlayGone,
  pick,
  popupText,
  sandbox,
  sandboxRequests,
  sheetsGone,
  signInToHome,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

/** The requests sent so far to one backend operation, by its name or its path. */
const sentTo = async (operation: string | RegExp) =>
  (await sandboxRequests()).filter((r) =>
    typeof operation === 'string'
      ? r.path.endsWith(`/${operation}/MOBILE`)
      : operation.test(r.path),
  );

/** The open sheet, by its title. */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal').locator('visible=true').filter({ hasText: title }).last();

/** Opens the last transactions, once they have come. */
async function lastTransactions(page: Page) {
  await page.getByRole('tab', { name: 'History' }).click();
  await historyTab(page, '50 Terakhir').click();
  await overlayGone(page);
}

/** Opens a sheet of the home screen by its button, once its list has come. */
async function openSheet(page: Page, opener: string, title: string) {
  await button(page, opener).click();
  await overlayGone(page);
  // A locator is looked up anew at each use, so the result keeps working while the sheet redraws.
  return sheet(page, title);
}

/** Pastes a text into the focused field, as the phone's clipboard would. */
async function paste(page: Page, input: Locator, text: string) {
  // Setting the value with fill would bypass the field's paste handling, so the text goes through
  // the clipboard and the paste shortcut.
  await input.focus();
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/** Whether the focus is on the given field, also inside the shadow roots that hold it. */
const focused = (input: Locator) =>
  input.evaluate((el) => {
    // With the focus inside a shadow root, the document names only the outer host. The loop steps
    // inward until no deeper element is active.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return el === active;
  });

/**
 * A send that the app refuses: its own notice (never the browser's bubble), nothing sent to
 * the operation, the field at fault marked, and the focus on it once the notice is closed.
 */
async function refused(
  page: Page,
  send: () => Promise<void>,
  {
    notice: text,
    operation,
    atFault,
  }: { notice: string; operation: string | RegExp; atFault: Locator },
) {
  await send();
  await expectNotice(page, text);
  // Checked while the notice is still open, so the mark must not wait for it to be closed.
  expect(await atFault.getAttribute('aria-invalid')).toBe('true');
  await closeNotice(page);
  await expect.poll(() => focused(atFault)).toBe(true);
  // Looks at the requests of the whole test so far, not just those of this send, so an operation
  // must be checked here before the same test sends it successfully.
  expect(await sentTo(operation)).toEqual([]);
}

async function openWithClipboard(openApp: OpenApp, stored?: Record<string, string>) {
  const page = await openApp({ stored });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return page;
}

async function home(openApp: OpenApp): Promise<Page> {
  const page = await openWithClipboard(openApp, DEMO_INSTALLATION);
  await signInToHome(page);
  return page;
}

describe('an amount field', () => {
  it('takes only what it shows, and sends the number the agent sees', async ({ openApp }) => {
    const page = await home(openApp);
    // The amount is grouped with dots as it is typed, so the tests compare "1.500" where the agent
    // typed 1500.
    const transfer = await openSheet(page, 'Transfer', 'Transfer');
    const amount = field(transfer, 'Nominal');

    // A minus is not taken; the digits are, grouped.
    await amount.pressSequentially('-1500');
    await expect.poll(() => amount.inputValue()).toBe('1.500');
    // A paste that holds anything else, or more than fifteen digits, is refused whole.
    for (const text of ['1e5', '1'.repeat(23), '-1500', '1,5']) {
      await paste(page, amount, text);
      await expect.poll(() => amount.inputValue()).toBe('1.500');
    }
    // Digits of another script are taken as the digits they are.
    await amount.fill('');
    await paste(page, amount, '١٥٠٠٠');
    await expect.poll(() => amount.inputValue()).toBe('15.000');

    await field(transfer, 'Email Tujuan').fill('teman@contoh.id');
    await button(page, 'Lanjut').click();
    await overlayGone(page);
    const [inquiry] = await sentTo('menu_transfer_saldo');
    // The strict comparison wants the number 15000: neither the text "15.000" nor the string
    // "15000" would pass.
    expect(JSON.parse(inquiry!.body).detail.nominal).toBe(15000);
  });

  it('takes digits alone for a cash-out, and refuses 0 before any sheet opens', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await openByRoute(page, 'Cash Out', /\/tab\/cashOut$/);
    const amount = field(page, 'Nominal');
    await amount.pressSequentially('-1.5e3');
    // Only 1, 5 and 3 survive from "-1.5e3", and this field shows them without grouping.
    await expect.poll(() => amount.inputValue()).toBe('153');
    for (const text of ['1e5', '2'.repeat(23)]) {
      await paste(page, amount, text);
      await expect.poll(() => amount.inputValue()).toBe('153');
    }
    await amount.fill('');
    // An Arabic zero becomes "0", so the field is filled and it is the rule about the amount, not
    // the one about missing data, that refuses it.
    await paste(page, amount, '٠');
    await expect.poll(() => amount.inputValue()).toBe('0');
    await refused(page, () => button(page, 'Lanjut').click(), {
      notice: 'Nominal Harus Lebih Dari 0.',
      operation: 'menu_cash_out_nfc',
      atFault: amount,
    });
    expect(await page.locator('ion-modal').locator('visible=true').count()).toBe(0);
  });
});

describe('every form, given a malformed value, says so in its own words and sends nothing', () => {
  it('on the onboarding screens', async ({ openApp }) => {
    const page = await openWithClipboard(openApp);
    await overlayGone(page);
    const email = field(page, 'EMAIL');
    // A phone number fills the field but has no form of an email address, so this tests the format
    // and not just emptiness.
    await email.fill('081234567890');
    await refused(page, () => button(page, 'Register').click(), {
      notice: 'Harap Lengkapi Data.',
      operation: 'validasi_nohp',
      atFault: email,
    });
    // Once mended, the mark goes.
    await email.fill('bentuk@contoh.id');
    // The attribute has to be gone altogether; a value of "false" would not pass.
    await expect.poll(() => email.getAttribute('aria-invalid')).toBeNull();
    await button(page, 'Register').click();
    await expect.poll(() => notice(page).count()).toBe(1);
    const text = await popupText(notice(page));
    // The code is the four digits that end the notice, so it has to be read before the notice is
    // closed.
    const code = /(\d{4})$/.exec(text)?.[1] ?? '';
    await closeNotice(page);
    await expect.poll(() => page.url()).toMatch(/\/verify$/);

    // A blank is no part of a code; a code pasted with one is taken without it.
    const codeField = field(page, 'Kode Validasi');
    await codeField.pressSequentially(' ');
    await refused(page, () => button(page, 'Lanjut').click(), {
      notice: 'Harap Lengkapi Data.',
      operation: 'validasi_cek_kode',
      atFault: codeField,
    });
    await paste(page, codeField, ` ${code}`);
    await expect.poll(() => codeField.inputValue()).toBe(code);
    await button(page, 'Lanjut').click();
    await expect.poll(() => page.url()).toMatch(/\/infoUpdate$/);
    await overlayGone(page);

    // The KTP's numbers take digits alone, up to their length.
    const typed: [string, string, string][] = [
      ['NIK', '32a01 0123-4567 89012', '3201012345678901'],
      ['RT', '1a234', '123'],
      ['RW', '-05', '05'],
      ['Kode Pos', '40 1325', '40132'],
    ];
    // The first case holds seventeen digits among its other characters, and the last one, 2, is
    // dropped at sixteen. "1a234" stops at 123, "40 1325" at 40132, and "-05" keeps its leading
    // zero, so these values are handled as text.
    for (const [label, keys, kept] of typed) {
      // Emptied first, so that digits already in the field do not use up its length.
      await field(page, label).fill('');
      await field(page, label).pressSequentially(keys);
      await expect.poll(() => field(page, label).inputValue()).toBe(kept);
    }
    await field(page, 'Password').fill('12a456');
    await field(page, 'Ulangi Password').fill('12a456');
    // The two passwords agree but hold a letter, and still the fault is expected at Nama, so that
    // field is the one to get the mark and the focus.
    await refused(page, () => button(page, 'Lanjut').click(), {
      notice: 'Harap Lengkapi Data.',
      operation: 'validasi_update',
      atFault: field(page, 'Nama'),
    });
  });

  it('on the sign-in screen', async ({ openApp }) => {
    const page = await openWithClipboard(openApp, DEMO_INSTALLATION);
    await byText(page, 'Mohon masukkan Password Anda.').waitFor();
    await refused(page, () => button(page, 'Login').click(), {
      notice: 'Harap Lengkapi Data.',
      operation: 'LOGIN',
      atFault: field(page, 'Password'),
    });
  });

  it('on the wallet sheets', async ({ openApp }) => {
    const page = await home(openApp);
    const topup = await openSheet(page, 'Top Up', 'Request Tiket');
    // Wrong in two ways: no bank is chosen, and 1500 leaves 500 over when divided by 1000. The
    // missing bank is reported first; once BCA is picked, the same amount brings the second
    // notice.
    await field(topup, 'Nominal').pressSequentially('1500');
    await refused(page, () => button(page, 'Lanjut').click(), {
      notice: 'Harap Lengkapi Data.',
      operation: 'log_konfirmasi_tiket_add',
      atFault: choiceList(page, 'Bank'),
    });
    await pick(page, 'Bank', 'BCA');
    await refused(page, () => button(page, 'Lanjut').click(), {
      notice: 'Nominal Harus Kelipatan 1.000.',
      operation: 'log_konfirmasi_tiket_add',
      atFault: field(topup, 'Nominal'),
    });
    await topup.getByRole('button', { name: 'Tutup' }).first().click();
    // Waits for the sheet to leave, so that the next one is the only sheet shown.
    await sheetsGone(page);

    const transfer = await openSheet(page, 'Transfer', 'Transfer');
    await field(transfer, 'Email Tujuan').fill('081234567890');
    await field(transfer, 'Nominal').pressSequentially('1500');
    // Enter is pressed in Nominal, so the focus has to move to the other field to pass.
    await refused(page, () => field(transfer, 'Nominal').press('Enter'), {
      notice: 'Harap Lengkapi Data.',
      operation: 'menu_transfer_saldo',
      atFault: field(transfer, 'Email Tujuan'),
    });
  });

  it('on the payment screen', async ({ openApp }) => {
    const page = await home(openApp);
    await button(page, 'PLN Group').click();
    const number = field(page, 'ID Pelanggan');
    await number.pressSequentially('5123');
    // The operation is a pattern because a plain name matches only paths that end in that name and
    // "/MOBILE".
    await refused(page, () => button(page, 'Proses').click(), {
      notice: 'ID Pelanggan Yang Dimasukkan Belum Lengkap.',
      operation: /\/TRXINQUIRY\//,
      atFault: number,
    });
  });

  it('on the account and card screens', async ({ openApp }) => {
    const page = await home(openApp);
    await page.getByRole('tab', { name: 'Account' }).click();
    await byText(page, 'Ganti Password').click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/pinChange$/);
    // Both entries are the same five digits, so only the length rule can refuse them.
    await field(page, 'Password').fill('12345');
    await field(page, 'Ulangi Password').fill('12345');
    await refused(page, () => field(page, 'Ulangi Password').press('Enter'), {
      notice: 'PIN harus 6 digit angka.',
      operation: 'menu_ganti_password',
      atFault: field(page, 'Password'),
    });

    await openByRoute(page, 'Daftar Kartu NFC', /\/tab\/nfcAdd$/);
    await field(page, 'NFC ID').fill('04a1b2c3d4e5f7');
    await field(page, 'Nama').fill('BUDI');
    await field(page, 'Limit per Hari').fill('100000');
    await field(page, 'PIN').fill('123456');
    // Six digits like the first, with the last two swapped, so only the comparison of the two
    // fails.
    await field(page, 'Ulangi PIN').fill('123465');
    // Finding the form by its NFC ID field keeps the click away from a "Lanjut" button elsewhere
    // in the page.
    const cardForm = page.locator('form', { has: field(page, 'NFC ID') });
    await refused(page, () => cardForm.getByRole('button', { name: 'Lanjut' }).click(), {
      notice: 'PIN tidak sama.',
      operation: 'UPLOAD_NFC',
      atFault: field(page, 'PIN'),
    });

    await openByRoute(page, 'Data Kartu NFC', /\/tab\/nfcData$/);
    const cards = page.locator('li.card').locator('visible=true');
    await cards.first().getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/nfcDataEdit$/);
    // The device simulator's tab leaves even this long title clear, once the page has come in
    // (when one back button is shown).
    await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
    expect(await pillOverTitle(page)).toBe(false);
    await field(page, 'Limit').fill('');
    await refused(page, () => button(page, 'Ubah').click(), {
      notice: 'Harap Lengkapi Data.',
      operation: 'tbl_member_channel_edit_nfc',
      atFault: field(page, 'Limit'),
    });
  });

  it('on the profile screen', async ({ openApp }) => {
    const page = await home(openApp);
    await page.getByRole('tab', { name: 'Account' }).click();
    await byText(page, 'Ubah Profile').click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/profileEdit$/);
    await overlayGone(page);
    // Waits for the stored profile to fill the form, so that the keys below meet a field already
    // holding its three digits.
    await expect.poll(() => field(page, 'RT').inputValue()).toBe('004');
    // Letters and a fourth digit are not taken, and an emptied field is at fault.
    await field(page, 'RT').pressSequentially('7x');
    await expect.poll(() => field(page, 'RT').inputValue()).toBe('004');
    await field(page, 'NIK').fill('');
    await refused(page, () => button(page, 'Simpan').click(), {
      notice: 'Harap Lengkapi Data.',
      operation: 'tbl_member_account_edit',
      atFault: field(page, 'NIK'),
    });
  });
});

/**
 * How far apart the texts of neighbouring cells stand in each row of a plain table, in CSS
 * pixels: the smallest gap between the end of one cell's text and the start of the next's.
 */
const narrowestGap = (table: Locator) =>
  table.evaluate((el) => {
    // Stays Infinity when no two neighbouring cells hold text, which would satisfy any minimum, so
    // callers wait for rows before measuring.
    let narrowest = Infinity;
    for (const row of el.querySelectorAll('[role=row]')) {
      const texts = [...row.children].map((cell) => {
        // A range over the contents measures the text itself; the cell's own box would count its
        // padding and unused width as text.
        const range = document.createRange();
        range.selectNodeContents(cell);
        return range.getBoundingClientRect();
      });
      for (let i = 1; i < texts.length; i++) {
        const [before, after] = [texts[i - 1]!, texts[i]!];
        // An empty cell has no text to measure from, so its pairs are skipped. Text ending at 120
        // before text starting at 130 gives 10, and overlapping texts give a negative gap.
        if (before.width > 0 && after.width > 0) {
          narrowest = Math.min(narrowest, after.left - before.right);
        }
      }
    }
    return narrowest;
  });

/** Whether the device simulator's folded tab lies over the text of the shown title. */
const pillOverTitle = (page: Page) =>
  page.evaluate(() => {
    const pill = document
      .querySelector('[aria-label="Simulator perangkat"] button')
      ?.getBoundingClientRect();
    // Titles of pages that are in the document but not displayed are left out.
    const titles = [...document.querySelectorAll('ion-title')].filter((t) => t.checkVisibility());
    return titles.some((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      // Two boxes overlap when each starts before the other ends, both across and down. Edges that
      // only touch do not count: a tab starting at 300 is clear of text ending at 300. Without a
      // tab the answer is false.
      return (
        !!pill &&
        text.width > 0 &&
        pill.left < text.right &&
        text.left < pill.right &&
        pill.top < text.bottom &&
        text.top < pill.bottom
      );
    });
  });

describe('what an agent meets on the wallet and history screens', () => {
  it('tables whose columns stand apart, long numbers whole, and a title bar left clear', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    const topup = await openSheet(page, 'Top Up', 'Request Tiket');
    expect(await pillOverTitle(page)).toBe(false);
    await expect.poll(() => topup.getByRole('row').count()).toBeGreaterThan(1);
    expect(await narrowestGap(topup.getByRole('table'))).toBeGreaterThanOrEqual(8);
    // The bank chooser speaks Indonesian.
    await page.locator('ion-select', { has: choiceList(page, 'Bank') }).click();
    // Finding the button by "Batal" is itself the language check, and pressing it closes the
    // chooser without a choice.
    const choices = page.locator('ion-alert.select-alert').locator('visible=true');
    await choices.getByRole('button', { name: 'Batal' }).click();
    await choices.waitFor({ state: 'detached' });
    await topup.getByRole('button', { name: 'Tutup' }).first().click();
    await sheetsGone(page);

    const transfer = await openSheet(page, 'Transfer', 'Transfer');
    expect(await pillOverTitle(page)).toBe(false);
    const movements = transfer.getByRole('table');
    await expect.poll(() => movements.getByRole('row').count()).toBeGreaterThan(1);
    expect(await narrowestGap(movements)).toBeGreaterThanOrEqual(8);
    // A sixteen-digit customer number stands on one line, as the text it is.
    const number = movements.locator('.digit-groups', { hasText: '0001230000000056' }).first();
    // An inline element gives one rectangle for each line it runs over, so a broken number would
    // give two.
    expect(await number.evaluate((el) => el.getClientRects().length)).toBe(1);
    // The digits may look grouped, but no blank or separator may enter the text.
    expect(await number.textContent()).toBe('0001230000000056');
  });

  it('says when a search of the last transactions finds nothing', async ({ openApp }) => {
    const page = await home(openApp);
    await lastTransactions(page);
    const search = field(page, 'Nama/IDPel');
    await search.fill('tidak ada yang begini');
    await search.press('Enter');
    await overlayGone(page);
    await page.getByRole('status').filter({ hasText: 'Tidak ditemukan.' }).waitFor();
    // The empty search goes through the button where the first used Enter, so both ways of
    // searching are tried, and the message must leave once the search is lifted.
    await search.fill('');
    await button(page, 'Cari').click();
    await overlayGone(page);
    await expect.poll(() => byText(page, 'Tidak ditemukan.').count()).toBe(0);
  });

  it('reads the lines of a receipt once, not again as the description of its image', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await lastTransactions(page);
    await page
      .getByRole('button', { name: /^Struk \d+$/ })
      .first()
      .click();
    const receipt = page.locator('ion-modal').locator('visible=true');
    await receipt.getByRole('region', { name: 'Isi Struk' }).waitFor();
    // The browser's full accessibility tree is read over the DevTools protocol, which Playwright
    // offers only for Chromium, because it gives the computed description beside the name.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
      }[];
    };
    const image = nodes.find((n) => n.role?.value === 'image' && n.name?.value === 'Struk');
    // Must come before the next check, where a missing image would also read as an empty
    // description and pass.
    expect(image).toBeDefined();
    expect(image?.description?.value ?? '').toBe('');
  });
});
