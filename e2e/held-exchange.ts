import type { Page, Route } from 'playwright-core';

/** An exchange with the backend that the browser holds back: sent, not yet answered. */
export interface HeldExchange {
  /** Resolves once the app has sent the request. */
  sent: Promise<void>;
  /** Lets the request go on to the backend, which answers it as usual. */
  release(): Promise<void>;
}

/**
 * Holds the app's next request whose path has `operation` as one of its pieces (an operation
 * as "mob_inbox", a family as "TRXINQUIRY", the receipt's "bluetooth"), so that a test can
 * look at the screen while the exchange runs.
 */
export async function holdExchange(page: Page, operation: string): Promise<HeldExchange> {
  let arrived = () => {};
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  let letGo = () => {};
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const matches = (url: URL) => url.pathname.split('/').includes(operation);
  const handler = async (route: Route) => {
    arrived();
    await released;
    await route.continue();
  };
  await page.route(matches, handler, { times: 1 });
  return {
    sent,
    // The route serves one request: it is gone once the held one has been let go.
    release: async () => letGo(),
  };
}
