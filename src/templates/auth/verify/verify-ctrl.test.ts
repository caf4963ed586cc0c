/*
 * Exercises VerifyCtrl over its whole life: entry with an address, the countdown, checking and
 * resending the code, the SMS watch, and leaving the screen. The screen helper returns a
 * controller that has not been initialised, so a test can alter the ports before it calls init.
 * Time moves only through ports.timers.advance, and settle lets pending promises finish when the
 * test holds none to await. The SMS watch runs only in the production stage, which is why those
 * tests ask for it explicitly.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import { humanizeDurationTimer } from '@/app/formatters';
import { VerifyCtrl } from './verify-ctrl';

const GW = '/framework/core/public/index.php/REQUEST_OPEN/act/PROCESS_OPEN/';
const SMS = 'ZAV PAYMENT Kode Validasi 4821. Jangan berikan kode ini kepada siapa pun.';
const TRUSTED = 'ZAVPAY';

async function screen(
  options: {
    stage?: 'development' | 'production';
    params?: Record<string, unknown>;
    senders?: string[];
  } = {},
) {
  const made = await makeRoot({
    settings: {
      STAGE: options.stage ?? 'development',
      SMSID: 'ZAV PAYMENT',
      SMSSENDER: options.senders ?? [TRUSTED],
    },
  });
  // The test for the key, rather than for its value, lets a caller pass params as undefined and
  // mean a screen opened without parameters. A fallback on undefined would put the default address
  // back and hide that case.
  made.ports.navigation.history = [
    { route: 'verify', params: 'params' in options ? options.params : { phone: 'a@contoh.id' } },
  ];
  const ctrl = new VerifyCtrl(made.root);
  return { ...made, ctrl };
}

describe('entry', () => {
  it.each([
    ['no parameter', undefined],
    ['an empty address', { phone: '' }],
  ])('with %s lands on registration without back and starts nothing', async (_c, params) => {
    // Production is chosen because development starts no SMS watch anyway, so the empty call list
    // below would prove nothing there.
    const { ports, ctrl } = await screen({ params, stage: 'production' });
    await ctrl.init();
    expect(ports.navigation.moves).toEqual([
      { route: 'register', params: undefined, withoutBack: true },
    ]);
    expect(ports.timers.pendingCount).toBe(0);
    expect(ports.smsWatcher.calls).toEqual([]);
  });

  it('takes the address and starts the countdown, without an SMS watch in development', async () => {
    const { root, ports, ctrl } = await screen();
    await ctrl.init();
    expect(root.user.phone).toBe('a@contoh.id');
    expect([ctrl.timer, ctrl.timeForTimer, ctrl.done]).toEqual([300, 300, false]);
    expect(ports.smsWatcher.calls).toEqual([]);
    expect(ports.smsWatcher.listenerCount).toBe(0);
  });
});

describe('the countdown', () => {
  // The countdown takes 301 seconds to end, not 300. After 1 + 299 ticks the timer is 0 but done
  // is still false, so that the zero is visible for one more second; the tick at 301,000 ms sets
  // done and arms no successor.
  it('shows 300 at entry, reaches 0 on the 300th tick, shows it one tick, then ends', async () => {
    const { ports, ctrl } = await screen();
    await ctrl.init();
    expect(humanizeDurationTimer(ctrl.timer, 'seconds')).toBe('5m ');
    ports.timers.advance(1000);
    expect(ctrl.timer).toBe(299);
    ports.timers.advance(299_000);
    expect([ctrl.timer, ctrl.done]).toEqual([0, false]);
    // Zero comes back as the number 0, not as text like the "5m " above.
    expect(humanizeDurationTimer(ctrl.timer, 'seconds')).toBe(0);
    ports.timers.advance(999);
    expect(ctrl.done).toBe(false);
    ports.timers.advance(1);
    expect([ctrl.timer, ctrl.done]).toEqual([0, true]);
    expect(ports.timers.pendingCount).toBe(0);
  });

  it('arms each tick when the previous one has run, one at a time', async () => {
    const { ports, ctrl } = await screen();
    await ctrl.init();
    // The count is taken before each advance, so a tick that armed two successors, or none, would
    // fail on the next pass. Five ticks bring 300 down to 295.
    for (let i = 0; i < 5; i++) {
      expect(ports.timers.pendingCount).toBe(1);
      ports.timers.advance(1000);
    }
    expect(ctrl.timer).toBe(295);
  });

  it('restarts at 300 with a single pending tick', async () => {
    const { ports, ctrl } = await screen();
    await ctrl.init();
    ports.timers.advance(10_000);
    // Called at 290 with a tick still pending. That tick has to be cancelled, or two chains would
    // run and the timer would fall twice as fast.
    ctrl.startTimer();
    expect([ctrl.timer, ctrl.done, ports.timers.pendingCount]).toEqual([300, false, 1]);
  });
});

describe('doVerify', () => {
  it('refuses an empty code with the incomplete notice and sends nothing', async () => {
    const { ports, ctrl } = await screen();
    await ctrl.init();
    await ctrl.doVerify();
    expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.']);
    expect(ports.http.requests).toEqual([]);
  });

  it('sends the address and the code', async () => {
    const { root, ports, ctrl } = await screen();
    await ctrl.init();
    // The code is handled as text: as a number, 0042 would lose its leading zeros and be sent as
    // 42.
    root.user.verificationCode = '0042';
    ports.http.reply({ response_code: '0300', response_message: 'Kode salah.' });
    await ctrl.doVerify();
    expect(ports.http.requests[0]?.url).toBe(`${GW}validasi_cek_kode/MOBILE`);
    expect(ports.http.requests[0]?.body).toBe(
      '{"nohp_email":"a@contoh.id","kode_validasi":"0042"}',
    );
  });

  it('hands the whole reply to profile completion, without back', async () => {
    const { root, ports, ctrl } = await screen();
    await ctrl.init();
    root.user.verificationCode = '4821';
    // The reply travels whole under the name "response", the parameter from which
    // InfoUpdateCtrl.init reads the credentials, token_aktivasi and the identity data.
    const reply = { response_code: '0000', appid: 'A', token: 'T', token_aktivasi: 'K', data: {} };
    ports.http.reply(reply);
    await ctrl.doVerify();
    expect(ports.navigation.moves).toEqual([
      { route: 'infoUpdate', params: { response: reply }, withoutBack: true },
    ]);
  });

  // The rows hold functions instead of replies because the ports they act on do not exist until
  // the test body has built the screen.
  it.each([
    [
      'a wrong code',
      (p: Ports) => p.http.reply({ response_code: '0300', response_message: 'Kode salah.' }),
      'Kode salah.',
    ],
    ['a failed exchange', (p: Ports) => p.http.fail(), 'Terjadi Kesalahan Sistem.'],
  ])('after %s keeps the code and the countdown as they are', async (_c, answer, notice) => {
    const { root, ports, ctrl } = await screen();
    await ctrl.init();
    ports.timers.advance(3000);
    root.user.verificationCode = '1111';
    answer(ports);
    await ctrl.doVerify();
    expect(ports.notices.notices).toEqual([notice]);
    expect(ports.navigation.moves).toEqual([]);
    // Three ticks have passed, hence 297. The one pending tick shows that a failed check neither
    // stops the countdown nor starts a second one.
    expect([root.user.verificationCode, ctrl.timer, ports.timers.pendingCount]).toEqual([
      '1111',
      297,
      1,
    ]);
  });
});

/**
 * Derived from the helper so that it follows whatever makeRoot returns. Being a type, it may be
 * used in the rows above its declaration.
 */
