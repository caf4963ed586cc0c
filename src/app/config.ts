/** The deployment settings, fixed when the app is built. */
export interface AppConfig {
  /** Backend base address without a trailing "/"; empty means the app's own origin. */
  BACKEND: string;
  APPNAME: string;
  /** Text with which the verification SMS begins. */
  SMSID: string;
  STAGE: 'production' | 'development';
  /** Agent code sent when the backend asks for one during registration. */
  AGENTCODE: string;
  /** Address of the live-chat page. */
  LIVECHAT: string;
  /** Sender addresses from which a verification SMS is read; empty: any sender. */
  SMSSENDER: readonly string[];
}

export const config: AppConfig = Object.freeze({ ...__APP_SETTINGS__ });
