import { describe, expect, it } from 'vitest';
import { FakeNetworkStatus } from '@/platform/fake';
import type { ConnectionStatus, NetworkStatusPort } from '@/platform/ports';
import { Connection } from './connection';

function follow(port: NetworkStatusPort) {
  const debug: string[] = [];
  return { connection: new Connection(port, { log: (line) => void debug.push(line) }), debug };
}

describe('the connection', () => {
  it('counts as there until it has been read, then follows every change', async () => {
    const port = new FakeNetworkStatus();
    port.connected = false;
    const { connection } = follow(port);
    expect(connection.connected).toBe(true);
    await connection.start();
    expect(connection.connected).toBe(false);
    port.set(true);
    expect(connection.connected).toBe(true);
    port.set(false);
    expect(connection.connected).toBe(false);
  });

  it('takes a change told while its first read was on its way over that read', async () => {
    let answer: (status: ConnectionStatus) => void = () => {};
    let tell: (status: ConnectionStatus) => void = () => {};
    const port: NetworkStatusPort = {
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      addListener: async (_event, handler) => {
        tell = handler;
        return { remove: () => {} };
      },
    };
    const { connection } = follow(port);
    const started = connection.start();
    // One turn of the microtask queue lets start get past addListener and call getStatus. Without
    // it answer would still be the empty function, the read would never resolve and the await of
    // started would hang.
    await Promise.resolve();
    tell({ connected: false });
    answer({ connected: true });
    await started;
    expect(connection.connected).toBe(false);
  });

  it('stays counted as there when the status cannot be read, and says why in the debug log', async () => {
    const port: NetworkStatusPort = {
      getStatus: () => Promise.reject(new Error('no plugin')),
      // start awaits this rejection first, so getStatus is not reached and just one line is
      // logged.
      addListener: () => Promise.reject(new Error('no plugin')),
    };
    const { connection, debug } = follow(port);
    await connection.start();
    expect(connection.connected).toBe(true);
    expect(debug).toEqual(['The connection cannot be followed: Error: no plugin']);
  });
});
