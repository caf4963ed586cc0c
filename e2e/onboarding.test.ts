/*
 * Drives a new agent's registration in a real browser: an address is submitted, a four-digit code
 * is confirmed, the profile is completed, and the agent signs in with the password just set. The
 * helpers below expect the page to be on their own screen already, so the tests call them in
 * screen order. No test knows the code in advance; it comes from the open notice or from the
 * simulator's SMS text. The development tests share one sandbox, reset before each of them, while
 * the production test runs against a server of its own and reads the request log from there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import {
  button,
  byText,
  closeNotice,
  closePlainAlert,
  expectNotice,
  field,
  inSimulator,
  it,
  notice,
  overlayGone,
  pickInSheet,
  plainAlert,
  popupText,
  pressBack,
  sandbox,
  sandboxRequests,
  selection,
  serveWithSettings,
  signIn,
  type LoggedRequest,
} from './app';

const CODE_MESSAGE = (nohp: string) =>
  new RegExp(
    `^Kode validasi telah dikirim ke ${nohp.replace(/\./g, '\\.')}\\. Kode validasi: \\d{4}$`,
  );
const REGISTERED = 'Registrasi berhasil, silakan login dengan password Anda.';
/**
 * completeProfile sets this password, signInAsNewAgent logs in with it, and the logged
 * validasi_update request is compared with it, so all three must use the same value.
 */
const PIN = '135790';

/**
 * Returns right after the tap without waiting for a result, because callers expect different ones:
 * a refusal, a notice with the code, or a direct move to the next screen. Since fill replaces the
 * old text, it can be called again after a refused address.
 */
async function register(page: Page, address: string) {
  await field(page, 'EMAIL').fill(address);
  await button(page, 'Register').click();
}

/** The four-digit code at the end of the open notice. */
async function codeInNotice(page: Page): Promise<string> {
  // The notice has to be open still, so callers take the code before closeNotice.
  const text = await popupText(notice(page));
  // The end anchor skips digits elsewhere in the text: "... Kode validasi: 4821" gives "4821".
  // Without a match the optional chaining yields undefined, and the error below quotes what the
  // notice really said.
  const code = /(\d{4})$/.exec(text)?.[1];
  if (!code) throw new Error(`no code in "${text}"`);
  return code;
}

/** Sets the password twice and the birth date with the picker's "Simpan", then "Lanjut". */
async function completeProfile(page: Page) {
  await field(page, 'Password').fill(PIN);
  await field(page, 'Ulangi Password').fill(PIN);
  await button(page, 'Pilih Tanggal Lahir').click();
  const picker = page.locator('ion-modal.date-picker-modal').locator('visible=true');
  await picker.locator('ion-datetime.datetime-ready').waitFor();
  // Its wheels of day, month and year stand on the opening date.
  const wheels = picker.getByRole('slider');
  // Polled because the wheels may take a moment to settle. The array follows the order day, month,
  // year, and "Juli" here is the "07" in the field value checked below.
  await expect
    .poll(() => wheels.evaluateAll((all) => all.map((w) => w.getAttribute('aria-valuetext'))))
    .toEqual(['29', 'Juli', '1990']);
  // No wheel is turned, so "Simpan" has to accept the opening date as it stands.
  await picker.getByRole('button', { name: 'Simpan' }).click();
  await picker.waitFor({ state: 'hidden' });
  await expect.poll(() => field(page, 'Tanggal Lahir').inputValue()).toBe('1990-07-29');
  await button(page, 'Lanjut').click();
}

/**
 * Expects the login screen with no notice over it. The zero balance tells the newly registered
 * agent from an existing one with money in the account.
 */
async function signInAsNewAgent(page: Page) {
  await byText(page, 'Mohon masukkan Password Anda.').waitFor();
  await signIn(page, PIN);
  await expect.poll(() => page.url()).toMatch(/\/tab\/home$/);
  await expect
    .poll(() => page.getByTestId('balance').locator('visible=true').textContent())
    .toBe('Rp 0');
}

/**
 * Gives the parsed bodies in log order, so the first element is the earliest request and at(-1)
 * the latest. An empty array means that the operation was not sent, which the refused telephone
 * number relies on.
 */
const operation = (requests: LoggedRequest[], name: string) =>
  requests.filter((r) => r.path.endsWith(`/${name}/MOBILE`)).map((r) => JSON.parse(r.body));

