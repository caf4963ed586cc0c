/// <reference types="vite/client" />

declare const __APP_SETTINGS__: {
  BACKEND: string;
  APPNAME: string;
  SMSID: string;
  STAGE: 'production' | 'development';
  AGENTCODE: string;
  LIVECHAT: string;
  SMSSENDER: string[];
};

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