type Ports = Awaited<ReturnType<typeof screen>>['ports'];

describe('doResend', () => {
  it('in development sends the fixed device through the registration operation', async () => {
    const { ports, ctrl } = await screen();
    await ctrl.init();
    ports.http.reply({ response_code: '0000' });
    await ctrl.doResend();
    expect(ports.http.requests[0]?.url).toBe(`${GW}validasi_nohp/MOBILE`);
    // The resend uses the registration operation but another body: the address goes under nohp,
    // not nohp_email, and the operation name is repeated in tipe_request. Comparing text pins the
    // field order as well.
    expect(ports.http.requests[0]?.body).toBe(
      '{"detail":{"imei":"12345678","phone_type":"iFruit"},"nohp":"a@contoh.id","tipe_request":"validasi_nohp"}',
    );
  });

  it("in production sends the device's own identifier and model", async () => {
    const { ports, ctrl } = await screen({ stage: 'production' });
    await ctrl.init();
    ports.device.identifier = 'abc-123';
    ports.device.model = 'Pixel 8';
    ports.http.reply({ response_code: '0000' });
    await ctrl.doResend();
    expect(ports.http.bodies[0]).toEqual({
      detail: { imei: 'abc-123', phone_type: 'Pixel 8' },
      nohp: 'a@contoh.id',
      tipe_request: 'validasi_nohp',
    });
  });

  it.each([
    [
      'an acceptance',
      (p: Ports) => p.http.reply({ response_code: '0000', response_message: 'ok' }),
    ],
    ['a refusal', (p: Ports) => p.http.reply({ response_code: '0204', response_message: 'no' })],
    ['a failed exchange', (p: Ports) => p.http.fail()],
  ])('after %s starts a new countdown, showing nothing of the reply', async (_c, answer) => {
    const { ports, ctrl } = await screen();
    await ctrl.init();
    // 301 seconds run the countdown out completely, so the 300 and the single pending tick
    // afterwards can only come from the resend.
    ports.timers.advance(301_000);
    expect(ctrl.done).toBe(true);
    answer(ports);
    await ctrl.doResend();
    expect([ctrl.timer, ctrl.done, ports.timers.pendingCount]).toEqual([300, false, 1]);
    // The failed exchange brings its own general notice, which is filtered out; a reply text such
    // as "ok" or "no" would remain and fail the test.
    expect(ports.notices.notices.filter((n) => n !== 'Terjadi Kesalahan Sistem.')).toEqual([]);
  });

  it('holds the screen under the busy overlay while the device tells its identity', async () => {
    const { ports, ctrl } = await screen({ stage: 'production' });
    await ctrl.init();
    let answer: (id: { identifier: string }) => void = () => {};
    // The resolver is captured only when getId is called, so settle must run before answer is
    // used. Called earlier, answer would still be the empty function and the resend would never
    // finish.
    ports.device.getId = () => new Promise((resolve) => (answer = resolve));
    ports.http.reply({ response_code: '0000' });
    const sent = ctrl.doResend();
    await settle();
    expect(ports.record.overlay).toEqual(['show']);
    answer({ identifier: 'abc-123' });
    await sent;
    // The overlay is shown once for reading the device and again for the request, with a single
    // hide at the end, so it does not vanish between the two steps.
    expect(ports.record.overlay).toEqual(['show', 'show', 'hide']);
  });

  it('sends nothing when the device cannot tell its identity, leaving the button', async () => {
    const { ports, ctrl } = await screen({ stage: 'production' });
    await ctrl.init();
    ports.timers.advance(301_000);
    // The rejection comes before any request is built. The overlay must still be hidden, and done
    // stays true because no new countdown starts, so the agent can try again.
    ports.device.getId = async () => {
      throw new Error('no device');
    };
    await ctrl.doResend();
    expect(ports.http.requests).toEqual([]);
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    expect(ports.record.overlay).toEqual(['show', 'hide']);
    expect(ctrl.done).toBe(true);
  });
});

