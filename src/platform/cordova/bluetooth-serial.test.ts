/*
 * Tests the Bluetooth port against a fake phone whose two plugins answer at once and log what was
 * asked of them. The log shows the order that matters: permissions first, then the serial plugin.
 * The bytes handed to `write` are captured as the bridge would carry them, and `encodeForPrinter`
 * is also checked directly.
 */
import { describe, expect, it } from 'vitest';
import {
  createBluetoothSerial,
  encodeForPrinter,
  type BluetoothSerialDeps,
  type CordovaBluetoothSerial,
} from './bluetooth-serial';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';

/** The two Cordova plugins, answering as a phone whose owner grants or refuses. */
function phone(options: { sdk?: number; held?: string[]; grants?: boolean; plugins?: boolean }) {
  const calls: string[] = [];
  // Shared by the check and the request below, so a permission granted once counts as held in
  // later checks.
  const held = new Set(options.held ?? []);
  let written: Uint8Array | undefined;
  const serial: CordovaBluetoothSerial = {
    list: (ok) => {
      calls.push('list');
      // The second device has a null name and no `id`, so the port has to fall back to an empty
      // name and to the address.
      ok([
        { name: 'Printer', id: 'AA', address: 'AA' },
        { address: 'BB', name: null },
      ]);
    },
    connect: (id, ok) => {
      calls.push(`connect ${id}`);
      ok();
    },
    isConnected: (_yes, no) => no(),
    // As the plugin's script hands data to the bridge: a typed array as its whole buffer.
    write: (data: ArrayBuffer | Uint8Array, ok) => {
      // Reading `data.buffer` drops a view's offset and length. If the port passed a view straight
      // on, the bytes around it would appear here and fail the comparison.
      written = new Uint8Array(data instanceof Uint8Array ? data.buffer : data);
      ok();
    },
  };
  const permissions: ReturnType<BluetoothSerialDeps['permissions']> = {
    checkPermission: (p, ok) => ok({ hasPermission: held.has(p) }),
    requestPermissions: (ps, ok) => {
      calls.push(`request ${ps.join(',')}`);
      // Leaving `grants` out counts as a refusal, so cases that expect no request can omit it.
      if (options.grants) ps.forEach((p) => held.add(p));
      ok({ hasPermission: options.grants === true });
    },
  };
  const port = createBluetoothSerial({
    // With `plugins: false` both lookups give undefined, as before the plugins are installed.
    serial: () => (options.plugins === false ? undefined : serial),
    permissions: () => (options.plugins === false ? undefined : permissions),
    androidSdk: async () => options.sdk,
  });
  return { port, calls, written: () => written };
}

describe('runtime permissions', () => {
  // The limit is API level 31: at 30 the permissions are neither checked nor requested. At 33 with
  // only connect held, the checks give true and false, so not every one holds and both names are
  // requested together. Checks are not logged, only requests.
  it.each([
    ['Android 11 needs none', { sdk: 30 }, ['list']],
    [
      'Android 12 asks for connect and scan before the first list',
      { sdk: 31, grants: true },
      [`request ${CONNECT},${SCAN}`, 'list'],
    ],
    ['held permissions are not asked again', { sdk: 34, held: [CONNECT, SCAN] }, ['list']],
    [
      'one missing permission asks for both',
      { sdk: 33, held: [CONNECT], grants: true },
      [`request ${CONNECT},${SCAN}`, 'list'],
    ],
  ])('%s', async (_case, options, calls) => {
    const device = phone(options);
    await device.port.list();
    expect(device.calls).toEqual(calls);
  });

  it.each(['list', 'connect'] as const)(
    'a refusal fails %s without touching the serial plugin',
    async (operation) => {
      const device = phone({ sdk: 31, grants: false });
      const call = operation === 'list' ? device.port.list() : device.port.connect({ id: 'AA' });
      await expect(call).rejects.toThrow('Bluetooth permission denied');
      // The request is the only entry, so neither `list` nor `connect` reached the serial plugin
      // after the refusal.
      expect(device.calls).toEqual([`request ${CONNECT},${SCAN}`]);
    },
  );

  it('asks before connecting too', async () => {
    const device = phone({ sdk: 31, grants: true });
    await device.port.connect({ id: 'AA' });
    expect(device.calls).toEqual([`request ${CONNECT},${SCAN}`, 'connect AA']);
  });
});

describe('the port over the plugin', () => {
  it('reports each bonded device by name and address', async () => {
    const { devices } = await phone({ sdk: 30 }).port.list();
    expect(devices).toEqual([
      { name: 'Printer', id: 'AA' },
      { name: '', id: 'BB' },
    ]);
  });

  it('without the plugin lists nothing, is not connected and is unavailable', async () => {
    const { port } = phone({ plugins: false });
    expect(port.isAvailable()).toBe(false);
    // The missing plugin is noticed before permissions are looked at, and because `list` is async
    // the error arrives as a rejection, not as a throw.
    await expect(port.list()).rejects.toThrow('Bluetooth serial plugin not available');
    expect(await port.isConnected()).toEqual({ connected: false });
  });

  it('writes the bytes of the text in one write', async () => {
    const device = phone({ sdk: 30 });
    await device.port.write({ text: '\x1b@A\n' });
    expect([...(device.written() ?? [])]).toEqual([0x1b, 0x40, 0x41, 0x0a]);
  });

  // The view in the second case starts at offset 2 of a six-byte buffer and is 3 long, so only c3
  // 28 0a may be written, without the 9s around it. Bytes given as such bypass the text encoding,
  // so 0x80 and above stay as they are.
  it.each([
    ['bytes from 0x80 up, as they are', Uint8Array.from([0x1b, 0x74, 0x80, 0xe9, 0xff, 0x00])],
    [
      'only the bytes of a view, not the buffer behind it',
      new Uint8Array(Uint8Array.from([9, 9, 0xc3, 0x28, 0x0a, 9]).buffer, 2, 3),
    ],
  ])('writes %s', async (_case, bytes) => {
    const device = phone({ sdk: 30 });
    await device.port.write({ bytes });
    expect(device.written()).toEqual(Uint8Array.from(bytes));
  });
});

describe('bytes on the serial link', () => {
  // é is U+00E9 and fits in one byte, e9; € is U+20AC, above ff, and becomes 3f. The emoji is two
  // UTF-16 units but one code point, and the encoder walks code points, so it gives a single "?"
  // instead of two.
  it.each([
    [
      'ASCII and control bytes unchanged',
      'Rp 15.000\n\x1b!\x08\x1dV\x00',
      [
        0x52, 0x70, 0x20, 0x31, 0x35, 0x2e, 0x30, 0x30, 0x30, 0x0a, 0x1b, 0x21, 0x08, 0x1d, 0x56,
        0x00,
      ],
    ],
    ['Latin-1 characters as their one byte', 'é\u00ff\x80', [0xe9, 0xff, 0x80]],
    ['characters beyond Latin-1 as "?"', '€✓', [0x3f, 0x3f]],
    ['a character outside the BMP as one "?"', 'a😀b', [0x61, 0x3f, 0x62]],
  ])('%s', (_case, text, bytes) => {
    expect([...encodeForPrinter(text)]).toEqual(bytes);
  });
});
