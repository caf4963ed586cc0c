/*
 * Checks the printer screen against a fake Bluetooth port: listing the paired devices, connecting
 * one and printing the test text. The controller keeps no connection of its own, so the tests read
 * the connected id and the written text from the port. Failures are told in two ways, a plain
 * alert for listing and a notice for connecting, and the tests check that the other channel stays
 * silent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { PrinterSettingCtrl, testText } from './printer-setting-ctrl';

let setup: Awaited<ReturnType<typeof makeRoot>>;
/**
 * A function and not a constant, because setup gets its value only in beforeEach and is replaced
 * for each test.
 */
const printer = () => setup.ports.bluetoothSerial;
const TWO = [
  { name: 'Printer Satu', id: '00:11:22:33:44:01' },
  { name: 'Printer Dua', id: '00:11:22:33:44:02' },
];

beforeEach(async () => {
  setup = await makeRoot({ settings: { APPNAME: 'ZAV PAYMENT' } });
});

async function screen() {
  const ctrl = new PrinterSettingCtrl(setup.root);
  await ctrl.init();
  return ctrl;
}

describe('the paired devices', () => {
  it.each([
    ['two devices, in the reported order', TWO],
    ['no paired device', []],
  ])('lists %s once, with no message', async (_case, devices) => {
    printer().devices = devices;
    const ctrl = await screen();
    expect(ctrl.printers).toEqual(devices);
    // Opening the screen makes this single call; it does not connect to anything.
    expect(printer().calls).toEqual(['list']);
    expect(setup.ports.record.plainAlerts).toEqual([]);
  });

  it('shows the plain alert "Failed." and keeps the list empty when the port cannot list', async () => {
    // Devices are present, so the empty list below comes from the failure and not from having
    // nothing to list.
    printer().devices = TWO;
    printer().failNext('list', 'Bluetooth permission denied');
    const ctrl = await screen();
    expect(ctrl.printers).toEqual([]);
    expect(setup.ports.record.plainAlerts).toEqual(['Failed.']);
    expect(setup.ports.notices.notices).toEqual([]);
  });
});

describe('connect', () => {
  it('connects the given device and says "Connected."', async () => {
    printer().devices = TWO;
    const ctrl = await screen();
    await ctrl.deviceConnect('00:11:22:33:44:02');
    expect(printer().connectedId).toBe('00:11:22:33:44:02');
    expect(setup.ports.notices.notices).toEqual(['Connected.']);
  });

  it('says "Failed." in a notice when the connection cannot be made', async () => {
    const ctrl = await screen();
    // Set after the screen has opened, and for connect alone, so the listing has already
    // succeeded.
    printer().failNext('connect');
    await ctrl.deviceConnect('00:11:22:33:44:01');
    expect(printer().connectedId).toBeUndefined();
    expect(setup.ports.notices.notices).toEqual(['Failed.']);
    expect(setup.ports.record.plainAlerts).toEqual([]);
  });
});

describe('test print', () => {
  it('is four line feeds, the app name, two line feeds, the line and eight line feeds', () => {
    expect(testText('ZAV PAYMENT')).toBe(
      '\n\n\n\nZAV PAYMENT\n\nTest Printer Bluetooth.\n\n\n\n\n\n\n\n',
    );
  });

  it('prints the test text on whichever device is connected', async () => {
    printer().devices = TWO;
    const ctrl = await screen();
    await ctrl.deviceConnect('00:11:22:33:44:02');
    await ctrl.printTest();
    // printTest passes no device id; the text goes out over the connection made through
    // deviceConnect.
    expect(printer().written).toEqual([testText('ZAV PAYMENT')]);
  });

  // Opening the screen is not enough to print: without a deviceConnect the text is held back and
  // the user is told.
  it('before any connect says "Printer not connected." and writes nothing', async () => {
    const ctrl = await screen();
    await ctrl.printTest();
    expect(setup.ports.notices.notices).toEqual(['Printer not connected.']);
    expect(printer().written).toEqual([]);
  });
});
