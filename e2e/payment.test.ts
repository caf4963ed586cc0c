/*
 * Signs in as the seed agent and walks the product screens through inquiry and payment, checking
 * what the screen shows, what the sandbox logged and what was charged. The sandbox is reset before
 * each test, so the agent starts with 50000 and an expected balance is that sum less the bills
 * paid in the same test. Inquiry and payment are separate requests, told apart by /TRXINQUIRY/ and
 * /TRXPAYMENT/ in their paths, and filtering the log on these shows how often each was sent.
 * Success appears in a confirmation popup and refusal in a notice; both are dismissed before the
 * test works on the screen beneath.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  answerPopup,
  button,
  byText,
  choiceList,
  choiceSheet,
  closeNotice,
  closePlainAlert,
  confirmation,
  expectNotice,
  field,
  it,
  overlayGone,
  pickInSheet,
  popupText,
  popupTitle,
  sandbox,
  sandboxRequests,
  selection,
  signIn,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

/**
 * Lists just the parts of the sandbox's state that these tests read.
 */
interface SandboxState {
  members: { saldo: number }[];
  bills: { reff: string; traceId: string; paid: boolean }[];
}
const state = async () => (await sandbox('state')) as SandboxState;
/**
 * The balance as the backend holds it, independent of what the screen shows. With no member the
 * result is undefined, so the comparison fails instead of this line throwing.
 */
const saldo = async () => (await state()).members[0]?.saldo;

/**
 * Waits for the success popup, checks its title and text, and leaves it open. The caller dismisses
 * it with answerConfirm or goes on using the returned locator.
 */
async function expectConfirm(page: Page, message: string | RegExp): Promise<Locator> {
  const popup = confirmation(page);
  await popup.waitFor({ timeout: 15_000 });
  expect(await popupTitle(popup)).toBe('Notifikasi');
  const text = await popupText(popup);
  // A string must equal the whole text, so an extra word fails. A pattern is for callers that do
  // not know every part, such as the customer name in the product table.
  if (typeof message === 'string') expect(text).toBe(message);
  else expect(text).toMatch(message);
  return popup;
}

/**
 * "Tutup" closes the popup and stays on the product screen, whereas "Struk" goes on to the
 * receipt.
 */
async function answerConfirm(page: Page, choice: 'Tutup' | 'Struk') {
  await answerPopup(confirmation(page), choice);
}

/** Signs the seed agent in and leaves the home screen with its notice closed. */
async function home(openApp: OpenApp): Promise<Page> {
  // The stored installation makes the app open at the login instead of at registration.
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signIn(page);
  // The first balance is shown without a thousands dot, unlike the "Rp 32.000" expected after
  // coming back from a payment. Waiting for it also ensures that the home screen has loaded.
  await byText(page, 'Rp 50000').waitFor();
  return page;
}

/**
 * Starts from the home screen and keeps the type that is preselected. It returns once the loading
 * overlay has gone, whether the bill was found or refused, so the caller has to check which.
 */
async function inquirePln(page: Page, number: string) {
  await button(page, 'PLN Group').click();
  await field(page, 'ID Pelanggan').pressSequentially(number);
  await button(page, 'Proses').click();
  await overlayGone(page);
}

/**
 * Compares the element itself, not its text. For focus inside a shadow root document.activeElement
 * is the host, so the target must be an element outside one.
 */
const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Moves the focus with Tab, as a keyboard user does, until it reaches the target. */
async function tabTo(page: Page, target: Locator) {
  // Focus is tested before each press, so a target that already has it costs no Tab. After ten
  // presses without success the loop throws instead of circling the page forever.
  for (let presses = 0; !(await hasFocus(target)); presses++) {
    if (presses === 10) throw new Error('Tab never reached the target');
    await page.keyboard.press('Tab');
  }
}

/**
 * Returns paths alone, in log order. The path holds both identifiers of a payment, so comparing
 * two paths shows whether a repeated tap reused them.
 */
