import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '../../test/make-root';
import { applyDeviceSettings, startShell } from './startup';

describe('start-up', () => {
  it('applies the keyboard and status-bar settings where the device has them', async () => {
    const { ports } = await makeRoot();
    await applyDeviceSettings(ports);
    expect(ports.record.deviceSettings).toEqual([
      'accessoryBar:false',
      'scrollDisabled:true',
      'statusBar:light',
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
