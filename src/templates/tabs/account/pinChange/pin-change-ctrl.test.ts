/*
 * Runs the password change against a fake HTTP port, on a root that is already signed in. screen
 * opens the controller and fills its form; a test then prepares a reply or a failure before it
 * calls doPinChange. The cases cover a form refused before sending, an answered change and a
 * change whose reply never came. That last outcome sets unknown, which makes the next doPinChange
 * ask before it sends.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { PIN_UNKNOWN_TEXT, PinChangeCtrl, type PinForm } from './pin-change-ctrl';
import { CREDENTIALS_JSON, SIGNED_IN } from '@test/signed-in';

async function screen(form: PinForm) {
  const made = await makeRoot({ stored: SIGNED_IN });
  await made.ports.navigation.go('tab.account');
  await made.ports.navigation.go('tab.pinChange');
  const ctrl = new PinChangeCtrl(made.root);
  ctrl.init();
  // Only the fields given are copied, so one left out stays absent, as if never typed into.
  Object.assign(ctrl.pin, form);
  return { ...made, ctrl };
}

describe('the checks of "Ganti Password", before anything is sent', () => {
  // The order of the checks shows in the rows: empty fields first, then the comparison, then the
  // digits. "654321" against "65432a" is reported as different, although one of them also holds a
  // letter. The last three rows have no old password and still get past the first check.
  it.each<[string, PinForm, string]>([
    ['no new password', { oldPin: '123456', rePin: '654321' }, 'Harap Lengkapi Data.'],
    ['no repetition', { oldPin: '123456', pin: '654321', rePin: '' }, 'Harap Lengkapi Data.'],
    ['two different new ones', { pin: '654321', rePin: '65432a' }, 'PIN tidak sama.'],
    ['a letter', { pin: '65432a', rePin: '65432a' }, 'PIN hanya boleh menggunakan angka.'],
    ['five digits', { pin: '65432', rePin: '65432' }, 'PIN harus 6 digit angka.'],
  ])('%s: %j', async (_, form, notice) => {
    const { ctrl, ports } = await screen(form);
    await ctrl.doPinChange();
    expect(ports.notices.notices).toEqual([notice]);
    expect(ports.http.requests).toEqual([]);
  });
});

describe('sending the new password', () => {
  it('sends an untouched old password as absent; on "0000" empties the form and returns to the menu', async () => {
    const { ctrl, ports } = await screen({ pin: '654321', rePin: '654321' });
    ports.http.reply({ response_code: '0000', response_message: 'Password berhasil diubah.' });
    await ctrl.doPinChange();
    expect(ports.http.requests[0]?.url).toMatch(
      /REQUEST\/act\/PROCESS\/menu_ganti_password\/MOBILE$/,
    );
    // oldPin is undefined here, so the body has no old_password key at all.
    expect(ports.http.requests[0]?.body).toBe(
      `{"detail":{"new_password1":"654321","new_password2":"654321"},${CREDENTIALS_JSON}}`,
    );
    // The old password, absent until now, becomes an empty text like the other two.
    expect(ctrl.pin).toEqual({ oldPin: '', pin: '', rePin: '' });
    expect(ports.notices.notices).toEqual(['Password berhasil diubah.']);
    expect(ports.navigation.current?.route).toBe('tab.account');
  });

  it('keeps what was typed when the backend refuses', async () => {
    const form = { oldPin: '000000', pin: '654321', rePin: '654321' };
    const { ctrl, ports } = await screen(form);
    ports.http.reply({ response_code: '0301', response_message: 'Password lama salah.' });
    await ctrl.doPinChange();
    // form is a separate object from ctrl.pin, so clearing the controller's fields would show
    // here.
    expect(ctrl.pin).toEqual(form);
    expect(ports.notices.notices).toEqual(['Password lama salah.']);
    expect(ports.navigation.current?.route).toBe('tab.pinChange');
  });

  it('after a change with no reply, says the new password may be live, keeping the fields', async () => {
    const form = { oldPin: '123456', pin: '654321', rePin: '654321' };
    const { ctrl, ports } = await screen(form);
    ports.http.fail();
    await ctrl.doPinChange();
    expect([ctrl.pin, ctrl.unknown]).toEqual([form, true]);
    expect(ports.notices.notices).toEqual([PIN_UNKNOWN_TEXT]);
    expect(PIN_UNKNOWN_TEXT).toMatch(/Password baru mungkin sudah berlaku/);
    expect(ports.navigation.current?.route).toBe('tab.pinChange');
  });

  it('sends the change again only past a question that says the new one may be live', async () => {
    const form = { oldPin: '123456', pin: '654321', rePin: '654321' };
    const { ctrl, ports } = await screen(form);
    ports.http.fail();
    await ctrl.doPinChange();
    // No answer to the question is prepared, so this second call stops there and the request count
    // below stays at 1.
    await ctrl.doPinChange();
    expect(ports.notices.confirms[0]?.message).toMatch(
      /password baru mungkin sudah berlaku, dan bila demikian Password Lama Anda sekarang adalah password baru itu\. Kirim lagi\?$/,
    );
    expect(ports.http.requests).toHaveLength(1);
    ports.notices.answerConfirm(true);
    ports.http.reply({ response_code: '0301', response_message: 'Password lama salah.' });
    await ctrl.doPinChange();
    // A refusal is still an answer: it settles the outcome and clears unknown. The two requests
    // are the one that failed and the one confirmed.
    expect([ports.http.requests.length, ctrl.unknown]).toEqual([2, false]);
  });
});