const payments = async () =>
  (await sandboxRequests()).filter((r) => r.path.includes('/TRXPAYMENT/')).map((r) => r.path);

describe('the home menu', () => {
  it('shows the nine entries and the live chat, and PDAM is offline', async ({ openApp }) => {
    const page = await home(openApp);
    for (const entry of [
      'PLN Group',
      'Telkom Group',
      'PDAM',
      'BPJS',
      'Pulsa',
      'Multifinance',
      'TV Berlangganan',
      'Saldo',
      'HP Pascabayar',
    ]) {
      await button(page, entry).waitFor();
    }
    await button(page, 'PDAM').click();
    await expectNotice(page, 'Mohon Maaf, Layanan PDAM Sedang Offline.');
    await closeNotice(page);
    // The tap on an offline product must not leave the home screen.
    expect(page.url()).toMatch(/\/tab\/home$/);

    await button(page, 'Live Chat').click();
    await page.getByTitle('Live Chat').locator('visible=true').waitFor();
  });
});

describe('a PLN postpaid bill', () => {
  it('is inquired, paid once however often "Bayar" is pressed, and opens its receipt', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await button(page, 'PLN Group').click();
    await byText(page, 'Postpaid').waitFor();
    const number = field(page, 'ID Pelanggan');
    // Thirteen digits are typed as key presses and the field keeps twelve: the final 9 is dropped.
    await number.pressSequentially('5123456789019');
    expect(await number.inputValue()).toBe('512345678901');
    await button(page, 'Proses').click();

    // The amounts belong together: 15.000 and 3.000 make 18.000, and that total is what the
    // payment takes off the balance.
    for (const cell of ['BUDI SANTOSO', 'JUNI 2025', 'Rp 15.000', 'Rp 3.000', 'Rp 18.000']) {
      await byText(page, cell).waitFor();
    }
    await button(page, 'Simpan Favorit').waitFor();
    await button(page, 'Bayar').click();
    const message = 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL';
    await expectConfirm(page, message);
    await answerConfirm(page, 'Tutup');
    // 50000 less 18000.
    expect(await saldo()).toBe(32000);

    // The same payment once more: the same pair goes again and the balance is charged once.
    await button(page, 'Bayar').click();
    await expectConfirm(page, message);
    await answerConfirm(page, 'Tutup');
    const [paid, again] = await payments();
    expect(paid).toMatch(/TRXPAYMENT\/act\/\d{10}\/SBX00000001\/MOBILE$/);
    // Equal paths mean that the second tap did not make up a new pair. Had it counted as a new
    // payment, the balance would now be 14000.
    expect(again).toBe(paid);
    expect(await saldo()).toBe(32000);

    await button(page, 'Kembali').click();
    await byText(page, 'Rp 32.000').waitFor();

    // A new visit starts empty; its payment (the bill just paid is settled, so another one)
    // offers the receipt of its own reference.
    await inquirePln(page, '512345678904');
    await button(page, 'Bayar').click();
    await expectConfirm(page, 'TRANSAKSI PLN POSTPAID 512345678904 SRI WAHYUNI BERHASIL');
    await answerConfirm(page, 'Struk');
    // Only the path is compared, so the receipt's address may carry a query.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/receipt');
    // The second bill costs 10000, which takes 32000 down to 22000.
    expect(await saldo()).toBe(22000);
  });

  it('shows a refusal at inquiry and at payment, charging nothing', async ({ openApp }) => {
    const page = await home(openApp);
    await inquirePln(page, '512345678902');
    await expectNotice(page, 'Tagihan sudah lunas.');
    await closeNotice(page);
    expect(await button(page, 'Bayar').count()).toBe(0);

    const number = field(page, 'ID Pelanggan');
    // pressSequentially adds to what is in the field, so the refused number has to be cleared
    // first.
    await number.fill('');
    await number.pressSequentially('512345678903');
    await button(page, 'Proses').click();
    await byText(page, 'ANI RAHAYU').waitFor();
    await button(page, 'Bayar').click();
    await expectNotice(page, 'Pembayaran ditolak: tagihan sedang diproses di loket lain.');
    await closeNotice(page);
    // A refused payment leaves the inquired bill on the screen.
    await byText(page, 'ANI RAHAYU').waitFor();
    expect(await saldo()).toBe(50000);
  });

  it('keeps the screen when the backend cannot be reached during "Bayar"', async ({ openApp }) => {
    const page = await home(openApp);
    await inquirePln(page, '512345678901');
    await byText(page, 'BUDI SANTOSO').waitFor();
    // The backend goes down only after the inquiry has succeeded, so the failure strikes the
    // payment itself.
    await sandbox('down', { down: true });
    await button(page, 'Bayar').click();
    // The message must say that the outcome is unknown, not that the payment was refused. The
    // pattern leaves the end open because the cause follows the colon.
    await expectNotice(page, /^Hasil pembayaran belum diketahui: /);
    await closeNotice(page);
    await sandbox('down', { down: false });

    await byText(page, 'Rp 18.000').waitFor();
    expect(await field(page, 'ID Pelanggan').inputValue()).toBe('512345678901');
    expect(await confirmation(page).count()).toBe(0);
    // One snapshot serves both checks, so balance and bills describe the same moment.
    const after = await state();
    expect(after.members[0]?.saldo).toBe(50000);
    // The single false also shows that exactly one bill exists.
    expect(after.bills.map((b) => b.paid)).toEqual([false]);

    // Once the backend answers again, the same payment goes through.
    await button(page, 'Bayar').click();
    await expectConfirm(page, 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL');
    // Charged once in total, although "Bayar" was tapped twice: the attempt during the outage cost
    // nothing.
    expect(await saldo()).toBe(32000);
  });
});