describe('onboarding in development', () => {
  beforeEach(() => sandbox('reset'));

  it('takes a fresh installation from an e-mail to the home screen', async ({ openApp }) => {
    const page = await openApp();
    await overlayGone(page);

    // A telephone number is no e-mail address: nothing is sent, and the text stays.
    await register(page, '081234567890');
    await expectNotice(page, 'Harap Lengkapi Data.');
    await closeNotice(page);
    expect(await field(page, 'EMAIL').inputValue()).toBe('081234567890');
    expect(operation(await sandboxRequests(), 'validasi_nohp')).toEqual([]);

    await register(page, 'ktp.budi@contoh.id');
    await expectNotice(page, CODE_MESSAGE('ktp.budi@contoh.id'));
    // The page moves on to /verify underneath the notice, so the code is read first and the notice
    // closed only afterwards.
    const code = await codeInNotice(page);
    await expect.poll(() => page.url()).toMatch(/\/verify$/);
    await closeNotice(page);
    await byText(page, 'ktp.budi@contoh.id').waitFor();
    const ring = page.getByRole('progressbar').locator('visible=true');
    expect(await ring.getAttribute('aria-valuemax')).toBe('300');
    // The count starts at 300 seconds, shown as "5m". The second alternative covers "4m 59s" down
    // to "4m 50s", leaving ten seconds for the steps since it started.
    expect(await page.getByTestId('countdown').locator('visible=true').innerText()).toMatch(
      /^(5m|4m 5\ds)$/,
    );

    // The back key on an onboarding screen asks for a second press.
    await pressBack(page);
    await byText(page, 'Tekan Tombol Back Sekali Lagi Untuk Keluar').waitFor();
    await closePlainAlert(page, 'Back Button is Pressed!');

    await field(page, 'Kode Validasi').fill(code);
    await button(page, 'Lanjut').click();
    await expect.poll(() => page.url()).toMatch(/\/infoUpdate$/);
    await overlayGone(page);
    await expect.poll(() => field(page, 'Nama').inputValue()).toBe('Budi Santoso');
    expect(await field(page, 'NIK').inputValue()).toBe('3273011203900001');
    // The village is the lowest of the four address levels. Once it has settled, the three above
    // it can be read a single time without polling.
    await expect.poll(() => selection(page, 'Desa/Kelurahan')).toBe('BRAGA');
    expect(
      await Promise.all(['Provinsi', 'Kabupaten', 'Kecamatan'].map((l) => selection(page, l))),
    ).toEqual(['JAWA BARAT', 'KOTA BANDUNG', 'SUMUR BANDUNG']);

    await completeProfile(page);
    await expectNotice(page, REGISTERED);
    await expect.poll(() => page.url()).toMatch(/\/login$/);
    await closeNotice(page);
    await signInAsNewAgent(page);

    const requests = await sandboxRequests();
    // The last segment is the literal word "undefined", and only the earliest address request is
    // checked for it. If there was none, the optional chaining passes undefined and the match
    // fails.
    expect(requests.filter((r) => r.path.includes('/ALAMAT/'))[0]?.path).toMatch(
      /\/ALAMAT\/provinces\/undefined$/,
    );
    const [update] = operation(requests, 'validasi_update');
    // toMatchObject compares just the listed keys, so the request may carry further profile
    // fields.
    expect(update.detail).toMatchObject({
      appid: '123412341235',
      password: PIN,
      tgl_lahir: '1990-07-29',
      kelurahan: 'BRAGA',
      kelurahan_value: '2.1.1.1',
    });
  });

  it('offers a new code once the countdown has run out, and counts down again', async ({
    openApp,
  }) => {
    const page = await openApp();
    await overlayGone(page);
    await register(page, 'tunggu@contoh.id');
    await expectNotice(page, CODE_MESSAGE('tunggu@contoh.id'));
    await closeNotice(page);
    const countdown = page.getByTestId('countdown').locator('visible=true');
    await countdown.waitFor();

    // The countdown's ticks from here on run on a clock the test moves.
    await page.clock.install();
    const resend = button(page, 'Kirim Kode Ulang');
    await expect
      .poll(
        async () => {
          // Each polling round moves the page's clock by 30 seconds, so a count of 300 seconds
          // needs about ten rounds. The timeout below is real time and leaves room for them.
          await page.clock.runFor(30_000);
          return resend.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    expect(await countdown.count()).toBe(0);

    await button(page, 'Kirim Kode Ulang').click();
    await expect
      .poll(async () => operation(await sandboxRequests(), 'validasi_nohp').at(-1))
      .toEqual({
        nohp: 'tunggu@contoh.id',
        tipe_request: 'validasi_nohp',
        detail: { imei: '12345678', phone_type: 'iFruit' },
      });
    await expect.poll(() => countdown.innerText()).toBe('5m');
    expect(await button(page, 'Kirim Kode Ulang').count()).toBe(0);
  });

  it('asks for the agent code for a "kode." address, then lets the agent pick the address', async ({
    openApp,
  }) => {
    const page = await openApp();
    await overlayGone(page);
    await register(page, 'kode.budi@contoh.id');
    await expectNotice(page, 'Email ini memerlukan kode agen. Tekan Register untuk melanjutkan.');
    await expect.poll(() => page.url()).toMatch(/\/agentValidation$/);
    await closeNotice(page);
    // There is nothing to type on this screen: the agent code "1234" expected in the request below
    // goes out with the tap on "Register" alone.
    expect(await page.locator('ion-input').locator('visible=true').count()).toBe(0);

    await button(page, 'Register').click();
    // The wording differs from CODE_MESSAGE, but the text still ends in the four digits, so
    // codeInNotice works here too.
    await expectNotice(page, /^Kode agen diterima\. Kode validasi telah dikirim ke .+: \d{4}$/);
    const code = await codeInNotice(page);
    await expect.poll(() => page.url()).toMatch(/\/verify$/);
    await closeNotice(page);
    const [agent] = operation(await sandboxRequests(), 'validasi_kode_agen');
    expect(agent).toEqual({ nohp_email: 'kode.budi@contoh.id', kode_agen: '1234' });

    await field(page, 'Kode Validasi').fill(code);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/\/infoUpdate$/);
    await overlayGone(page);
    expect(await field(page, 'Nama').inputValue()).toBe('');
    expect(await selection(page, 'Provinsi')).toBe('');

    // Choosing the province alone must fill the three levels below it, down to the village that is
    // polled next.
    await pickInSheet(page, 'Provinsi', 'DKI JAKARTA');
    await expect.poll(() => selection(page, 'Desa/Kelurahan')).toBe('GAMBIR');
    expect(
      await Promise.all(['Provinsi', 'Kabupaten', 'Kecamatan'].map((l) => selection(page, l))),
    ).toEqual(['DKI JAKARTA', 'KOTA ADM. JAKARTA PUSAT', 'GAMBIR']);
  });
});

describe('onboarding in production, with the code read from the SMS', () => {
  let app: Awaited<ReturnType<typeof serveWithSettings>>;

  beforeAll(async () => {
    // The "ZAVPAY" given here is the sender name from which the test later expects a message to be
    // accepted.
    app = await serveWithSettings(
      { STAGE: 'production', SMSSENDER: 'ZAVPAY' },
      'node_modules/.vite-e2e-production',
    );
  });
  // If the server failed to start, app is still undefined; the optional chaining keeps the
  // teardown from adding a second error.
  afterAll(() => app?.server.close());
  beforeEach(() => app.sandbox?.reset());

  it('fills and sends the code from a trusted SMS; the device names the installation', async ({
    openApp,
  }) => {
    const page = await openApp({ url: app.url });
    await overlayGone(page);
    await byText(
      page,
      'Mohon masukkan nomor telepon/email Anda, kami akan mengirimkan Anda nomor verifikasi via EMAIL.',
    ).waitFor();
    // The session check asked for the SMS permission, which the simulated agent gave.
    expect(await plainAlert(page).count()).toBe(0);

    await register(page, 'ktp.sms@contoh.id');
    await expect.poll(() => page.url()).toMatch(/\/verify$/);
    await overlayGone(page);
    // Unlike in development, no notice gives the code away here.
    expect(await notice(page).count()).toBe(0);

    await inSimulator(page, async () => {
      await expect.poll(() => byText(page, 'Aplikasi memantau SMS: ya').count()).toBe(1);
      // Set before the code is confirmed, because the final validasi_update request has to carry
      // this device name as its appid.
      await field(page, 'ID perangkat').fill('PIXEL-7-TEST');
      await button(page, 'Isi SMS verifikasi').click();
      await expect
        .poll(() => field(page, 'Isi SMS').inputValue())
        .toMatch(/^ZAV PAYMENT Kode Validasi \d{4}\./);

      // A message from a sender that is not trusted is ignored.
      await field(page, 'Pengirim SMS').fill('+6289999999999');
      await button(page, 'Kirim SMS').click();
      // Waiting for this text makes the two checks below meaningful: the message has gone out and
      // still changed nothing.
      await byText(page, 'SMS terkirim.').waitFor();
      expect(await field(page, 'Kode Validasi').inputValue()).toBe('');
      expect(page.url()).toMatch(/\/verify$/);

      // Only the sender changes, not the message text, so the sender is what decides. Nobody taps
      // "Lanjut": the page moves on by itself.
      await field(page, 'Pengirim SMS').fill('ZAVPAY');
      await button(page, 'Kirim SMS').click();
      await expect.poll(() => page.url()).toMatch(/\/infoUpdate$/);
    });
    await overlayGone(page);
    await expect.poll(() => field(page, 'Nama').inputValue()).toBe('Budi Santoso');
    await expect.poll(() => selection(page, 'Desa/Kelurahan')).toBe('BRAGA');

    await completeProfile(page);
    await expectNotice(page, REGISTERED);
    await closeNotice(page);
    await signInAsNewAgent(page);

    const requests = (await (
      await fetch(app.url + '/__sandbox/requests')
    ).json()) as LoggedRequest[];
    // Exactly one check also shows that the ignored message did not trigger a request.
    expect(operation(requests, 'validasi_cek_kode')).toHaveLength(1);
    expect(operation(requests, 'validasi_update')[0].detail.appid).toBe('PIXEL-7-TEST');
  });
});
