/*
 * Drives the card check and cash-out sheets against a fake NFC port and looks at which listeners
 * remain registered, what reaches the debug log and what is shown as a notice. The table of
 * registrations starts each case with both listeners on, runs one step of a sheet's life and
 * compares the pair that is left. The stage matters to the cash-out sheet: its opening and hiding
 * change registrations under production and leave them alone under development. The remaining
 * tests cover failures, a sheet hidden too early and the cards themselves.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import { NfcCheckModalCtrl } from '@/templates/tabs/modal/nfc-check/nfc-check-modal-ctrl';
import { NfcCashOutModalCtrl } from '@/templates/tabs/modal/nfc-cash-out/nfc-cash-out-modal-ctrl';
import { SIGNED_IN } from '@test/signed-in';

/**
 * The id bytes of a card; written as two hex digits each they give "04363912cf4f81", the text
 * expected in the notice.
 */
const SITI = [0x04, 0x36, 0x39, 0x12, 0xcf, 0x4f, 0x81];

async function phone(stage: 'production' | 'development') {
  const made = await makeRoot({ settings: { STAGE: stage }, stored: SIGNED_IN });
  const { root, ports } = made;
  // A function, not a snapshot, because the registrations change with each step. It asks the port
  // itself, so it shows what is really registered and not what the service believes.
  const listeners = () => ({
    read: ports.nfc.has(root.nfc.tagRead),
    pay: ports.nfc.has(root.nfc.tagPay),
  });
  const checkSheet = () => new NfcCheckModalCtrl(root);
  const cashOutSheet = () => new NfcCashOutModalCtrl(root, async () => {});
  return { ...made, listeners, checkSheet, cashOutSheet };
}

