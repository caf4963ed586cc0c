/*
 * Checks the merchant screens, the registration and editing of cards, and what these screens keep
 * when the sandbox is down. Each test signs in through signedIn, opens a screen, acts on it and
 * compares the visible text, often along with the sandbox's request log or state. Locators are
 * narrowed to visible elements because Ionic keeps earlier pages in the DOM after navigating
 * forward. Notices are closed and sheets awaited until they are gone before the next step, since
 * either would cover the controls beneath.
 */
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
  openByRoute,
  overlayGone,
  popups,
  sandbox,
  sandboxRequests,
  screenProtected,
  sheetsGone,
  signIn,
  tapCard,
} from './app';

// Card lists and request counts are compared as absolute numbers, so a card added or edited by one
// test must not reach the next.
beforeEach(() => sandbox('reset'));

/** The open sheet titled `title`. */
const sheet = (page: Page, title: string): Locator =>
  page
    .locator('ion-modal')
    .locator('visible=true')
    .filter({ has: page.getByRole('heading', { name: title }) });

/**
 * Starting with a stored installation brings the app up at the password prompt instead of the
 * registration form. The parameter type names just the one option used here, which the fixture's
 * openApp satisfies.
 */
async function signedIn(openApp: (o: { stored: Record<string, string> }) => Promise<Page>) {
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signIn(page);
  return page;
}

/** The bar's back button, once the page transition has ended. */
async function goBack(page: Page) {
  // During a transition the leaving and the entering page can both offer this button, and
  // Playwright refuses to click a locator that matches two elements. A count of one means the
  // transition has settled.
  await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
  await button(page, 'Kembali').click();
}