describe('the result of an inquiry', () => {
  it('is offered for payment only while the fields are those it was inquired for', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await inquirePln(page, '512345678901');
    await byText(page, 'BUDI SANTOSO').waitFor();

    // Another number: the earlier bill can no longer be paid from this screen.
    const number = field(page, 'ID Pelanggan');
    // End puts the cursor behind the last digit, so Backspace turns 512345678901 into 51234567890,
    // and the "4" typed later makes it 512345678904.
    await number.press('End');
    await number.press('Backspace');
    await expect.poll(() => button(page, 'Bayar').count()).toBe(0);
    expect(await byText(page, 'BUDI SANTOSO').count()).toBe(0);
    await number.pressSequentially('4');
    await button(page, 'Proses').click();
    await byText(page, 'SRI WAHYUNI').waitFor();

    // A new "Proses" that is refused leaves nothing to pay.
    await number.fill('');
    await number.pressSequentially('512345678902');
    await button(page, 'Proses').click();
    await expectNotice(page, 'Tagihan sudah lunas.');
    await closeNotice(page);
    expect(await button(page, 'Bayar').count()).toBe(0);
    expect(await byText(page, 'SRI WAHYUNI').count()).toBe(0);

    // Another "Jenis" as well.
    await number.fill('');
    await number.pressSequentially('512345678904');
    await button(page, 'Proses').click();
    await byText(page, 'SRI WAHYUNI').waitFor();
    await pickInSheet(page, 'Jenis', 'Nontaglis');
    await expect.poll(() => button(page, 'Bayar').count()).toBe(0);
    // Checked at the end, so it covers the whole walk: three bills were shown and none was paid.
    expect(await payments()).toEqual([]);
    expect(await saldo()).toBe(50000);
  });
});

