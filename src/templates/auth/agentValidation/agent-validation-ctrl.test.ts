/*
 * Drives the agent code screen through fake ports, from its entry parameter to the move to
 * verification. Entry puts the address into the shared user state, and the submission reads it
 * from there, so the helper runs init before a test acts. Replies are prepared on the fake HTTP
 * port before the call that uses them. The outcomes told apart are acceptance, a refusal by the
 * backend and an exchange that fails.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { AgentValidationCtrl } from './agent-validation-ctrl';

const PATH =
  '/framework/core/public/index.php/REQUEST_OPEN/act/PROCESS_OPEN/validasi_kode_agen/MOBILE';

async function screen(params: Record<string, unknown> | undefined, stage = 'development') {
  const made = await makeRoot({
    settings: { STAGE: stage as 'development' | 'production', AGENTCODE: '4321' },
  });
  // The entry parameter is read from the current history entry during init, so it has to be in
  // place before that call.
  made.ports.navigation.history = [{ route: 'agentValidation', params }];
  const ctrl = new AgentValidationCtrl(made.root);
  await ctrl.init();
  return { ...made, ctrl };
}

describe('entry', () => {
  it.each([
    ['no parameter', undefined],
    ['an empty address', { phone: '' }],
  ])('with %s lands on registration without back', async (_case, params) => {
    const { ports } = await screen(params);
    expect(ports.navigation.moves).toEqual([
      { route: 'register', params: undefined, withoutBack: true },
    ]);
    // A move to registration that kept this screen in the history would let the back key return to
    // a screen without an address.
    expect(ports.navigation.canGoBack()).toBe(false);
  });

  it('takes the address of its parameter', async () => {
    const { root, ports } = await screen({ phone: 'kode.baru@contoh.id' });
    expect(root.user.phone).toBe('kode.baru@contoh.id');
    expect(ports.navigation.moves).toEqual([]);
  });
});

describe('doAgentValidation', () => {
  it('sends the address and the configured agent code', async () => {
    const { ports, ctrl } = await screen({ phone: 'kode.baru@contoh.id' });
    ports.http.reply({ response_code: '0203', response_message: 'Kode agen salah.' });
    await ctrl.doAgentValidation();
    expect(ports.http.requests[0]?.url).toBe(PATH);
    // The body is compared as text, so the order of the keys counts too. The code 4321 comes from
    // the AGENTCODE setting of the helper, as nothing is typed on this screen.
    expect(ports.http.requests[0]?.body).toBe(
      '{"nohp_email":"kode.baru@contoh.id","kode_agen":"4321"}',
    );
  });

  // Both stages expect the same result: the submission does not depend on STAGE.
  it.each(['development', 'production'])(
    'on acceptance in %s stores the address, shows the message and opens verification',
    async (stage) => {
      const { root, ports, ctrl } = await screen({ phone: 'kode.baru@contoh.id' }, stage);
      ports.http.reply({ response_code: '0000', response_message: 'Kode dikirim.' });
      await ctrl.doAgentValidation();
      expect(root.session.get('nohp')).toBe('kode.baru@contoh.id');
      expect(ports.notices.notices).toEqual(['Kode dikirim.']);
      expect(ports.navigation.moves).toEqual([
        { route: 'verify', params: { phone: 'kode.baru@contoh.id' }, withoutBack: true },
      ]);
    },
  );

  it('on a refusal shows the message and offers only the same request again', async () => {
    const { root, ports, ctrl } = await screen({ phone: 'kode.baru@contoh.id' });
    ports.http.reply({ response_code: '0203', response_message: 'Kode agen salah.' });
    // The second attempt goes out without a new entry, which shows that a refusal leaves the
    // address in the user state. Both bodies must then be equal.
    await ctrl.doAgentValidation();
    ports.http.reply({ response_code: '0203', response_message: 'Kode agen salah.' });
    await ctrl.doAgentValidation();
    expect(ports.notices.notices).toEqual(['Kode agen salah.', 'Kode agen salah.']);
    expect(ports.http.bodies).toEqual([
      { nohp_email: 'kode.baru@contoh.id', kode_agen: '4321' },
      { nohp_email: 'kode.baru@contoh.id', kode_agen: '4321' },
    ]);
    // The address is stored on acceptance alone, so after two refusals the session still has none.
    expect(root.session.get('nohp')).toBeUndefined();
    expect(ports.navigation.moves).toEqual([]);
  });

  it('does nothing further after a failed exchange', async () => {
    const { ports, ctrl } = await screen({ phone: 'kode.baru@contoh.id' });
    // The failed exchange gives the controller an undefined reply, and the one notice expected is
    // the general error, with no second alert from the screen.
    ports.http.fail();
    await ctrl.doAgentValidation();
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    expect(ports.navigation.moves).toEqual([]);
  });
});
