// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { IonicNotices, type AlertFactory } from './popups';

interface FakeAlert {
  options: Record<string, unknown>;
  element: HTMLElement;
  presented: boolean;
  /** The body as the agent sees it. */
  body: string;
  close(): void;
}

/**
 * Alerts that stay open until the test closes them, like an agent who reads slowly. Each is
 * an element laid out as Ionic lays out an alert: a wrapper holding the message area.
 */
function fakeAlerts() {
  const alerts: FakeAlert[] = [];
  const factory = {
    create: async (options: Record<string, unknown>) => {
      let close = () => {};
      const closed = new Promise<void>((resolve) => (close = resolve));
      const element = document.createElement('ion-alert');
      element.innerHTML = `<div class="alert-wrapper"><div class="alert-message" id="alert-${alerts.length}-msg"></div></div>`;
      const alert: FakeAlert = {
        options,
        element,
        presented: false,
        get body() {
          return element.querySelector('.alert-message')?.innerHTML ?? '';
        },
        close,
      };
      alerts.push(alert);
      return Object.assign(element, {
        present: async () => void (alert.presented = true),
        onDidDismiss: () => closed.then(() => ({ data: undefined, role: undefined })),
      });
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
    expect(alerts.map((a) => a.body)).toEqual(['satu']);

    alerts[0]?.close();
    await first;
    await settle();
    expect(alerts.map((a) => a.body)).toEqual(['satu', 'dua']);
    alerts[1]?.close();
    await settle();
    expect(alerts.map((a) => [a.body, a.options.header, a.options.buttons])).toEqual([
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
    expect(alerts.map((a) => a.body)).toEqual(['next']);
  });
});

describe('popup bodies', () => {
  it.each([
    [
      'a notice',
      (n: IonicNotices) =>
        void n.notice({ title: 'Notifikasi', message: 'satu<br><b>dua</b>', button: 'OK' }),
    ],
    [
      'a confirm popup',
      (n: IonicNotices) =>
        void n.confirm({
          title: 'Notifikasi',
          message: 'satu<br><b>dua</b>',
          buttons: [],
          dismissValue: 0,
        }),
    ],
  ])('render the safe markup of %s themselves, never handing it to Ionic', async (_name, open) => {
    const { alerts, factory } = fakeAlerts();
    open(new IonicNotices(factory));
    await settle();
    const [alert] = alerts;
    expect(alert?.options).not.toHaveProperty('message');
    expect(alert?.element.querySelector('.alert-message b')?.textContent).toBe('dua');
    expect(alert?.element.querySelectorAll('.alert-message br')).toHaveLength(1);
    expect(alert?.element.querySelector('.alert-wrapper')?.getAttribute('aria-describedby')).toBe(
      'alert-0-msg',
    );
    expect(alert?.presented).toBe(true);
  });
});