describe('every other product', () => {
  // Entry, choices to make, the caption of the number field, the number, and the product and
  // type that the inquiry path and the success popup name.
  const roads: [string, [string, string][], string, string, string, string][] = [
    [
      'PLN Group',
      [
        ['Jenis', 'Prepaid'],
        ['Nominal', '20.000'],
      ],
      'ID Pelanggan / Nomor Meter',
      '14012345678',
      'PLN',
      'PREPAID',
    ],
    [
      'Telkom Group',
      [['Jenis', 'Telkom Vision']],
      'Nomor Pelanggan',
      '1234567890123',
      'TELKOM',
      'TELKOM VISION',
    ],
    ['BPJS', [], 'Nomor Peserta', '0001234567890123', 'BPJS', 'KESEHATAN'],
    ['Multifinance', [], 'Nomor Kontrak', '123456789012', 'MULTIFINANCE', 'BAF'],
    ['TV Berlangganan', [], 'Nomor Pelanggan', '123456789012345', 'TV', 'INDOVISION'],
    ['HP Pascabayar', [], 'Nomor Handphone', '081234567890', 'HPPASCA', 'TELKOMSEL'],
  ];

  // it.for hands over the whole row as one argument and the test context as the second, which is
  // why the row is destructured here. The title takes the row's first element, the menu entry.
  it.for(roads)(
    '%s inquires and pays through its own rules',
    async ([entry, choices, caption, number, product, type], { openApp }) => {
      const page = await home(openApp);
      await button(page, entry).click();
      // Choices are made one after another and before the number is typed, because the number
      // field's caption can depend on them: "Prepaid" brings "ID Pelanggan / Nomor Meter". An
      // empty list keeps the preselected type, such as KESEHATAN for BPJS.
      for (const [chooser, choice] of choices) await pickInSheet(page, chooser, choice);
      await field(page, caption).pressSequentially(number);
      await button(page, 'Proses').click();
      // The click waits for the button to appear, so no separate wait for the inquiry is needed.
      await button(page, 'Bayar').click();
      // The customer name is not in the table, so ".+" stands for it. The rest is inserted into
      // the pattern unescaped, so the table must hold no characters with a special meaning in
      // patterns.
      await expectConfirm(page, new RegExp(`^TRANSAKSI ${product} ${type} ${number} .+ BERHASIL$`));
      await answerConfirm(page, 'Tutup');
      const inquiry = (await sandboxRequests()).find((r) => r.path.includes('/TRXINQUIRY/'));
      // The popup shows the type with its space, but in the path it is encoded: "TELKOM VISION"
      // becomes "TELKOM%20VISION".
      expect(inquiry?.path).toContain(
        `/TRXINQUIRY/act/${product}/${encodeURIComponent(type)}/${number}/`,
      );
      // The price differs by product and is not in the table, so the test asks only that something
      // was charged.
      expect(await saldo()).toBeLessThan(50000);
    },
  );
});

