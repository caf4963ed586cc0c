import type { AlertOptions } from '@ionic/core/components';
import { releaseRootWhenIdle } from './root-lock';
import type {
  ConfirmOptions,
  NoticePort,
  PlainAlertPort,
  PromptOptions,
  ToastPort,
} from '@/platform/ports';

/** What the popups need of Ionic's alert controller. */
export interface AlertFactory {
  create(options: AlertOptions): Promise<HTMLIonAlertElement>;
}

/** Ionic's alert controller, loaded with the first popup so that the first screen does not carry it. */
const alertController: AlertFactory = {
  async create(options) {
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
    return alertController.create(options);
  },
};

/**
 * Puts a body of safe markup (the sanitizer's output) into a created alert. Ionic shows an
 * alert's `message` only as text, which is right for every other text the app shows, so
 * markup that is meant as markup is rendered here, and only here.
 */
function renderBody(alert: HTMLElement, markup: string): void {
  const body = alert.querySelector('.alert-message');
  if (!body) throw new Error('The alert has no message area');
  body.innerHTML = markup;
  alert.querySelector('.alert-wrapper')?.setAttribute('aria-describedby', body.id);
}

let promptFields = 0;

/**
 * Gives a created alert's text field a caption. Ionic's alert labels only choice inputs, so
 * the caption is a label of the app's own, put before the field; the field's name stays its
 * own label, which holds the caption's words.
 */
function captionField(alert: HTMLElement, id: string, caption: string): void {
  const field = alert.querySelector(`#${id}`);
  if (!field) throw new Error('The prompt has no field');
  const label = document.createElement('label');
  label.htmlFor = id;
  label.className = 'alert-input-caption';
  label.textContent = caption;
  field.before(label);
}

/**
 * Notices are queued: one arriving while another is open is shown when the agent closes
 * the first, so none is lost and they read in the order they came.
 */
export class IonicNotices implements NoticePort {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly alerts: AlertFactory = alertController) {}

  notice({ title, message, button }: { title: string; message: string; button: string }) {
    const shown = this.queue.then(async () => {
      const alert = await this.alerts.create({
        header: title,
        buttons: [button],
        cssClass: 'app-notice',
      });
      renderBody(alert, message);
      await alert.present();
      await alert.onDidDismiss();
      releaseRootWhenIdle();
    });
    this.queue = shown.catch(() => {});
    return shown;
  }

  async confirm<T>(options: ConfirmOptions<T>): Promise<T> {
    let chosen: { value: T } | undefined;
    const alert = await this.alerts.create({
      header: options.title,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        cssClass: b.strong ? 'alert-button-strong' : undefined,
        handler: () => void (chosen = { value: b.value }),
      })),
    });
    renderBody(alert, options.message);
    await alert.present();
    await alert.onDidDismiss();
    releaseRootWhenIdle();
    return chosen ? chosen.value : options.dismissValue;
  }

  async prompt(options: PromptOptions): Promise<string | undefined> {
    let accepted: string | undefined;
    const id = `prompt-field-${++promptFields}`;
    const alert = await this.alerts.create({
      header: options.title,
      message: options.message,
      backdropDismiss: false,
      inputs: [
        {
          id,
          name: 'value',
          type: options.inputType,
          placeholder: options.placeholder,
          value: options.value,
          attributes: {
            ...(options.inputmode && { inputmode: options.inputmode }),
            'aria-label': options.label,
            onInput: (event: Event) => options.onInput((event.target as HTMLInputElement).value),
          },
        },
      ],
      buttons: [
        { text: options.cancelText, role: 'cancel' },
        {
          text: options.okText,
          cssClass: 'alert-button-strong',
          handler: (data: { value?: string }) => {
            const value = data.value ?? '';
            if (!options.accept(value)) return false;
            accepted = value;
            return true;
          },
        },
      ],
    });
    if (options.caption !== undefined) captionField(alert, id, options.caption);
    await alert.present();
    const stopFocus = options.onShown?.(() => alert.querySelector('input')?.focus());
    await alert.onDidDismiss();
    stopFocus?.();
    releaseRootWhenIdle();
    return accepted;
  }
}

/** Marks the plain alert, which stands in for the system's own message box. */
export const PLAIN_ALERT_CLASS = 'plain-alert';

/** The web's system message box: a modal popup without a title, its message as text. */
export const ionicPlainAlert: PlainAlertPort = {
  async alert({ message }) {
    const alert = await alertController.create({
      message,
      buttons: ['OK'],
      backdropDismiss: false,
      cssClass: PLAIN_ALERT_CLASS,
    });
    await alert.present();
    await alert.onDidDismiss();
    releaseRootWhenIdle();
  },
};

/**
 * Closes the plain alert on top as its "OK" would, the way a phone's system closes its own
 * dialog on the back key before the app hears of the key; false when none is open.
 */
export function dismissPlainAlert(): boolean {
  const open = [
    ...document.querySelectorAll<HTMLIonAlertElement>(`ion-alert.${PLAIN_ALERT_CLASS}`),
  ];
  const top = open.filter((el) => !el.classList.contains('overlay-hidden')).at(-1);
  if (!top) return false;
  void top.dismiss(undefined, 'cancel');
  return true;
}

export const ionicToast: ToastPort = {
  async show({ text, position, duration }) {
    // Loaded on the first toast, so that the first screen does not carry it.
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({
      message: text,
      position: position === 'center' ? 'middle' : position,
      duration: duration === 'short' ? 2000 : 3500,
    });
    await toast.present();
  },
};
