import type { AppConfig } from './config';

/** The origin of an address of the settings; a relative address lies on the app's own. */
function originOf(address: string): "'self'" | string {
  if (address === '' || !/^[a-z][a-z0-9+.-]*:/i.test(address)) return "'self'";
  return new URL(address).origin;
}

/**
 * The one origin the live-chat frame may show. The content policy limits the frame to it,
 * so a chat page that sends its frame anywhere else (the app's own origin above all) is
 * stopped by the browser.
 */
export function liveChatOrigin(config: Pick<AppConfig, 'LIVECHAT'>): string {
  return originOf(config.LIVECHAT);
}

/**
 * The content policy of the app's page: only the app's own scripts run; requests and images
 * go to the app and the backend alone; the one frame is the live chat. Ionic and Vue set
 * inline styles on their elements, so styles may be inline: the markup sanitizer keeps
 * styles out of backend markup, and a style can run nothing.
 */
export function contentPolicy(config: Pick<AppConfig, 'BACKEND' | 'LIVECHAT'>): string {
  const backend = originOf(config.BACKEND);
  const withBackend = (...sources: string[]) => [...new Set([...sources, backend])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withBackend("'self'", 'data:', 'blob:')}`,
    `connect-src ${withBackend("'self'")}`,
    `frame-src ${liveChatOrigin(config)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** A live-chat page on another origin than the app's. */
export function isOutsideChat(chatAddress: string, appHref: string): boolean {
  return new URL(chatAddress, appHref).origin !== new URL(appHref).origin;
}

/**
 * The sandbox of the live-chat frame. Its scripts run, but never with the app's own
 * rights: a page on the app's origin loses the same-origin right, and an outside chat
 * service keeps its own (for its storage) only because the content policy lets the frame
 * show nothing but the chat's origin, so it can never be sent to the app's.
 */
export function liveChatSandbox(chatAddress: string, appHref: string): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups'];
  if (isOutsideChat(chatAddress, appHref)) rights.push('allow-same-origin');
  return rights.join(' ');
}
