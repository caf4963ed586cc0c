import type { RootCtrl } from '@/app/root-ctrl';
import type { UserForm } from '@/app/records';
import { codeOf, envelope } from '@/app/service-response';
import { FormCheck, incomplete, type FormFault } from '@/app/form-check';
import type { ListenerHandle, SmsMessage, TimerId } from '@/platform/ports';
import { phoneOrRegister } from '@/templates/auth/onboarding';
import { verificationCodeOf } from './verification-sms';

export const COUNTDOWN_SECONDS = 300;
export const TICK_MS = 1000;
export const WATCH_REFUSED_TEXT = 'Watch SMS permission is not turned on.';
/** The device identity that development builds send in place of the phone's. */
export const DEVELOPMENT_DEVICE = { identifier: '12345678', model: 'iFruit' } as const;

/**
 * The verification code for the registered address: typed, or in production read from the
 * verification SMS, with a five-minute countdown after which a new code may be asked for.
 * The page calls `dispose` when the screen is left, which ends the countdown and the watch.
 */
export class VerifyCtrl {
  readonly user: UserForm;
  readonly check = new FormCheck();
  timer = COUNTDOWN_SECONDS;
  timeForTimer = COUNTDOWN_SECONDS;
  done = false;

  private tick: TimerId | undefined;
  private smsListener: ListenerHandle | undefined;
  private watching = false;
  private left = false;

  constructor(private readonly root: RootCtrl) {
    this.user = root.user;
  }

  async init(): Promise<void> {
    const { root } = this;
    const phone = await phoneOrRegister(root, 'verify');
    if (phone === undefined) return;
    this.user.phone = phone;
    this.startTimer();
    if (root.config.STAGE === 'production') await this.watchSms();
  }

  startTimer(): void {
    this.clearTick();
    this.timer = COUNTDOWN_SECONDS;
    this.timeForTimer = COUNTDOWN_SECONDS;
    this.done = false;
    this.armTick();
  }

  /** One tick: the value for 0 stays on screen for a whole tick before the countdown ends. */
  onTimeout(): void {
    this.tick = undefined;
    if (this.timer === 0) {
      this.done = true;
      return;
    }
    this.timer -= 1;
    this.armTick();
  }

  get fault(): FormFault<'code'> | undefined {
    return incomplete(['code'], () => !this.user.verificationCode);
  }

  /** The fields marked at fault. */
  get invalid(): readonly 'code'[] {
    return this.check.marked(this.fault);
  }

  async doVerify(): Promise<void> {
    const { root } = this;
    if (!this.check.pass(root, this.fault)) return;
    const reply = await root.request.procOpen(
      { nohp_email: this.user.phone, kode_validasi: this.user.verificationCode },
      'validasi_cek_kode',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    await root.ports.navigation.go('infoUpdate', {
      params: { response: reply },
      withoutBack: true,
    });
  }

  /** Asks for a new code; whatever the answer, a new countdown starts when it is in. */
  async doResend(): Promise<void> {
    const { root } = this;
    let device: { identifier: string; model: string };
    try {
      device = await root.beforeExchange(() => this.deviceIdentity());
    } catch (error) {
      root.ports.debugLog.log(`Device identity not read: ${String(error)}`);
      root.errorAlert();
      return;
    }
    await root.request.procOpen(
      {
        detail: { imei: device.identifier, phone_type: device.model },
        nohp: this.user.phone,
        tipe_request: 'validasi_nohp',
      },
      'validasi_nohp',
    );
    this.startTimer();
  }

  /** The screen is left: no more ticks, and no more messages are read. */
  dispose(): void {
    if (this.left) return;
    this.left = true;
    this.clearTick();
    this.endWatch();
  }

  private async deviceIdentity(): Promise<{ identifier: string; model: string }> {
    const { config, ports } = this.root;
    if (config.STAGE !== 'production') return DEVELOPMENT_DEVICE;
    const [{ identifier }, { model }] = await Promise.all([
      ports.device.getId(),
      ports.device.getInfo(),
    ]);
    return { identifier, model };
  }

  /**
   * Listens before it starts watching, so that no message falls between the two. A watch
   * that cannot start leaves manual entry, which always works.
   */
  private async watchSms(): Promise<void> {
    const { ports } = this.root;
    const watcher = ports.smsWatcher;
    if (!watcher.isAvailable()) return;
    try {
      this.smsListener = await watcher.addListener('smsArrive', (message) => this.onSms(message));
      if (this.left) return this.endWatch();
      await watcher.start();
      this.watching = true;
      if (this.left) this.endWatch();
    } catch (error) {
      ports.debugLog.log(`SMS watch not started: ${String(error)}`);
      await ports.plainAlert.alert({ message: WATCH_REFUSED_TEXT });
    }
  }

  private endWatch(): void {
    this.smsListener?.remove();
    this.smsListener = undefined;
    if (!this.watching) return;
    this.watching = false;
    const { ports } = this.root;
    ports.smsWatcher
      .stop()
      .catch((error: unknown) => ports.debugLog.log(`SMS watch not stopped: ${String(error)}`));
  }

  private onSms(message: SmsMessage): void {
    if (this.left) return;
    const code = verificationCodeOf(message, this.root.config);
    if (code === undefined) return;
    this.user.verificationCode = code;
    void this.doVerify();
  }

  private armTick(): void {
    if (this.left) return;
    this.tick = this.root.ports.timers.setTimeout(() => this.onTimeout(), TICK_MS);
  }

  private clearTick(): void {
    if (this.tick !== undefined) this.root.ports.timers.clearTimeout(this.tick);
    this.tick = undefined;
  }
}
