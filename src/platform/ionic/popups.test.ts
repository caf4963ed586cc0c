// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { IonicNotices, type AlertFactory } from './popups';

interface FakeAlert {
  options: Record<string, unknown>;
  presented: boolean;
  close(): void;
}

/** Alerts that stay open until the test closes them, like an agent who reads slowly. */
function fakeAlerts() {
  const alerts: FakeAlert[] = [];
  const factory = {
    create: async (options: Record<string, unknown>) => {
      let close = () => {};
      const closed = new Promise<void>((resolve) => (close = resolve));
      const alert: FakeAlert = { options, presented: false, close };
      alerts.push(alert);
      return {
        present: async () => void (alert.presented = true),
        onDidDismiss: () => closed.then(() => ({ data: undefined, role: undefined })),
      };
    },
  } as unknown as AlertFactory;
  return { alerts, factory };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notices', () => {
  it('shows notices that arrive while one is open in turn, none lost', async () => {
    const { alerts, factory } = fakeAlerts();
    const notices = new IonicNotices(factory);
    const first = notices.notice({ title: 'Notifikasi', message: 'satu', button: 'OK' });
    void notices.notice({ title: 'Notifikasi', message: 'dua', button: 'OK' });
    void notices.notice({ title: 'Notifikasi', message: 'tiga', button: 'OK' });
    await settle();
    expect(alerts.map((a) => a.options.message)).toEqual(['satu']);

    alerts[0]?.close();
    await first;
    await settle();
    expect(alerts.map((a) => a.options.message)).toEqual(['satu', 'dua']);
    alerts[1]?.close();
    await settle();
    expect(alerts.map((a) => [a.options.message, a.options.header, a.options.buttons])).toEqual([
      ['satu', 'Notifikasi', ['OK']],
      ['dua', 'Notifikasi', ['OK']],
      ['tiga', 'Notifikasi', ['OK']],
    ]);
  });

  it('keeps showing later notices after one failed to open', async () => {
    const { alerts, factory } = fakeAlerts();
    let fail = true;
    const flaky = {
      create: async (options: Record<string, unknown>) => {
        if (fail) {
          fail = false;
          throw new Error('overlay busy');
        }
        return factory.create(options as never);
      },
    } as unknown as AlertFactory;
    const notices = new IonicNotices(flaky);
    await expect(notices.notice({ title: 'T', message: 'lost?', button: 'OK' })).rejects.toThrow();
    void notices.notice({ title: 'T', message: 'next', button: 'OK' });
    await settle();
    expect(alerts.map((a) => a.options.message)).toEqual(['next']);
  });
});
