import { createApp, defineAsyncComponent, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './view/theme.css';

import App from './App.vue';
import { config } from './app/config';
import { ROUTE_MAP } from './app/routes';
import { RootCtrl } from './app/root-ctrl';
import { SessionStore } from './app/session-store';
import { startShell } from './app/startup';
import { createMarkupSanitizer } from './app/sanitize';
import { IonicNavigation } from './platform/ionic/navigation';
import { isNativePlatform } from './platform/common/native';
import { createWebPorts } from './platform/web';
import { requestsAhead } from './platform/web/session-check-ahead';
import { KEPT_SHEETS, SHEETS } from './view/sheets';
import { createAppRouter } from './view/router';
import { NAVIGATION, ROOT, startAhead } from './view/root';
import { focusMeDirective, myEnterDirective } from './view/directives';
import { installErrorHooks } from './view/error-hooks';
import { followPageTitle } from './view/page-title';
import { keepFocus } from './platform/ionic/focus-return';

/** The composition root: the one place where ports are chosen and wired into the app. */
async function main() {
  const router = createAppRouter();
  const navigation = new IonicNavigation(router, SHEETS, ROUTE_MAP, KEPT_SHEETS);
  const native = isNativePlatform();
  const ports = native
    ? (await import('./platform/capacitor')).createCapacitorPorts(navigation)
    : createWebPorts(navigation);

  const session = await SessionStore.load(ports.store, ports.debugLog);
  // A reply to the session check sent ahead of the app (the browser build) that came while
  // the app's file was being read is taken before the first screen is built, so that the
  // screen is drawn with the check answered; one still on its way holds nothing up.
  if (!native) await requestsAhead.repliedOrNextTurn(ports.timers);
  // Services and ports stay plain objects; only the records that screens show are reactive.
  const ctrl = new RootCtrl({
    config,
    ports: markRaw(ports),
    session: markRaw(session),
    sanitize: createMarkupSanitizer({ backend: config.BACKEND }),
  });
  markRaw(ctrl.request);
  markRaw(ctrl.backKey);
  markRaw(ctrl.nfc);
  markRaw(ctrl.screenProtection);
  const root = reactive(ctrl) as RootCtrl;
  navigation.onEntering((screen) => startAhead(root, navigation, screen));

  const app = createApp(App, {
    // Only a development build names the simulator's panel, so that no other build carries
    // the simulator's code, nor the parts of it that the panel would share with the app.
    simulatorPanel:
      import.meta.env.DEV && !native
        ? defineAsyncComponent(() => import('./dev/SimulatorPanel.vue'))
        : undefined,
    onReady: () => void startShell(root),
  })
    // Ionic shows every text it is given (option labels, alert and toast messages) as text;
    // the only markup rendered is backend markup after the sanitizer, by the app itself.
    // Swiping back from the screen's edge is an iOS gesture; on Android the back key goes back.
    .use(IonicVue, {
      hardwareBackButton: true,
      innerHTMLTemplatesEnabled: false,
      swipeBackEnabled: ports.platform.getPlatform() === 'ios',
    })
    .use(router)
    .provide(ROOT, root)
    .provide(NAVIGATION, navigation)
    .directive('focus-me', focusMeDirective(root))
    .directive('my-enter', myEnterDirective);
  installErrorHooks(app, ports.debugLog);
  followPageTitle(router, config.APPNAME);
  keepFocus();

  await router.isReady();
  const container = document.getElementById('app') as HTMLElement;
  app.mount(container);
  // A shell that failed to render (its error is in the debug log by now) leaves nothing on
  // screen; the failure then reaches the start guard of index.html, which shows the notice.
  if (!container.firstElementChild) {
    app.unmount();
    throw new Error('The shell rendered nothing');
  }
}

// A start that fails rejects here, unhandled: the start guard of index.html reports it.
void main();
