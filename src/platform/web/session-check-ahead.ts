import { config } from '@/app/config';
import { RequestService } from '@/app/request-service';
import { askSessionCheck } from '@/app/session-check';
import { FetchHttp } from '@/platform/common/fetch-http';
import { isNativePlatform } from '@/platform/common/native';
import { RequestsAhead } from '@/platform/common/requests-ahead';

/**
 * The session check of the browser build, sent the moment the page starts. The page loads
 * this module on its own, ahead of the app's file (see `scripts/ahead-of-entry.mjs`), so the
 * reply is in before the app has been read and built, and the first screen is drawn with the
 * check already answered. The app's own check, the same request, then takes this reply
 * instead of sending another; the app imports this module too, and a module runs once.
 * Nothing goes ahead on the phone (its store and HTTP are native plugins, not loaded yet),
 * nor offline, where the app itself says that nothing was sent.
 */
export const requestsAhead = new RequestsAhead();

/**
 * Sends the check as the app's own gateway does, with the installation's stored id. Its
 * outcome, a failure too, is the app's to handle when its own check takes the reply.
 */
export function sendSessionCheckAhead(
  ahead: RequestsAhead,
  http: Pick<FetchHttp, 'request'>,
  backend: string,
  storedAppid: string | null,
): void {
  const untold = { loadingShow() {}, loadingHide() {}, errorAlert() {}, showAlert() {} };
  void askSessionCheck(new RequestService(backend, ahead.sender(http), untold), storedAppid || '');
}

/** The web build's store keeps each session value under its own name. */
function storedAppid(): string | null | undefined {
  try {
    return localStorage.getItem('appid');
  } catch {
    // A store that cannot be read is the app's to report; nothing goes ahead.
    return undefined;
  }
}

if (typeof window !== 'undefined' && !isNativePlatform() && navigator.onLine) {
  const appid = storedAppid();
  if (appid !== undefined) {
    sendSessionCheckAhead(requestsAhead, new FetchHttp(), config.BACKEND, appid);
  }
}
