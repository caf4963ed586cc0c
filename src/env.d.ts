/// <reference types="vite/client" />

/** The deployment settings, written in by the build. */
declare const __APP_SETTINGS__: import('./app/config').AppConfig;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
