/*
 * Pins down how `sendToPrinter` ends: the text is written, the write fails, or no connection is
 * found. Each test gets a new root, sets the state of its printer port, prints, and reads what the
 * ports recorded: writes, debug lines, plain alerts and notices. The follow-ups are spies, so a
 * test can tell that an outcome ran its own callback and left the other alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import { sendToPrinter } from './printer-service';

let setup: Awaited<ReturnType<typeof makeRoot>>;
/**
 * A function rather than a constant, since `setup` is replaced before each test and a port kept
 * from an earlier root would not be the one printed on.
 */
const printer = () => setup.ports.bluetoothSerial;

beforeEach(async () => {
  setup = await makeRoot();
});

function followUps() {
  return { afterWrite: vi.fn(), afterNotConnected: vi.fn() };
}

/** A notice that stays open until the test closes it. */
function holdNotices() {
  const shown: { title: string; message: string; button: string }[] = [];
  // Does nothing until a notice opens; each notice then puts its own resolver here.
  let close = () => {};
  setup.ports.notices.notice = (options) => {
    shown.push(options);
    return new Promise<void>((resolve) => (close = resolve));
  };
  // Wrapped so that the call reads the latest `close`; returning the variable itself would hand
  // out the empty function it starts with.
  return { shown, close: () => close() };
}

describe('sendToPrinter', () => {
  it('writes the text unchanged in one write, logs the print and runs afterWrite', async () => {
    printer().connectedId = 'AA';
    const steps = followUps();
    // Printer commands and non-ASCII characters reach the port as they are.
    const text = '\x1b@STRUK\tRp 15.000\r\n\x1dV\x00 Café ✓\n';
    await sendToPrinter(setup.root, text, steps);
    expect(printer().written).toEqual([text]);
    expect(setup.ports.record.debug).toEqual(['Printing..']);
    expect(steps.afterWrite).toHaveBeenCalledOnce();
    expect(steps.afterNotConnected).not.toHaveBeenCalled();
    expect(setup.ports.notices.notices).toEqual([]);
    expect(setup.ports.record.plainAlerts).toEqual([]);
  });

  it('shows the port reason in a plain alert when the write fails, and runs no follow-up', async () => {
    printer().connectedId = 'AA';
    printer().failNext('write', 'Broken pipe');
    const steps = followUps();
    await sendToPrinter(setup.root, 'x', steps);
    expect(setup.ports.record.plainAlerts).toEqual(['Error printing: Broken pipe']);
    expect(setup.ports.record.debug).toEqual([]);
    expect(steps.afterWrite).not.toHaveBeenCalled();
    expect(steps.afterNotConnected).not.toHaveBeenCalled();
  });

  it('without a connection writes nothing and runs afterNotConnected once the notice is closed', async () => {
    const notices = holdNotices();
    const steps = followUps();
    const done = sendToPrinter(setup.root, 'x', steps);
    // Awaiting `done` here would hang, because the notice is still held open. This lets the
    // pending promises run until the notice has been shown.
    await settle();
    expect(notices.shown).toEqual([
      { title: 'Notifikasi', message: 'Printer not connected.', button: 'OK' },
    ]);
    expect(steps.afterNotConnected).not.toHaveBeenCalled();
    notices.close();
    await done;
    expect(steps.afterNotConnected).toHaveBeenCalledOnce();
    expect(steps.afterWrite).not.toHaveBeenCalled();
    // The port was asked for its state and nothing more: no write was tried.
    expect(printer().calls).toEqual(['isConnected']);
  });

  it('takes a port that cannot tell its state as not connected', async () => {
    printer().isConnected = () => Promise.reject(new Error('adapter off'));
    await sendToPrinter(setup.root, 'x');
    expect(setup.ports.notices.notices).toEqual(['Printer not connected.']);
    expect(printer().written).toEqual([]);
  });

  it('drops a print that finds no connection: a later connect prints nothing by itself', async () => {
    await sendToPrinter(setup.root, 'first');
    await printer().connect({ id: 'AA' });
    await sendToPrinter(setup.root, 'second');
    expect(printer().written).toEqual(['second']);
  });
});
