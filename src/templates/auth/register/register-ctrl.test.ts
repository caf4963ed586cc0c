/*
 * Drives the registration controller from typed text to the recorded request, notice and route
 * change. The screen helper builds a fresh root and controller per test, with the stage as its
 * only setting. Each exchange test types an entry, queues one HTTP outcome and then awaits
 * doRegister. The typed entry and the shared phone are checked separately, because text that is no
 * address changes the first and empties the second.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { RegisterCtrl } from './register-ctrl';

const PATH = '/framework/core/public/index.php/REQUEST_OPEN/act/PROCESS_OPEN/validasi_nohp/MOBILE';

async function screen(stage: 'development' | 'production' = 'development') {
  const made = await makeRoot({ settings: { STAGE: stage } });
  const ctrl = new RegisterCtrl(made.root);
  ctrl.init();
  return { ...made, ctrl };
}

describe('the e-mail field', () => {
  // The telephone number stays in entry for the agent to correct, but emailAddressOf yields an
  // empty phone for it, and that empty value is what makes the form incomplete.
  it('keeps the typed text while the address stays empty', async () => {
    const { root, ctrl } = await screen();
    ctrl.setEntry('081234567890');
    expect(ctrl.entry).toBe('081234567890');
    expect(root.user.phone).toBe('');
    ctrl.setEntry('agen@contoh.id');
    expect(root.user.phone).toBe('agen@contoh.id');
  });

  it('shows the earlier entry when the screen is shown again in the same run', async () => {
    // A second controller on the same root stands for reopening the screen: its constructor copies
    // the shared phone into entry, so the value survives the first controller.
    const { root } = await screen();
    root.user.phone = 'lama@contoh.id';
    expect(new RegisterCtrl(root).entry).toBe('lama@contoh.id');
  });
});

describe('doRegister', () => {
  it.each([
    ['a telephone number', '081234567890'],
    ['an empty field', ''],
    ['a bare name', 'agen'],
  ])('refuses %s with the incomplete notice and sends nothing', async (_case, typed) => {
    const { ports, ctrl } = await screen();
    ctrl.setEntry(typed);
    await ctrl.doRegister();
    expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.']);
    expect(ports.http.requests).toEqual([]);
    expect(ctrl.entry).toBe(typed);
  });

  it('sends the address alone through the open process family', async () => {
    const { ports, ctrl } = await screen();
    ctrl.setEntry('agen.baru@contoh.id');
    // An unlisted code ends doRegister in its default branch, so this test concerns the request
    // alone.
    ports.http.reply({ response_code: '9999', response_message: 'x' });
    await ctrl.doRegister();
    expect(ports.http.requests[0]?.url).toBe(PATH);
    expect(ports.http.requests[0]?.body).toBe('{"nohp_email":"agen.baru@contoh.id"}');
  });

  // Stage matters only for code 0000, where development shows the message and production stays
  // silent. A reply that is not JSON has neither code nor message, so it takes the default branch
  // and the general error notice appears.
  it.each([
    {
      case: 'acceptance in development',
      stage: 'development' as const,
      reply: { response_code: '0000', response_message: 'Kode dikirim: 1234' },
      notices: ['Kode dikirim: 1234'],
      route: 'verify',
      nohp: 'agen.baru@contoh.id',
    },
    {
      case: 'acceptance in production',
      stage: 'production' as const,
      reply: { response_code: '0000', response_message: 'Kode dikirim: 1234' },
      notices: [],
      route: 'verify',
      nohp: 'agen.baru@contoh.id',
    },
    {
      case: 'the agent-code answer',
      stage: 'development' as const,
      reply: { response_code: '0123', response_message: 'Perlu kode agen.' },
      notices: ['Perlu kode agen.'],
      route: 'agentValidation',
      nohp: 'lama@contoh.id',
    },
    {
      case: 'a refusal',
      stage: 'development' as const,
      reply: { response_code: '0202', response_message: 'Email sudah terdaftar.' },
      notices: ['Email sudah terdaftar.'],
      route: undefined,
      nohp: 'lama@contoh.id',
    },
    {
      case: 'a reply without a code',
      stage: 'production' as const,
      reply: 'not json',
      notices: ['Terjadi Kesalahan Sistem.'],
      route: undefined,
      nohp: 'lama@contoh.id',
    },
  ])('on $case', async ({ stage, reply, notices, route, nohp }) => {
    const { root, ports, ctrl } = await screen(stage);
    // An older address is stored first so that the rows can tell a write from no write: only code
    // 0000 replaces it, while 0123 moves on with the new address as a parameter and leaves the
    // stored one alone.
    root.session.set('nohp', 'lama@contoh.id');
    ctrl.setEntry('agen.baru@contoh.id');
    ports.http.reply(reply);
    await ctrl.doRegister();
    expect(ports.notices.notices).toEqual(notices);
    expect(root.session.get('nohp')).toBe(nohp);
    expect(ports.navigation.moves).toEqual(
      route === undefined
        ? []
        : [{ route, params: { phone: 'agen.baru@contoh.id' }, withoutBack: true }],
    );
  });

  it('does nothing further after a failed exchange, keeping the entry', async () => {
    const { root, ports, ctrl } = await screen();
    ctrl.setEntry('agen.baru@contoh.id');
    ports.http.fail();
    await ctrl.doRegister();
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    expect(ports.navigation.moves).toEqual([]);
    // No address was stored beforehand, so undefined here proves that the failed exchange wrote
    // nothing.
    expect(root.session.get('nohp')).toBeUndefined();
    expect(ctrl.entry).toBe('agen.baru@contoh.id');
  });
});