describe('mobile credit', () => {
  // Goes from the home screen to an inquired credit purchase that is ready to pay. Mobile credit
  // takes two steps: the first "Proses" fetches the operator's products and the second inquires
  // the one chosen.
  async function creditInquired(page: Page) {
    await button(page, 'Pulsa').click();
    await field(page, 'Nomor Handphone').pressSequentially('081234567890');
    await button(page, 'Proses').click();
    // Second phase: the operator's products, the first chosen, one "Proses" left.
    await byText(page, 'TSEL5').waitFor();
    // Wait until one "Proses" is left, since a click on a locator that matches two buttons is an
    // error.
    await expect.poll(() => button(page, 'Proses').count()).toBe(1);
    // TSEL10 is not the preselected product, so the inquiry shows whether the choice was really
    // used.
    await pickInSheet(page, 'Nominal', 'TSEL10');
    await button(page, 'Proses').click();
    await byText(page, 'Pulsa Telkomsel 10.000').first().waitFor();
  }

  it('goes through number, credit product and payment', async ({ openApp }) => {
    const page = await home(openApp);
    await creditInquired(page);
    // Inquired: the result alone.
    expect(await button(page, 'Daftar Favorit').count()).toBe(0);
    expect(await byText(page, 'Rp 11.000').count()).toBeGreaterThan(0);

    await button(page, 'Bayar').click();
    await expectConfirm(
      page,
      'TRANSAKSI PULSA TELKOMSEL 081234567890 Pulsa Telkomsel 10.000 BERHASIL',
    );
    const requests = await sandboxRequests();
    const list = requests.find((r) => r.path.endsWith('/report_produk_pulsa/MOBILE'));
    // If the request is missing, the fallback gives an empty object, and the comparison fails on
    // the absent detail instead of on parsing.
    expect(JSON.parse(list?.body ?? '{}').detail).toEqual({ operator: 'TELKOMSEL' });
    const inquiry = requests.find((r) => r.path.includes('/TRXINQUIRY/'));
    // The product code chosen stands where other products have their type, followed by the number
    // and ten digits.
    expect(inquiry?.path).toMatch(/TRXINQUIRY\/act\/PULSA\/TSEL10\/081234567890\/\d{10}\/MOBILE$/);
    expect(JSON.parse(inquiry?.body ?? '{}')).not.toHaveProperty('detail');
    // 50000 less the 11.000 shown on the screen.
    expect(await saldo()).toBe(39000);
  });

  it('finds a product among a thousand by search or far down the list, by keyboard or tap, and inquires the one chosen', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    // Runs from TSELP1 at 2000 to TSELP1000 at 1001000.
    const products = Array.from({ length: 1000 }, (_, i) => ({
      produk_tipe: `TSELP${i + 1}`,
      operator: 'TELKOMSEL',
      harga: (i + 2) * 1000,
    }));
    // Only the product list is answered here; the inquiry still reaches the sandbox, whose log is
    // checked at the end. The route must be in place before "Proses" asks for the list.
    await page.route('**/REQUEST/act/REPORT/report_produk_pulsa/MOBILE', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(products) }),
    );
    await button(page, 'Pulsa').click();
    await field(page, 'Nomor Handphone').pressSequentially('081234567890');
    await button(page, 'Proses').click();
    await expect.poll(() => selection(page, 'Nominal')).toBe('TSELP1');

    // The keyboard alone: open the sheet, search, choose; the focus comes back to the list.
    const face = choiceList(page, 'Nominal');
    await face.focus();
    await page.keyboard.press('Enter');
    const sheet = choiceSheet(page, 'Nominal');
    const search = sheet.getByRole('searchbox', { name: 'Cari Nominal' });
    await search.waitFor();
    await tabTo(page, search);
    const rows = sheet.getByRole('list', { name: 'Nominal' }).getByRole('button');
    const noneFound = sheet.getByText('Tidak ditemukan.', { exact: true });
    // Typed at the keyboard without naming a field, so the text lands in the search only if it
    // really has the focus.
    await page.keyboard.type('XL');
    await noneFound.waitFor();
    expect(await rows.count()).toBe(0);
    await search.fill('');
    await page.keyboard.type('999');
    // Among the numbers 1 to 1000 only 999 contains "999", so exactly one row may remain.
    await expect.poll(() => rows.allTextContents()).toEqual(['TSELP999']);
    expect(await noneFound.count()).toBe(0);
    await tabTo(page, rows.first());
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden' });
    expect(await selection(page, 'Nominal')).toBe('TSELP999');
    // Polled because the focus can come back a moment after the sheet has gone.
    await expect.poll(() => hasFocus(face)).toBe(true);

    // Opened again the search is empty and every entry is there; Escape leaves the choice.
    await face.click();
    await expect.poll(() => rows.count()).toBe(1000);
    expect(await search.inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    expect(await selection(page, 'Nominal')).toBe('TSELP999');

    // The last entry, far down the list, by a tap.
    await pickInSheet(page, 'Nominal', 'TSELP1000');
    await button(page, 'Proses').click();
    await overlayGone(page);
    const inquiry = (await sandboxRequests()).find((r) => r.path.includes('/TRXINQUIRY/'));
    // The slash after TSELP1000 closes the product code, so a longer code would not match.
    expect(inquiry?.path).toMatch(/TRXINQUIRY\/act\/PULSA\/TSELP1000\/081234567890\//);
  });

  it('saves a favourite under a name kept for the run', async ({ openApp }) => {
    const page = await home(openApp);
    await creditInquired(page);
    await button(page, 'Simpan Favorit').click();
    const popup = confirmation(page);
    await popup.locator('.popup-title').filter({ hasText: 'Simpan Favorit' }).waitFor();
    // Pressed before any name is entered. The popup has to stay open, and the single saved request
    // counted below shows that this press sent nothing.
    await popup.getByRole('button', { name: 'Simpan' }).click();
    // The field is captioned "Nama", not only by its placeholder, and its name holds it.
    await popup
      .locator('label')
      .filter({ hasText: /^Nama$/ })
      .waitFor();
    const name = popup.getByRole('textbox', { name: 'Nama Favorit' });
    await name.fill('Adik Kedua');
    await popup.getByRole('button', { name: 'Simpan' }).click();
    // The seed already holds this number, so the backend renames it.
    await expectNotice(page, 'Favorit diperbarui.');
    await closeNotice(page);
    const saved = (await sandboxRequests()).filter((r) =>
      r.path.endsWith('/mob_daftar_idpel/MOBILE'),
    );
    expect(saved).toHaveLength(1);
    expect(JSON.parse(saved[0]?.body ?? '{}').detail).toEqual({
      action: 'add',
      product: 'PULSA',
      product_detail: 'TELKOMSEL',
      idpel: '081234567890',
      nama: 'Adik Kedua',
    });

    // Opened again without reloading the page, the popup must offer the name entered before.
    await button(page, 'Simpan Favorit').click();
    expect(await confirmation(page).getByPlaceholder('Nama').inputValue()).toBe('Adik Kedua');
    await confirmation(page).getByRole('button', { name: 'Tutup' }).click();
  });
});

