import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { CAPACITOR_ANDROID, type PluginHeader } from './plugin-headers';

/** The origin of the app on the phone: Capacitor serves it as https://localhost. */
export const APP_ORIGIN = 'https://localhost';
const INTERCEPTOR = '/_capacitor_http_interceptor_';

/**
 * The script that `JSInjector` puts right after `<head>` of every page it serves, in its
 * order: the globals, the server's address, native-bridge.js, the plugins' methods and
 * headers, cordova.js, cordova_plugins.js, then every Cordova plugin's file. The settings are
 * a release build's: no debug mode, no bridge logging.
 */
export function injectedScript(root: string, publicDir: string, headers: PluginHeader[]): string {
  const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const globalJS = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrlJS = `window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`;
  const bridgeJS = read(join(root, CAPACITOR_ANDROID, 'assets/native-bridge.js'));
  return [
    globalJS,
    localUrlJS,
    bridgeJS,
    pluginJS(headers),
    read(join(publicDir, 'cordova.js')),
    read(join(publicDir, 'cordova_plugins.js')),
    filesContent(join(publicDir, 'plugins')),
  ].join('\n\n');
}

/** `JSExport.getPluginJS`: each plugin's methods on `Capacitor.Plugins`, then the headers. */
function pluginJS(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const rtype = method.rtype ?? 'none';
      const args = rtype === 'callback' ? '_options, _callback' : '_options';
      const call =
        rtype === 'promise'
          ? `w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options)`
          : `w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', ${args})`;
      lines.push(`t['${method.name}'] = function(${args}) {\nreturn ${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** `JSExport.getFilesContent`: every file under `path`, depth first, source maps left out. */
function filesContent(path: string): string {
  if (!existsSync(path)) return '';
  if (!statSync(path).isDirectory()) return readFileSync(path, 'utf8');
  return readdirSync(path)
    .filter((name) => !name.endsWith('.map'))
    .map((name) => filesContent(join(path, name)))
    .join('');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface LocalServerOptions {
  publicDir: string;
  script: string;
  /** A GET that the patched `fetch` sends through the interceptor, to the real address. */
  proxy: (
    url: string,
    headers: Record<string, string>,
  ) => Promise<{ status: number; headers: Record<string, string>; body: Buffer }>;
}

/**
 * `WebViewLocalServer` on the phone's origin: the interceptor's GETs go on to their real
 * address; `/cordova.js` is empty (the page already has it); `/` and every path whose last
 * segment has no dot get index.html with the injected script; any other path is its asset.
 */
export async function serveLocally(
  context: BrowserContext,
  options: LocalServerOptions,
): Promise<void> {
  const index = readFileSync(join(options.publicDir, 'index.html'), 'utf8');
  const script = `<script type="text/javascript">${options.script}</script>`;
  const injected = index.includes('<head>')
    ? index.replace('<head>', `<head>\n${script}\n`)
    : index.replace('</head>', `\n${script}\n</head>`);

  await context.route(`${APP_ORIGIN}/**`, async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname.startsWith(INTERCEPTOR)) {
      const target = url.searchParams.get('u');
      if (request.isNavigationRequest() || target === null) return route.abort();
      // What `WebResourceRequest.getRequestHeaders` gives: the network stack adds the encodings later.
      const headers = await request.allHeaders();
      delete headers['accept-encoding'];
      const agent = headers['x-cap-user-agent'];
      delete headers['x-cap-user-agent'];
      if (agent !== undefined) headers['user-agent'] = agent;
      const reply = await options.proxy(target, headers);
      return route.fulfill({
        status: reply.status,
        headers: { ...reply.headers, 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" },
        body: reply.body,
      });
    }
    if (url.pathname === '/cordova.js') {
      return route.fulfill({ status: 200, contentType: 'application/javascript', body: '' });
    }
    const last = url.pathname.split('/').pop() ?? '';
    if (url.pathname === '/' || !last.includes('.')) {
      return route.fulfill({ status: 200, contentType: 'text/html', body: injected });
    }
    const file = join(options.publicDir, decodeURIComponent(url.pathname));
    if (!file.startsWith(options.publicDir) || !existsSync(file) || statSync(file).isDirectory()) {
      return route.fulfill({ status: 404, body: '' });
    }
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}