describe('the merchant screens', () => {
  it('"Merchant" with its four entries, "Pembayaran" and "PIN Pay" empty', async ({ openApp }) => {
    const page = await signedIn(openApp);
    await openByRoute(page, 'Merchant', /\/tab\/merchant$/);
    await page.getByRole('heading', { name: 'Merchant' }).locator('visible=true').waitFor();
    const entries = page.locator('ion-item').locator('visible=true');
    // Compares the whole list, so an additional entry or a changed order fails as well as a
    // missing one.
    expect(await entries.allInnerTexts()).toEqual([
      'Pembayaran',
      'Cash Out',
      'Cek Kartu NFC',
      'PIN Pay',
    ]);
    // "as const" keeps each pair a tuple, so the entry stays a string and the address a regular
    // expression. Each round must end on the merchant screen, because the next one taps an entry
    // there.
    for (const [entry, address] of [
      ['Pembayaran', /\/tab\/payment$/],
      ['PIN Pay', /\/tab\/pinPay$/],
    ] as const) {
      await byText(page, entry).click();
      await expect.poll(() => page.url()).toMatch(address);
      await page.getByRole('heading', { name: entry }).locator('visible=true').waitFor();
      await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
      await button(page, 'Kembali').click();
      await expect.poll(() => page.url()).toMatch(/\/tab\/merchant$/);
    }
  });

  it('"Cash Out": "Nominal" focused and ungrouped, "Lanjut" and nine quick amounts in three rows', async ({
    openApp,
  }) => {
    const page = await signedIn(openApp);
    await openByRoute(page, 'Cash Out', /\/tab\/cashOut$/);
    const nominal = field(page, 'Nominal');
    // Polled because the focus arrives some time after the address has changed.
    await expect.poll(() => nominal.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await nominal.getAttribute('inputmode')).toBe('numeric');

    const quick = page.locator('.quick-amounts ion-row').locator('visible=true');
    expect(await quick.count()).toBe(3);
    // Reads row by row, so the grouping into three rows of three is checked along with the labels.
    expect(
      await Promise.all([0, 1, 2].map((r) => quick.nth(r).locator('ion-button').allInnerTexts())),
    ).toEqual([
      ['500', '1.000', '1.500'],
      ['2.000', '2.500', '3.500'],
      ['4.000', '5.000', '10.000'],
    ]);

    await button(page, 'Lanjut').click();
    await expectNotice(page, 'Harap Lengkapi Data.');
    await closeNotice(page);
    // Checked after the notice has been dealt with: the empty amount must be refused without a
    // sheet being opened behind it.
    expect(await sheet(page, 'Konfirmasi Cash Out').count()).toBe(0);

    // Typed digits stay ungrouped; a quick amount stands in the field.
    await nominal.pressSequentially('12a500');
    // The letter is dropped and the digits close up: "12a500" becomes 12500. The sheet then shows
    // the same amount grouped, as 12.500.
    expect(await nominal.inputValue()).toBe('12500');
    // Enter sends the form once: one sheet.
    await nominal.press('Enter');
    await sheet(page, 'Konfirmasi Cash Out').waitFor();
    await byText(page, 'Rp. 12.500,-').waitFor();
    // If Enter were handled both as a key press and as a form submission, a second sheet would
    // make this 2.
    expect(await page.locator('ion-modal').locator('visible=true').count()).toBe(1);
    await sheet(page, 'Konfirmasi Cash Out').getByRole('button', { name: 'Tutup' }).click();
    await sheetsGone(page);

    await button(page, '3.500').click();
    const cashOut = sheet(page, 'Konfirmasi Cash Out');
    await cashOut.waitFor();
    expect(await cashOut.locator('ion-card-content').innerText()).toBe(
      'Nominal:\n\nRp. 3.500,-\n\nHarap tempelkan kartu untuk melanjutkan.',
    );
    await cashOut.getByRole('button', { name: 'Tutup' }).click();
    await cashOut.waitFor({ state: 'detached' });
    // The label 3.500 lands in the field without its dot and replaces the 12500 typed before. It
    // also stays there after the sheet is closed.
    expect(await nominal.inputValue()).toBe('3500');
  });

  it('under development the cash-out sheet sends one test inquiry and listens for no card', async ({
    openApp,
  }) => {
    const page = await signedIn(openApp);
    await openByRoute(page, 'Cash Out', /\/tab\/cashOut$/);
    await button(page, '10.000').click();
    const cashOut = sheet(page, 'Konfirmasi Cash Out');
    await cashOut.waitFor();
    await overlayGone(page);
    expect(await screenProtected(page)).toBe('Terlindung dari tangkapan layar: ya');
    // A card is presented although the sheet is not meant to listen in this stage. A reaction
    // would show as a second entry in the request list or as a popup, and both are checked below.
    await tapCard(page);
    const cashOuts = (await sandboxRequests()).filter((r) => r.path.includes('menu_cash_out_nfc'));
    // The test inquiry carries a fixed card and the number 1200, not the 10.000 that was pressed.
    // The bodies are compared whole, so a changed or added key fails, and so does a second
    // request.
    expect(cashOuts.map((r) => JSON.parse(r.body).detail)).toEqual([
      { alias: '04363912cf4f81', action: 'inq', passw: '', nominal: 1200, keterangan: 'CASH OUT' },
    ]);
    expect(await popups(page).count()).toBe(0);
    await cashOut.getByRole('button', { name: 'Tutup' }).click();
    await cashOut.waitFor({ state: 'detached' });
    // Protection belongs to the time the sheet is open; closing it must lift it again for the
    // screen beneath.
    expect(await screenProtected(page)).toBe('Terlindung dari tangkapan layar: tidak');
  });

  it('"Cek Kartu NFC" shows the id of every card presented, until it is closed', async ({
    openApp,
  }) => {
    const page = await signedIn(openApp);
    await openByRoute(page, 'Merchant', /\/tab\/merchant$/);
    await byText(page, 'Cek Kartu NFC').click();
    const check = sheet(page, 'Cek Kartu NFC');
    await check.waitFor();
    expect(await check.locator('ion-content').innerText()).toBe(
      'Harap tempelkan kartu untuk melanjutkan.',
    );
    await tapCard(page);
    await expectNotice(page, '04363912cf4f81');
    await closeNotice(page);
    // Presented in capitals but expected in small letters, so the id is normalised on its way to
    // the notice. It is also the second card in the same sheet, which shows that listening goes on
    // after the first.
    await tapCard(page, '04A1B2C3D4E5F6');
    await expectNotice(page, '04a1b2c3d4e5f6');
    await closeNotice(page);
    await byText(page, 'Harap tempelkan kartu untuk melanjutkan.').waitFor();

    await check.getByRole('button', { name: 'Tutup' }).click();
    await check.waitFor({ state: 'detached' });
    // tapCard reports whether the app was listening, so this proves that closing the sheet also
    // ended the listening.
    expect(await tapCard(page)).toBe('Kartu ditempel; aplikasi tidak mendengarkan.');
  });
});