describe('Telkom "Telepon"', () => {
  it('takes the area code first and sends area code, "-" and number on Enter', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await button(page, 'Telkom Group').click();
    await byText(page, 'Telepon').waitFor();
    await byText(page, '-').waitFor();
    // The area-code field takes the focus by itself.
    const focusedField = () =>
      page.evaluate(() => {
        // The focused element is the native input; closest climbs from it to the surrounding
        // ion-input, which carries the class and the label. The result is null when the focus is
        // elsewhere.
        const input = document.activeElement?.closest('ion-input') as
          (HTMLElement & { label?: string }) | null;
        return input?.classList.contains('area-code') ? 'area code' : input?.label;
      });
    await expect.poll(focusedField).toBe('area code');

    // Another type moves the focus to the number; "Telepon" again empties it.
    await pickInSheet(page, 'Jenis', 'Speedy');
    await expect.poll(focusedField).toBe('Nomor Pelanggan');
    // Typed without naming a field, so the digits arrive in the number field only if the focus is
    // there.
    await page.keyboard.type('12233445');
    expect(await field(page, 'Nomor Pelanggan').inputValue()).toBe('12233445');
    await pickInSheet(page, 'Jenis', 'Telepon');
    await expect.poll(focusedField).toBe('area code');
    expect(await field(page, 'Nomor Telepon').inputValue()).toBe('');

    await page.keyboard.type('021');
    await field(page, 'Nomor Telepon').pressSequentially('5550123');
    await page.keyboard.press('Enter');
    await byText(page, '021-5550123').waitFor();
    const inquiries = (await sandboxRequests()).filter((r) => r.path.includes('/TRXINQUIRY/'));
    expect(inquiries).toHaveLength(1);
    // The inquiry joins both fields as 021-5550123, while the success popup below names the number
    // without its area code.
    expect(inquiries[0]?.path).toMatch(/TRXINQUIRY\/act\/TELKOM\/TELEPON\/021-5550123\/\d{10}\//);

    await button(page, 'Bayar').click();
    const popup = await expectConfirm(
      page,
      'TRANSAKSI TELKOM TELEPON 5550123 SRI WAHYUNI BERHASIL',
    );
    expect(await popup.count()).toBe(1);
  });
});

