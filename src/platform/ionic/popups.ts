import type {
  ConfirmOptions,
  NoticePort,
  PlainAlertPort,
  PromptOptions,
  ToastPort,
} from '@/platform/ports';
import { showPopup, topPopup, type PopupContent, type ShownPopup } from './popup-layer';
import { loadOnce } from '@/app/load-once';

/** Marks the notices. */
export const NOTICE_CLASS = 'app-notice';
/** Marks the plain alert, which stands in for the system's own message box. */
export const PLAIN_ALERT_CLASS = 'plain-alert';

let promptFields = 0;

/**
 * The app's notices, confirmations and prompts, each a popup of the app's own (see
 * `showPopup`). Notices are queued: one arriving while another is open is shown when the
 * agent closes the first, so none is lost and they read in the order they came.
 */
export class DialogNotices implements NoticePort {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly show: (content: PopupContent) => ShownPopup = showPopup) {}

  notice({ title, message, button }: { title: string; message: string; button: string }) {
    const shown = this.queue.then(async () => {
      await this.show({
        kind: NOTICE_CLASS,
        title,
        markup: message,
        buttons: [{ text: button }],
        light: true,
      }).closed;
    });
    this.queue = shown.catch(() => {});
    return shown;
  }

  async confirm<T>(options: ConfirmOptions<T>): Promise<T> {
    const answer = await this.show({
      title: options.title,
      markup: options.message,
      buttons: options.buttons,
      light: true,
    }).closed;
    const chosen = answer === undefined ? undefined : options.buttons[answer];
    return chosen ? chosen.value : options.dismissValue;
  }

  async prompt(options: PromptOptions): Promise<string | undefined> {
    const OK = 1;
    let accepted: string | undefined;
    const popup = this.show({
      title: options.title,
      text: options.message,
      field: {
        id: `prompt-field-${++promptFields}`,
        type: options.inputType,
        inputmode: options.inputmode,
        label: options.label,
        caption: options.caption,
        placeholder: options.placeholder,
        value: options.value,
        onInput: options.onInput,
      },
      buttons: [{ text: options.cancelText }, { text: options.okText, strong: true }],
      // Only its buttons and the back key close it: a tap beside it loses nothing typed.
      light: false,
      accepts: (button, value) => {
        if (button !== OK) return true;
        if (!options.accept(value)) return false;
        accepted = value;
        return true;
      },
    });
    const stopFocus = options.onShown?.(() => popup.focusField());
    await popup.closed;
    stopFocus?.();
    return accepted;
  }
}

/** The web's system message box: a modal popup without a title, its message as text. */
export const dialogPlainAlert: PlainAlertPort = {
  async alert({ message }) {
    await showPopup({
      kind: PLAIN_ALERT_CLASS,
      text: message,
      buttons: [{ text: 'OK' }],
      light: false,
      system: true,
    }).closed;
  },
};

/**
 * Closes the plain alert on top as its "OK" would, the way a phone's system closes its own
 * dialog on the back key before the app hears of the key; false when none is open.
 */
export function dismissPlainAlert(): boolean {
  const top = topPopup((popup) => popup.content.system === true);
  top?.dismiss();
  return top !== undefined;
}

// Loaded on the first toast, so that the first screen does not carry it.
const loadToast = loadOnce(async () => {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  return toastController;
});

export const ionicToast: ToastPort = {
  async show({ text, position, duration }) {
    const toastController = await loadToast();
    const toast = await toastController.create({
      message: text,
      position: position === 'center' ? 'middle' : position,
      duration: duration === 'short' ? 2000 : 3500,
    });
    await toast.present();
  },
};