describe('card management', () => {
  it('registers a card with a photo, which the list then shows', async ({ openApp }) => {
    const page = await signedIn(openApp);
    await openByRoute(page, 'Daftar Kartu NFC', /\/tab\/nfcAdd$/);
    await byText(page, 'Harap Lengkapi Informasi').waitFor();
    expect(await screenProtected(page)).toBe('Terlindung dari tangkapan layar: ya');

    await field(page, 'NFC ID').fill('04bbccddeeff11');
    await field(page, 'Nama').fill('RINA WATI');
    await field(page, 'Limit per Hari').fill('150000');
    await field(page, 'PIN').fill('112233');
    // Differs from the PIN on purpose while the other fields are filled in, so that the refusal is
    // about the repeated PIN. Correcting this one field must be enough to go on.
    await field(page, 'Ulangi PIN').fill('332211');
    await button(page, 'Lanjut').click();
    await expectNotice(page, 'PIN tidak sama.');
    await closeNotice(page);
    await field(page, 'Ulangi PIN').fill('112233');

    // A photo over 2 MB is not taken; one within it shows as a thumbnail.
    const chooser = page.locator('input[type=file]');
    expect(await chooser.getAttribute('accept')).toBe('image/*');
    // One byte over the limit: 2 * 1024 * 1024 is 2,097,152 bytes, and the buffer holds 2,097,153.
    await chooser.setInputFiles({
      name: 'besar.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(2 * 1024 * 1024 + 1),
    });
    expect(await page.getByRole('img', { name: 'Foto kartu' }).count()).toBe(0);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await chooser.setInputFiles({ name: 'kartu.png', mimeType: 'image/png', buffer: png });
    await page.getByRole('img', { name: 'Foto kartu' }).locator('visible=true').waitFor();
    await button(page, 'Remove').click();
    expect(await page.getByRole('img', { name: 'Foto kartu' }).count()).toBe(0);
    // Choosing the same photo again shows that the form still takes one after a removal. This
    // second choice is the one that gets registered.
    await chooser.setInputFiles({ name: 'kartu.png', mimeType: 'image/png', buffer: png });
    await page.getByRole('img', { name: 'Foto kartu' }).locator('visible=true').waitFor();

    await button(page, 'Lanjut').click();
    await expectNotice(page, 'Kartu berhasil didaftarkan.');
    await closeNotice(page);
    await expect.poll(() => page.url()).toMatch(/\/tab\/account$/);
    // Protection was on while the form was open; leaving for the account screen has to switch it
    // off.
    expect(await screenProtected(page)).toBe('Terlindung dari tangkapan layar: tidak');
    // The cast only tells the compiler which parts of the state are read here; nothing checks the
    // shape at run time.
    const state = (await sandbox('state')) as { cards: { nfc_id: string; photo: unknown }[] };
    expect(state.cards.find((c) => c.nfc_id === '04bbccddeeff11')?.photo).toEqual({
      name: 'kartu.png',
      type: 'image/png',
      size: png.length,
    });

    await openByRoute(page, 'Data Kartu NFC', /\/tab\/nfcData$/);
    const cards = page.locator('li.card').locator('visible=true');
    // Two cards exist after a reset, as the editing tests show, so the new one makes three. It is
    // expected at the end of the list.
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.last().locator('dl').innerText()).toBe(
      'NFC ID\n04bbccddeeff11\nNama\nRINA WATI\nLimit\n150.000\nTrx Hari Ini\n0',
    );
    // The card just registered is listed but cannot be deleted from here.
    expect(await cards.last().getByRole('button', { name: 'Hapus' }).isDisabled()).toBe(true);
  });

  it('keeps every letter typed in "Nama" while the screen comes in, where "NFC ID" asks for the focus', async ({
    openApp,
  }) => {
    const page = await signedIn(openApp);
    await openByRoute(page, 'Data Kartu NFC', /\/tab\/nfcData$/);
    const cards = page.locator('li.card').locator('visible=true');
    await expect.poll(() => cards.count()).toBe(2);
    await cards.first().getByRole('button', { name: 'Edit' }).click();
    // Typed at an agent's pace from the first moment, across the time "NFC ID" takes the
    // focus after the screen is shown.
    const name = field(page, 'Nama');
    await name.fill('');
    // Eighteen characters at 60 ms apart take about a second, long enough to overlap the moment
    // "NFC ID" asks for the focus.
    await name.pressSequentially('Siti Aminah Rahayu', { delay: 60 });
    expect(await name.inputValue()).toBe('Siti Aminah Rahayu');
    // Letters that lost their field would have ended up here, so the id is checked as well as the
    // name.
    expect(await field(page, 'NFC ID').inputValue()).toBe('04363912cf4f81');
  });

  it('edits a card; a refused edit leaves the list as it was', async ({ openApp }) => {
    const page = await signedIn(openApp);
    await openByRoute(page, 'Data Kartu NFC', /\/tab\/nfcData$/);
    const cards = page.locator('li.card').locator('visible=true');
    await expect.poll(() => cards.count()).toBe(2);
    // A locator is looked up anew on each use, so the same constant shows the card as it stands
    // after each edit.
    const first = cards.first();
    expect(await first.locator('dl').innerText()).toBe(
      'NFC ID\n04363912cf4f81\nNama\nSITI AMINAH\nLimit\n200.000\nTrx Hari Ini\n0',
    );

    await first.getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/nfcDataEdit$/);
    await page
      .getByRole('heading', { name: 'Ubah Data Kartu NFC' })
      .locator('visible=true')
      .waitFor();
    const nfcId = field(page, 'NFC ID');
    await expect.poll(() => nfcId.evaluate((el) => el === document.activeElement)).toBe(true);
    // "Nama" takes letters, so it must not ask for a special keyboard the way the numeric
    // "Nominal" field does.
    expect(await field(page, 'Nama').getAttribute('inputmode')).toBeNull();
    // This id already belongs to another card, which is what makes the backend refuse the edit.
    await nfcId.fill('04a1b2c3d4e5f6');
    await field(page, 'Nama').fill('Siti A.');
    await button(page, 'Ubah').click();
    await expectNotice(page, 'NFC ID sudah terdaftar.');
    await closeNotice(page);

    await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
    await button(page, 'Kembali').click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/nfcData$/);
    // The form held a new id and a new name when it was refused. Had it worked on the list's own
    // entry instead of a copy, those values would show here.
    expect(await first.locator('dl').innerText()).toBe(
      'NFC ID\n04363912cf4f81\nNama\nSITI AMINAH\nLimit\n200.000\nTrx Hari Ini\n0',
    );

    await first.getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/nfcDataEdit$/);
    // Opening the edit again must start from the listed name, not from the refused "Siti A.";
    // waiting for it also keeps the next fill from running ahead of the form.
    await expect.poll(() => field(page, 'Nama').inputValue()).toBe('SITI AMINAH');
    await field(page, 'Nama').fill('Siti A.');
    await field(page, 'Limit').fill('250000');
    await button(page, 'Ubah').click();
    await expectNotice(page, 'Data kartu berhasil diubah.');
    await closeNotice(page);
    await expect.poll(() => page.url()).toMatch(/\/tab\/nfcData$/);
    expect(await first.locator('dl').innerText()).toBe(
      'NFC ID\n04363912cf4f81\nNama\nSiti A.\nLimit\n250.000\nTrx Hari Ini\n0',
    );
    // The list was not loaded again.
    const lists = (await sandboxRequests()).filter((r) => r.path.includes('mob_data_nfc'));
    // The screen was shown again after the refused edit and after the accepted one, yet one load
    // is logged. The new name and limit therefore came from the data the app already held.
    expect(lists).toHaveLength(1);
  });
});