describe('the listener registrations of the card sheets', () => {
  type Listeners = { read: boolean; pay: boolean };
  type Step = (p: Awaited<ReturnType<typeof phone>>) => Promise<Listeners>;
  const both = (read: boolean, pay: boolean): Listeners => ({ read, pay });

  // Each case starts from both listeners registered, so that "unchanged" shows.
  async function fromBothRegistered(stage: 'production' | 'development') {
    const p = await phone(stage);
    await p.root.nfc.listenerStart();
    await p.root.nfc.listenerPayStart(() => {});
    return p;
  }

  it.each<[string, 'production' | 'development', Step, Listeners]>([
    [
      'the card check sheet opens: read unregistered, then registered; pay unchanged',
      'production',
      async (p) => {
        await p.checkSheet().init();
        // Only the last two calls belong to the sheet; the ones before come from the setup. The
        // order matters: a removal after the adding would leave the sheet without its listener.
        expect(p.ports.nfc.calls.slice(-2)).toEqual(['remove', 'add']);
        return p.listeners();
      },
      both(true, true),
    ],
    [
      'the card check sheet opens under development too',
      'development',
      async (p) => {
        await p.checkSheet().init();
        return p.listeners();
      },
      both(true, true),
    ],
    [
      'the card check sheet is hidden: read unregistered',
      'development',
      async (p) => {
        const sheet = p.checkSheet();
        await sheet.init();
        sheet.dispose();
        // `dispose` is not awaited, so the removal it sets off needs time to finish before the
        // listeners are read.
        await settle();
        return p.listeners();
      },
      both(false, true),
    ],
    [
      'the cash-out sheet opens under production: read unregistered, pay registered',
      'production',
      async (p) => {
        // Takes away the pay listener that the setup registered; otherwise `pay: true` at the end
        // would hold even if the sheet had registered nothing.
        await p.root.nfc.listenerPayRemove();
        p.ports.http.reply({ response_code: '0000' });
        await p.cashOutSheet().init();
        return p.listeners();
      },
      both(false, true),
    ],
    [
      'the cash-out sheet opens under development: nothing changes',
      'development',
      async (p) => {
        p.ports.http.reply({ response_code: '0000' });
        // The number of calls is compared as well as the final pair, because a removal followed by
        // a new registration would leave the same pair behind.
        const calls = p.ports.nfc.calls.length;
        await p.cashOutSheet().init();
        expect(p.ports.nfc.calls.length).toBe(calls);
        return p.listeners();
      },
      both(true, true),
    ],
    [
      "a card's inquiry ends: pay unregistered",
      'production',
      async (p) => {
        const sheet = p.cashOutSheet();
        await sheet.init();
        // This reply answers the inquiry for the card presented below. Its code is not the "0000"
        // of the other cases, so the pay listener is seen to go even when the card is not
        // recognised.
        p.ports.http.reply({ response_code: '0014', response_message: 'Kartu tidak dikenal.' });
        await sheet.payment.present('04363912cf4f81');
        return p.listeners();
      },
      both(false, false),
    ],
    [
      'the cash-out sheet is hidden under production: pay unregistered',
      'production',
      async (p) => {
        const sheet = p.cashOutSheet();
        await sheet.init();
        sheet.dispose();
        await settle();
        return p.listeners();
      },
      both(false, false),
    ],
    [
      'the cash-out sheet is hidden under development: nothing changes',
      'development',
      async (p) => {
        p.ports.http.reply({ response_code: '0000' });
        const sheet = p.cashOutSheet();
        await sheet.init();
        sheet.dispose();
        await settle();
        return p.listeners();
      },
      both(true, true),
    ],
  ])('%s', async (_, stage, step, expected) => {
    const p = await fromBothRegistered(stage);
    expect(await step(p)).toEqual(expected);
  });

  it('writes each registration to the debug log, and its failures there only', async () => {
    const p = await phone('production');
    // One failure is queued for adding and one for removing. Opening the sheet uses up both, which
    // gives the first two log lines; hiding it, then starting and removing by hand, succeed and
    // give the other three.
    p.ports.nfc.addFailures.push('NFC is currently disabled.');
    p.ports.nfc.removeFailures.push('Plugin gone');
    const sheet = p.checkSheet();
    await sheet.init();
    sheet.dispose();
    await settle();
    await p.root.nfc.listenerStart();
    await p.root.nfc.listenerRemove();
    expect(p.ports.record.debug).toEqual([
      'Error removing NFC Listener: Plugin gone',
      'Error adding NFC Listener: NFC is currently disabled.',
      'Listener removed for NDEF Tags.',
      'Listening for NDEF Tags.',
      'Listener removed for NDEF Tags.',
    ]);
    expect(p.ports.notices.notices).toEqual([]);
  });

  it('does not start listening for a sheet hidden while it was setting up', async () => {
    const p = await phone('production');
    const sheet = p.checkSheet();
    // Left unawaited on purpose, so that the sheet is hidden while its opening is still under way.
    // A registration finishing after that would outlive the sheet that wanted it.
    const opening = sheet.init();
    sheet.dispose();
    await opening;
    await settle();
    expect(p.listeners()).toEqual(both(false, false));
  });
});

describe('the card check sheet', () => {
  it('shows the id of every card presented in a notice and keeps listening', async () => {
    const p = await phone('development');
    // The card record belongs to the service and outlives any one sheet, so a key left in it must
    // be gone once a new sheet has opened.
    p.root.nfc.tag.stale = 'left over';
    const sheet = p.checkSheet();
    await sheet.init();
    expect(sheet.tag).toEqual({});
    p.ports.nfc.present(SITI);
    p.ports.nfc.present([0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6]);
    expect(p.ports.notices.notices).toEqual(['04363912cf4f81', '04a1b2c3d4e5f6']);
    expect(p.listeners().read).toBe(true);
  });

  it('names no card for a tag without id bytes', async () => {
    const p = await phone('development');
    await p.checkSheet().init();
    // An empty id array makes `cardIdOf` log its line and return undefined, so `tagRead` raises no
    // notice.
    p.ports.nfc.present([]);
    expect(p.ports.notices.notices).toEqual([]);
    expect(p.ports.record.debug).toContain('NFC tag without an id ignored.');
  });
});