describe('favourites', () => {
  it('saves the customer inquired and fills the number when the row is picked', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await inquirePln(page, '512345678911');
    const name = 'DEWI LESTARI';
    await byText(page, name).waitFor();
    await button(page, 'Simpan Favorit').click();
    await expectNotice(page, 'Favorit berhasil disimpan.');
    await closeNotice(page);

    const number = field(page, 'ID Pelanggan');
    // Emptied first, so that the number found later can only come from the row picked.
    await number.fill('');
    await button(page, 'Daftar Favorit').click();
    const sheet = page.locator('ion-modal').locator('visible=true');
    await sheet.getByText('Daftar Favorit').waitFor();
    // A favourite from the seed is listed too: saving adds a row and replaces none.
    await sheet.getByText('BUDI SANTOSO (512345678901)').waitFor();
    await sheet.getByText(`${name} (512345678911)`).click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await number.inputValue()).toBe('512345678911');
    // The sheet is hidden by now, so the name found is on the product screen itself.
    expect(await byText(page, name).count()).toBeGreaterThan(0);
  });
});

describe('an empty favourites list', () => {
  it('says that there are no favourites yet', async ({ openApp }) => {
    const page = await home(openApp);
    await button(page, 'BPJS').click();
    // The PLN list above holds a row from the seed, but BPJS has none, so each product shows its
    // own favourites.
    await button(page, 'Daftar Favorit').click();
    const sheet = page.locator('ion-modal').locator('visible=true');
    await sheet.getByText('Belum ada favorit.').waitFor();
  });
});

describe('e-money', () => {
  it('"Proses 2" only shows the plain alert; Enter inquires once, however often pressed', async ({
    openApp,
  }) => {
    const page = await home(openApp);
    await button(page, 'Saldo').click();
    await pickInSheet(page, 'Jenis', 'ovo,grab customer');
    await pickInSheet(page, 'Nominal', '50.000');
    await button(page, 'Proses 2').click();
    // The plain alert gives the amount without its thousands dot. The log must hold no inquiry
    // afterwards.
    await closePlainAlert(page, 'SALDO OVO vv50000');
    expect((await sandboxRequests()).filter((r) => r.path.includes('/TRXINQUIRY/'))).toEqual([]);

    // Holds the inquiry back for 1500 ms, so that the repeated Enter presses below arrive while
    // the first is still waiting for its answer. Without the delay it could finish in between, and
    // the presses would prove nothing.
    await sandbox('fault', { kind: 'slow', operation: 'inq', delayMs: 1500 });
    const number = field(page, 'NO HP / NO KARTU ETOLL');
    await number.pressSequentially('081234567890');
    // Enter again in the field while the first inquiry is still awaited.
    for (let i = 0; i < 3; i++) await number.press('Enter');
    await byText(page, 'SALDO OVO').waitFor();
    await overlayGone(page);
    const inquiries = (await sandboxRequests()).filter((r) => r.path.includes('/TRXINQUIRY/'));
    // Three presses, one request: those made during the wait are dropped, not queued, since the
    // overlay has gone by the time the log is read.
    expect(inquiries).toHaveLength(1);
    expect(inquiries[0]?.path).toMatch(/TRXINQUIRY\/act\/SALDO\/OVO\/081234567890\/\d{10}\//);
    expect(JSON.parse(inquiries[0]?.body ?? '{}').detail).toEqual({ nominal: '', admin_bank: '' });
  });
});
