import type { DebugLogPort, NetworkStatusPort } from '@/platform/ports';

/**
 * Whether the phone has a connection, known at every moment: read once at start, then kept
 * up by the port's events, so that a request asks it without waiting. Until the first read
 * answers, and whenever the status cannot be read, the phone counts as connected: a status
 * that is not known never stops a request, which then fails or goes as it would.
 */
export class Connection {
  private online = true;

  constructor(
    private readonly port: NetworkStatusPort,
    private readonly log: DebugLogPort,
  ) {}

  get connected(): boolean {
    return this.online;
  }

  /** Starts following the connection; never rejects. */
  async start(): Promise<void> {
    let told = false;
    try {
      await this.port.addListener('networkStatusChange', ({ connected }) => {
        told = true;
        this.online = connected !== false;
      });
      const { connected } = await this.port.getStatus();
      // An event that came meanwhile is newer than the status asked for before it.
      if (!told) this.online = connected !== false;
    } catch (error) {
      this.log.log(`The connection cannot be followed: ${String(error)}`);
    }
  }
}
