import { config, type AppConfig } from '@/app/config';
import { RootCtrl } from '@/app/root-ctrl';
import { ROUTE_MAP } from '@/app/routes';
import { SessionStore } from '@/app/session-store';
import { createFakePorts } from '@/platform/fake';
import type { HttpPort } from '@/platform/ports';

export interface MakeRootOptions {
  settings?: Partial<AppConfig>;
  stored?: Record<string, string>;
  smsGranted?: boolean;
  smsRequestGrants?: boolean;
  /** A real HTTP client, for tests against a loopback server; the fake one otherwise. */
  http?: HttpPort;
}

/** A root controller on fake ports, with markup passed through as it is. */
export async function makeRoot(options: MakeRootOptions = {}) {
  const ports = createFakePorts({
    storeValues: options.stored,
    smsGranted: options.smsGranted,
    smsRequestGrants: options.smsRequestGrants,
    routes: ROUTE_MAP,
  });
  const session = await SessionStore.load(ports.store, ports.debugLog);
  const root = new RootCtrl({
    config: { ...config, ...options.settings },
    ports: options.http ? { ...ports, http: options.http } : ports,
    session,
    sanitize: (markup) => markup,
  });
  // The phone's connection is followed as the app's start follows it.
  await root.connection.start();
  return { root, ports, session };
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
