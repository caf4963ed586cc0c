/*
 * Drives the root controller through fake ports: a test sets up the stored values, settings and
 * backend reply, calls one method, then reads what the ports recorded. The session check is
 * followed from the posted request to the screen it leads to, with the SMS permission step that
 * production adds. The notice tests follow a message through the sanitizer to the notice port,
 * including the queue that forms while sanitizing is asynchronous. A backend reply or failure has
 * to be set before the check starts, because the request goes out during that call.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';

/**
 * Compared as exact text, so the key order and the absence of spaces count: a reordered record in
 * the session check fails here although its JSON means the same.
 */
const CHECK_BODY = (appid: string) =>
  `{"tipe":"CEKUSERNAME","token":"","appid":"${appid}","website":"transaksi"}`;

describe('the session check', () => {
  // A missing appid and an empty one give the same body, since the check falls back to an empty
  // text with `||`.
  it.each([
    ['no appid stored', {}, ''],
    ['an empty appid', { appid: '' }, ''],
    ['the stored appid', { appid: 'SANDBOX-DEMO-APPID' }, 'SANDBOX-DEMO-APPID'],
  ])('sends %s', async (_n, stored, appid) => {
    const { root, ports } = await makeRoot({ stored });
    ports.http.reply({ status: 'GAGAL' });
    await root.doSessionCheck();
    expect(ports.http.requests[0]?.url).toBe(
      '/framework/core/public/index.php/LOGIN/CEKUSERNAME/MOBILE',
    );
    expect(ports.http.requests[0]?.body).toBe(CHECK_BODY(appid));
  });

  it('opens sign-in without back for a known installation', async () => {
    const { root, ports } = await makeRoot({ stored: { appid: 'A' } });
    ports.http.reply({ status: 'SUKSESCEKUSERNAME', message: 'ok' });
    await root.doSessionCheck();
    expect(ports.navigation.moves).toEqual([
      { route: 'login', params: undefined, withoutBack: true },
    ]);
    expect(ports.notices.notices).toEqual([]);
  });

  // The status is matched exactly, case included: "suksescekusername" is not "SUKSESCEKUSERNAME"
  // and leads to registration. A reply without a status does too, because an exchange that got a
  // reply counts as answered.
  it.each([['GAGAL'], [undefined], ['suksescekusername']])(
    'keeps registration for status %s, without asking for SMS in development',
    async (status) => {
      const { root, ports } = await makeRoot();
      ports.http.reply({ status });
      await root.doSessionCheck();
      expect(ports.navigation.moves).toEqual([
        { route: 'register', params: undefined, withoutBack: true },
      ]);
      expect(ports.record.plainAlerts).toEqual([]);
    },
  );

  it('stays on registration under the error notice when the backend cannot be reached', async () => {
    const { root, ports } = await makeRoot();
    ports.http.fail();
    await root.doSessionCheck();
    // A failed exchange resolves to undefined, and the check returns on that before it navigates.
    // The one notice comes from the exchange itself, so a second report in the check would show up
    // here as a duplicate.
    expect(ports.navigation.moves).toEqual([]);
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    expect(ports.record.overlay).toEqual(['show', 'hide']);
  });

  // The two flags are what the permission check says and what the request then answers. With true,
  // the request is not reached; with false and true, it ends the matter; with false twice, the
  // alert follows.
  it.each([
    ['already granted', true, false, []],
    ['granted on request', false, true, []],
    ['refused', false, false, ['Read SMS permission is not turned on.']],
  ])(
    'in production, with the SMS permission %s, alerts %j',
    async (_n, granted, grants, alerts) => {
      const { root, ports } = await makeRoot({
        settings: { STAGE: 'production' },
        smsGranted: granted,
        smsRequestGrants: grants,
      });
      ports.http.reply({ status: 'GAGAL' });
      await root.doSessionCheck();
      expect(ports.navigation.current?.route).toBe('register');
      expect(ports.record.plainAlerts).toEqual(alerts);
    },
  );

  it('in production, takes a failed permission request as a refusal', async () => {
    const { root, ports } = await makeRoot({ settings: { STAGE: 'production' } });
    // The rejection is caught inside the permission step, which then falls through to the same
    // alert as a refusal, so the session check still resolves.
    ports.smsPermission.request = async () => {
      throw new Error('no activity');
    };
    ports.http.reply({ status: 'GAGAL' });
    await root.doSessionCheck();
    expect(ports.record.plainAlerts).toEqual(['Read SMS permission is not turned on.']);
  });
});

