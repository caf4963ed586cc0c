/*
 * Checks start-up against the recording ports of makeRoot: which device settings are applied, what
 * a failing or missing service leads to, and what startShell sets going. Port methods are replaced
 * before the code under test runs, because it looks them up when called. The results are then read
 * from the records the ports kept.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import { applyDeviceSettings, startShell } from './startup';

describe('start-up', () => {
  it.each([
    ['iOS', 'ios', ['accessoryBar:false', 'scrollDisabled:true', 'statusBar:light']],
    // The keyboard's accessory bar and scroll calls exist only on iOS; Android rejects them.
    ['Android', 'android', ['statusBar:light']],
  ] as const)('applies the settings that %s has', async (_case, platform, settings) => {
    const { ports } = await makeRoot();
    ports.platform.getPlatform = () => platform;
    if (platform === 'android') {
      // Rejecting makes a wrong call visible: an iOS-only setting tried on Android would leave a
      // line in the debug record, which must stay empty.
      const unimplemented = () => Promise.reject(new Error('Not implemented on android.'));
      ports.keyboard.setAccessoryBarVisible = unimplemented;
      ports.keyboard.setScroll = unimplemented;
    }
    await applyDeviceSettings(ports);
    expect(ports.record.deviceSettings).toEqual(settings);
    expect(ports.record.debug).toEqual([]);
  });

  it('applies each setting on its own: one that fails goes to the debug log', async () => {
    const { ports } = await makeRoot();
    ports.platform.getPlatform = () => 'ios';
    ports.keyboard.setAccessoryBarVisible = () => Promise.reject(new Error('not implemented'));
    // This one throws synchronously where the one above rejects. The async wrapper in
    // applyDeviceSettings turns the throw into a rejection, so both are logged alike and the
    // status bar is still set.
    ports.keyboard.setScroll = () => {
      throw new Error('no web view');
    };
    await applyDeviceSettings(ports);
    expect(ports.record.deviceSettings).toEqual(['statusBar:light']);
    expect(ports.record.debug).toEqual([
      'Device setting keyboard accessory bar not applied: Error: not implemented',
      'Device setting keyboard scroll not applied: Error: no web view',
    ]);
  });

  it('skips the settings of services the device lacks, silently', async () => {
    const { ports } = await makeRoot();
    ports.keyboard.isAvailable = () => false;
    ports.statusBar.isAvailable = () => false;
    await applyDeviceSettings(ports);
    expect(ports.record.deviceSettings).toEqual([]);
    expect(ports.notices.notices).toEqual([]);
  });

  it('installs the back-key policy, alerts on every press, and runs the session check', async () => {
    const { root, ports } = await makeRoot();
    ports.http.reply({ status: 'GAGAL' });
    await startShell(root);
    // startShell awaits only root.init. The device settings and the back-key listener start
    // without being waited for, so they get time to finish before the key is pressed.
    await settle();
    expect(ports.http.requests).toHaveLength(1);
    expect(ports.backKey.priorities()).toEqual([101]);
    ports.backKey.press();
    ports.backKey.press();
    expect(ports.record.plainAlerts).toEqual([
      'Back Button is Pressed!',
      'Back Button is Pressed!',
    ]);
  });
});