describe('the card and account screens with the sandbox down', () => {
  it('each shows the failure notice and keeps what the agent typed', async ({ openApp }) => {
    const page = await signedIn(openApp);
    await page.getByRole('tab', { name: 'Account' }).click();
    // Taken down only now because signing in needs replies.
    await sandbox('down', { down: true });

    // The screens that load on opening: the profile and the card list.
    await byText(page, 'Ubah Profile').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    // No profile arrived, so the form stays empty, but the screen still opens and can be left.
    expect(await field(page, 'Nama').inputValue()).toBe('');
    await goBack(page);

    await openByRoute(page, 'Data Kartu NFC', /\/tab\/nfcData$/);
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    expect(await page.locator('li.card').locator('visible=true').count()).toBe(0);
    await goBack(page);

    // The forms that send.
    await byText(page, 'Ganti Password').click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/pinChange$/);
    await field(page, 'Password Lama').fill('123456');
    await field(page, 'Password').fill('654321');
    await field(page, 'Ulangi Password').fill('654321');
    await button(page, 'Lanjut').click();
    // Whether the change reached the backend cannot be told: the new one may be live.
    await expectNotice(page, /^Hasil ganti password belum diketahui: /);
    await closeNotice(page);
    expect(await field(page, 'Password').inputValue()).toBe('654321');
    await goBack(page);

    await openByRoute(page, 'Daftar Kartu NFC', /\/tab\/nfcAdd$/);
    // The keys are the labels of the form's fields, and the loop below fills them in this order.
    const card = {
      'NFC ID': '04bbccddeeff11',
      Nama: 'RINA',
      'Limit per Hari': '1000',
      PIN: '112233',
      'Ulangi PIN': '112233',
    };
    for (const [label, value] of Object.entries(card)) await field(page, label).fill(value);
    await button(page, 'Lanjut').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    expect(await field(page, 'NFC ID').inputValue()).toBe('04bbccddeeff11');
    await goBack(page);

    // The card edit, of a list loaded while the sandbox was up.
    await sandbox('down', { down: false });
    await openByRoute(page, 'Data Kartu NFC', /\/tab\/nfcData$/);
    const first = page.locator('li.card').locator('visible=true').first();
    await first.waitFor();
    await sandbox('down', { down: true });
    await first.getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/nfcDataEdit$/);
    await field(page, 'Limit').fill('1000');
    await button(page, 'Ubah').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    expect(await field(page, 'Limit').inputValue()).toBe('1000');
    await goBack(page);
    // The refused 1000 stays in the form for another try, while the list goes on showing the
    // stored limit of 200.000.
    expect(await first.locator('dl').innerText()).toContain('Limit\n200.000');

    // The cash-out sheet's test inquiry.
    await openByRoute(page, 'Cash Out', /\/tab\/cashOut$/);
    // In this stage opening the sheet is enough to send the inquiry, so no card is presented.
    // After the failure the sheet must still be there with its amount.
    await button(page, '500').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    await byText(page, 'Rp. 500,-').waitFor();
    await sandbox('down', { down: false });
  });
});