describe('notices and the busy overlay', () => {
  it('shows notices titled "Notifikasi" with "OK", and returns before the agent closes them', async () => {
    const { root, ports } = await makeRoot();
    const shown: unknown[] = [];
    // A promise that never settles stands for a notice left open. If `showAlert` waited for one to
    // close before opening the next, `shown` would stop at the first entry.
    ports.notices.notice = (options) => {
      shown.push(options);
      return new Promise(() => {});
    };
    root.showAlert('Saldo <b>cukup</b>');
    root.incompleteAlert();
    root.errorAlert();
    root.rootAlert('Kode dikirim.');
    expect(shown).toEqual([
      { title: 'Notifikasi', message: 'Saldo <b>cukup</b>', button: 'OK' },
      { title: 'Notifikasi', message: 'Harap Lengkapi Data.', button: 'OK' },
      { title: 'Notifikasi', message: 'Terjadi Kesalahan Sistem.', button: 'OK' },
      { title: 'Notifikasi', message: 'Kode dikirim.', button: 'OK' },
    ]);
  });

  // Emptiness is judged after sanitizing and with tags and blanks removed: "<br><p> </p>" shrinks
  // to nothing, and the script case is already empty when it leaves the sanitizer.
  it.each([
    ['no message', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks alone', ' \n '],
    ['markup without text', '<br><p> </p>'],
    ['markup the sanitizer empties', '<script>x()</script>'],
  ])('shows "Terjadi Kesalahan Sistem." in place of a notice with %s', async (_case, message) => {
    const { ports } = await makeRoot();
    const { RootCtrl } = await import('./root-ctrl');
    const { config } = await import('./config');
    const root = new RootCtrl({
      config,
      ports,
      session: (await makeRoot()).session,
      sanitize: (m) => m.replace(/<script>.*<\/script>/, ''),
    });
    root.showAlert(message);
    root.rootAlert(message);
    await settle();
    expect(ports.notices.notices).toEqual([
      'Terjadi Kesalahan Sistem.',
      'Terjadi Kesalahan Sistem.',
    ]);
  });

  it('passes every notice through the sanitizer', async () => {
    const { ports } = await makeRoot();
    const { RootCtrl } = await import('./root-ctrl');
    const { config } = await import('./config');
    const root = new RootCtrl({
      config,
      ports,
      session: (await makeRoot()).session,
      sanitize: (m) => m.replace(/<script>.*<\/script>/, ''),
    });
    root.showAlert('a<script>x()</script>b');
    await settle();
    expect(ports.notices.notices).toEqual(['ab']);
  });

  describe('while the sanitizer library is still to arrive', () => {
    /** A root whose sanitizer makes markup wait for `arrive`, and lets plain text through. */
    async function waitingRoot() {
      const { ports, session } = await makeRoot();
      const { RootCtrl } = await import('./root-ctrl');
      const { config } = await import('./config');
      let arrive: (ok: boolean) => void = () => {};
      // The promise executor runs at once, so `arrive` is already the real resolver when it is
      // returned below.
      const library = new Promise<boolean>((resolve) => (arrive = resolve));
      const root = new RootCtrl({
        config,
        ports,
        session,
        // Returning a plain string rather than a promise matters: it lets `showAlert` open the
        // notice in the same call when nothing is queued.
        sanitize: (m) =>
          m.includes('<')
            ? library.then((ok) => {
                if (!ok) throw new Error('The chunk did not arrive');
                return m.replace(/<script>.*<\/script>/, '');
              })
            : m,
      });
      return { root, ports, arrive };
    }

    it('opens a plain notice at once', async () => {
      const { root, ports } = await waitingRoot();
      root.showAlert('Kode dikirim.');
      // Checked without settling, so a notice opened even one microtask later would fail.
      expect(ports.notices.notices).toEqual(['Kode dikirim.']);
    });

    it('keeps the later notices behind the markup, in their order', async () => {
      const { root, ports, arrive } = await waitingRoot();
      root.showAlert('Saldo <b>cukup</b><script>x()</script>');
      // Plain text, yet it has to queue: the markup before it has set `noticesWaiting`, and
      // opening at once would overtake it.
      root.incompleteAlert();
      await settle();
      expect(ports.notices.notices).toEqual([]);
      arrive(true);
      await settle();
      // By now the last queued notice has cleared `noticesWaiting`, so this one opens
      // synchronously and needs no further settling. A queue that was never cleared would leave it
      // out of the list.
      root.rootAlert('Kode dikirim.');
      expect(ports.notices.notices).toEqual([
        'Saldo <b>cukup</b>',
        'Harap Lengkapi Data.',
        'Kode dikirim.',
      ]);
    });

    it('drops the markup that cannot be made safe, logs it, and shows the notices after it', async () => {
      const { root, ports, arrive } = await waitingRoot();
      root.showAlert('Saldo <b>cukup</b>');
      root.incompleteAlert();
      // The rejection is caught and logged within the first notice's own link of the queue, so the
      // link behind it still resolves and opens its notice.
      arrive(false);
      await settle();
      expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.']);
      expect(ports.record.debug.join('\n')).toContain(
        'Notice not shown: Error: The chunk did not arrive',
      );
    });
  });

  it('opens the live chat with the configured address', async () => {
    const { root, ports } = await makeRoot({ settings: { LIVECHAT: 'https://chat.example/room' } });
    root.showChat();
    expect(ports.navigation.sheets).toEqual([
      { sheet: 'liveChat', props: { url: 'https://chat.example/room' }, closed: false },
    ]);
  });
});