describe('the verification SMS in production', () => {
  it.each([
    ['a configured sender', [TRUSTED], TRUSTED],
    ['any sender while none is configured', [], '+6289999999999'],
  ])(
    'fills the code from the SMS of %s and sends the check by itself',
    async (_c, senders, address) => {
      const { root, ports, ctrl } = await screen({ stage: 'production', senders });
      await ctrl.init();
      expect(ports.smsWatcher.calls).toEqual(['start']);
      // A partly typed code is present so that the test shows the SMS replacing it, not merely
      // filling an empty field.
      root.user.verificationCode = '99';
      ports.http.reply({ response_code: '0000', data: {} });
      ports.smsWatcher.deliver({ address, body: SMS });
      // The test never calls doVerify; delivery alone triggers the check, and settle waits for it.
      // The exact list of bodies below also proves that it was sent once.
      await settle();
      expect(root.user.verificationCode).toBe('4821');
      expect(ports.http.bodies).toEqual([{ nohp_email: 'a@contoh.id', kode_validasi: '4821' }]);
      expect(ports.navigation.current?.route).toBe('infoUpdate');
    },
  );

  // In the second row the sender is right but "Info " moves the tag to position 5, so the body no
  // longer begins with it.
  it.each([
    ['another sender', { address: '+628123', body: SMS }, [TRUSTED]],
    ['a message without the tag', { address: TRUSTED, body: `Info ${SMS}` }, [TRUSTED]],
  ])('ignores %s, leaving what the agent typed', async (_c, message, senders) => {
    const { root, ports, ctrl } = await screen({ stage: 'production', senders });
    await ctrl.init();
    root.user.verificationCode = '12';
    ports.smsWatcher.deliver(message);
    await settle();
    expect(root.user.verificationCode).toBe('12');
    expect(ports.http.requests).toEqual([]);
  });

  it('takes a short verification SMS as an empty code: the incomplete notice', async () => {
    const { root, ports, ctrl } = await screen({ stage: 'production' });
    await ctrl.init();
    root.user.verificationCode = '12';
    // The first 26 characters end just before the code, so the message is accepted with an empty
    // code. That differs from an ignored message: the typed 12 is overwritten, and the form check
    // then stops the request.
    ports.smsWatcher.deliver({ address: TRUSTED, body: SMS.slice(0, 26) });
    await settle();
    expect(root.user.verificationCode).toBe('');
    expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.']);
    expect(ports.http.requests).toEqual([]);
  });

  // Identical messages are not merged. The replies are used in the order they were queued, so the
  // parameters of the latest move carry "second".
  it('sends one check per message, each answer opening profile completion with its reply', async () => {
    const { ports, ctrl } = await screen({ stage: 'production' });
    await ctrl.init();
    ports.http.reply({ response_code: '0000', token_aktivasi: 'first' });
    ports.http.reply({ response_code: '0000', token_aktivasi: 'second' });
    ports.smsWatcher.deliver({ address: TRUSTED, body: SMS });
    ports.smsWatcher.deliver({ address: TRUSTED, body: SMS });
    await settle();
    expect(ports.http.requests).toHaveLength(2);
    expect(ports.navigation.paramsOf('infoUpdate', 'response')).toEqual({
      response_code: '0000',
      token_aktivasi: 'second',
    });
  });

  it('shows the plain alert when the watch cannot start; typing still works', async () => {
    const { root, ports, ctrl } = await screen({ stage: 'production' });
    // Must be set before init, which is where the watch is started. The failure goes to the plain
    // alert and not to the notices, and the one pending tick shows that the countdown runs
    // regardless.
    ports.smsWatcher.startFails = true;
    await ctrl.init();
    expect(ports.record.plainAlerts).toEqual(['Watch SMS permission is not turned on.']);
    expect(ports.notices.notices).toEqual([]);
    expect(ports.timers.pendingCount).toBe(1);
    root.user.verificationCode = '4821';
    ports.http.reply({ response_code: '0000' });
    await ctrl.doVerify();
    expect(ports.navigation.current?.route).toBe('infoUpdate');
  });

  // A missing watcher differs from one that fails to start: no start is attempted and the agent
  // sees no alert.
  it('starts no watch on a device that has none', async () => {
    const { ports, ctrl } = await screen({ stage: 'production' });
    ports.smsWatcher.available = false;
    await ctrl.init();
    expect(ports.smsWatcher.calls).toEqual([]);
    expect(ports.record.plainAlerts).toEqual([]);
  });

  it('ends the watch and the countdown when the screen is left', async () => {
    const { root, ports, ctrl } = await screen({ stage: 'production' });
    await ctrl.init();
    ctrl.dispose();
    // The second call checks that dispose can be repeated: the list below holds a single stop.
    ctrl.dispose();
    expect(ports.smsWatcher.calls).toEqual(['start', 'stop']);
    expect(ports.smsWatcher.listenerCount).toBe(0);
    expect(ports.timers.pendingCount).toBe(0);
    // Delivered after the screen was left, the message must neither fill the code nor send a
    // check.
    ports.smsWatcher.deliver({ address: TRUSTED, body: SMS });
    await settle();
    expect(root.user.verificationCode).toBeUndefined();
    expect(ports.http.requests).toEqual([]);
  });

  it('ends a watch that was still starting when the screen was left', async () => {
    const { ports, ctrl } = await screen({ stage: 'production' });
    const starting = ctrl.init();
    // Init is deliberately not awaited, so dispose runs while the start is still under way.
    // Nothing may remain once that start completes, or a watch would outlive its screen with
    // nobody left to stop it.
    ctrl.dispose();
    await starting;
    expect(ports.smsWatcher.listenerCount).toBe(0);
    expect(ports.smsWatcher.watching).toBe(false);
  });
});
