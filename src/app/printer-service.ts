import type { Ports } from '@/platform';
import { NOTICE_TITLE } from './root-ctrl';

export const NOT_CONNECTED_TEXT = 'Printer not connected.';
export const PRINT_ERROR_PREFIX = 'Error printing: ';
export const PRINTING_LINE = 'Printing..';

/** What a caller of `sendToPrinter` runs after the print, by outcome. */
export interface PrintFollowUps {
  /** Runs once the content has been written. */
  afterWrite?: () => unknown;
  /** Runs once the agent has closed the "Printer not connected." notice. */
  afterNotConnected?: () => unknown;
}

/** What printing needs of the root controller. */
export interface PrinterHost {
  ports: Pick<Ports, 'bluetoothSerial' | 'notices' | 'plainAlert' | 'debugLog'>;
  safeMarkup(markup: unknown): Promise<string>;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Prints one text the app made, or the bytes of a backend's printer text, on the connected
 * Bluetooth printer, in one write and unchanged. A print that finds no connection is
 * dropped, not queued. Resolves when the outcome has been shown and the follow-up has run.
 */
export async function sendToPrinter(
  root: PrinterHost,
  content: string | Uint8Array,
  followUps: PrintFollowUps = {},
): Promise<void> {
  const { bluetoothSerial, notices, plainAlert, debugLog } = root.ports;
  let connected = false;
  try {
    connected = (await bluetoothSerial.isConnected()).connected === true;
  } catch {
    // A port that cannot tell has no connection to print on.
  }
  if (!connected) {
    // The follow-up waits for the agent, so the notice is opened here rather than through
    // showAlert, which does not wait.
    await notices.notice({
      title: NOTICE_TITLE,
      message: await root.safeMarkup(NOT_CONNECTED_TEXT),
      button: 'OK',
    });
    await followUps.afterNotConnected?.();
    return;
  }
  try {
    await bluetoothSerial.write(
      typeof content === 'string' ? { text: content } : { bytes: content },
    );
  } catch (error) {
    await plainAlert.alert({ message: PRINT_ERROR_PREFIX + reasonOf(error) });
    return;
  }
  debugLog.log(PRINTING_LINE);
  await followUps.afterWrite?.();
}
