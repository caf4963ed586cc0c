import type { AppConfig } from './config';
import type { Ports } from '@/platform';
import { BackKeyPolicy } from './back-key-policy';
import { RequestService } from './request-service';
import { NfcService } from './nfc-service';
import { ScreenProtection } from './screen-protection';
import { PaymentJournal } from './payment-journal';
import { Connection } from './connection';
import type { SessionStore } from './session-store';
import { envelope, statusOf, textOf } from './service-response';
import type {
  AccountSummary,
  CardPhoto,
  CashOut,
  FavouriteForm,
  HistorySelection,
  UserForm,
} from './records';
import type { OptionItem } from './option-item';
import {
  createDenoms,
  createPlnAdmins,
  createProductList,
  type ProductList,
} from './product-tables';
import { randomTraceId } from './formatters';
import { askSessionCheck } from './session-check';

export const NOTICE_TITLE = 'Notifikasi';
export const INCOMPLETE_TEXT = 'Harap Lengkapi Data.';
export const ERROR_TEXT = 'Terjadi Kesalahan Sistem.';
export const BUSY_TEXT = 'Harap Menunggu..';
export const BACK_PRESSED_TEXT = 'Back Button is Pressed!';
export const READ_SMS_REFUSED_TEXT = 'Read SMS permission is not turned on.';

/** Whether safe markup shows any text: tags, character references for blanks and blanks aside. */
export function showsText(markup: string): boolean {
  return markup.replace(/<[^>]*>|&nbsp;|&#160;|\s/g, '') !== '';
}

export interface RootDeps {
  config: AppConfig;
  ports: Ports;
  session: SessionStore;
  /** Makes backend markup safe to render: at once, or once the sanitizer has arrived. */
  sanitize: (markup: string) => string | Promise<string>;
}

/**
 * Owns what every screen shares for the whole run: the records, the product tables, the
 * notices and busy overlay, and the session check that decides the first real screen.
 */
export class RootCtrl {
  readonly config: AppConfig;
  readonly ports: Ports;
  readonly session: SessionStore;
  readonly request: RequestService;
  readonly backKey: BackKeyPolicy;
  readonly nfc: NfcService;
  /** Held by the screens and sheets that show a password or a card PIN. */
  readonly screenProtection: ScreenProtection;
  /** The signed-in member's payments whose outcome is unknown, kept on the device. */
  readonly journal: PaymentJournal;
  /** Whether the phone has a connection: a request started without one is not sent. */
  readonly connection: Connection;

  readonly appName: string;
  readonly account: AccountSummary = {};
  readonly user: UserForm = {};
  readonly cashOut: CashOut = {};
  readonly cardPhoto: CardPhoto = {};
  readonly favourite: FavouriteForm = { favName: '' };
  readonly history: HistorySelection = {};
  /**
   * Empties and reloads the inbox list; published by the inbox screen when it is created,
   * absent before. A pull-to-refresh passes the end of its indicator.
   */
  doRefreshInbox?: (endRefresh?: () => void) => Promise<void>;
  readonly productList: ProductList = createProductList();
  readonly plnDenoms: OptionItem<number>[] = createDenoms();
  readonly saldoDenoms: OptionItem<number>[] = createDenoms();
  readonly plnAdmins: OptionItem<number>[] = createPlnAdmins();

  private readonly sanitize: (markup: string) => string | Promise<string>;
  /** Notices still waiting for the sanitizer; every later notice waits its turn behind them. */
  private noticesWaiting: Promise<void> | undefined;

  constructor(deps: RootDeps) {
    this.config = deps.config;
    this.ports = deps.ports;
    this.session = deps.session;
    this.sanitize = deps.sanitize;
    this.appName = deps.config.APPNAME;
    this.backKey = new BackKeyPolicy(deps.ports);
    this.connection = new Connection(deps.ports.network, deps.ports.debugLog);
    this.request = new RequestService(
      deps.config.BACKEND,
      deps.ports.http,
      {
        loadingShow: () => this.loadingShow(),
        loadingHide: () => this.loadingHide(),
        errorAlert: () => this.errorAlert(),
        showAlert: (message) => this.showAlert(message),
      },
      this.connection,
    );
    this.nfc = new NfcService(this);
    this.screenProtection = new ScreenProtection(deps.ports.privacyScreen, deps.ports.debugLog);
    this.journal = new PaymentJournal(
      deps.ports.store,
      deps.session,
      deps.ports.debugLog,
      (markup) => this.safeMarkup(markup),
    );
  }

  /** Runs once, when the shell has created the root controller. */
  init(): Promise<void> {
    // Followed from now on; the session check leaves at once, not after the first read.
    void this.connection.start();
    return this.doSessionCheck();
  }

  /**
   * Opens a notice and returns at once, with a promise of its closing; notices arriving
   * meanwhile are shown in turn. A message that would leave the notice empty (a reply without
   * one, one of no text, or a value that is no text) gives `orElse` instead, by default
   * "Terjadi Kesalahan Sistem.": an empty notice tells the agent nothing, and a success that
   * came without words is told by its caller's own text. Markup that waits for the sanitizer
   * library to arrive holds back the notices after it, which keep their order.
   */
  showAlert(message?: unknown, orElse: string = ERROR_TEXT): Promise<void> {
    const open = (safe: string) =>
      this.ports.notices
        .notice({ title: NOTICE_TITLE, message: showsText(safe) ? safe : orElse, button: 'OK' })
        .catch((error: unknown) => this.ports.debugLog.log(`Notice not shown: ${String(error)}`));
    const safe = this.sanitize(textOf(message));
    if (typeof safe === 'string' && !this.noticesWaiting) return open(safe);
    let closed: Promise<void> = Promise.resolve();
    const waiting: Promise<void> = Promise.all([this.noticesWaiting, safe])
      .then(([, body]) => void (closed = open(body)))
      .catch((error: unknown) => this.ports.debugLog.log(`Notice not shown: ${String(error)}`))
      .finally(() => {
        if (this.noticesWaiting === waiting) this.noticesWaiting = undefined;
      });
    this.noticesWaiting = waiting;
    return waiting.then(() => closed);
  }

  incompleteAlert(): Promise<void> {
    return this.showAlert(INCOMPLETE_TEXT);
  }

  errorAlert(): Promise<void> {
    return this.showAlert(ERROR_TEXT);
  }

  rootAlert(message?: unknown): Promise<void> {
    return this.showAlert(message);
  }

  loadingShow(): void {
    this.ports.overlay.show({ message: BUSY_TEXT });
  }

  loadingHide(): void {
    this.ports.overlay.hide();
  }

  /**
   * What an action must do before its exchange (such as asking the device who it is), done
   * under the busy overlay, so that no tap or key starts the action again meanwhile. The
   * exchange that follows hides the overlay as every exchange does; a preparation that
   * fails hides it here, before the caller reports the failure.
   */
  async beforeExchange<T>(prepare: () => Promise<T>): Promise<T> {
    this.loadingShow();
    try {
      return await prepare();
    } catch (error) {
      this.loadingHide();
      throw error;
    }
  }

  showChat(): void {
    void this.ports.navigation.openSheet('liveChat', { url: this.config.LIVECHAT });
  }

  randomTraceId(): string {
    return randomTraceId();
  }

  /** Makes backend markup safe for a screen that renders it. */
  async safeMarkup(markup: unknown): Promise<string> {
    return this.sanitize(textOf(markup));
  }

  /** Asks the backend whether this installation is known: sign-in if so, else registration. */
  async doSessionCheck(): Promise<void> {
    const reply = await askSessionCheck(this.request, this.session.get('appid') || '');
    if (reply === undefined) return;
    const navigation = this.ports.navigation;
    if (statusOf(envelope(reply)) === 'SUKSESCEKUSERNAME') {
      await navigation.go('login', { withoutBack: true });
      return;
    }
    await navigation.go('register', { withoutBack: true });
    if (this.config.STAGE === 'production') await this.ensureSmsPermission();
  }

  /** The verification screen reads the code from the SMS, which needs this permission. */
  private async ensureSmsPermission(): Promise<void> {
    const permission = this.ports.smsPermission;
    try {
      await this.ports.platform.ready();
      if ((await permission.check()).granted) return;
      if ((await permission.request()).granted) return;
    } catch {
      // A failed request is a refusal as far as the agent is concerned.
    }
    await this.ports.plainAlert.alert({ message: READ_SMS_REFUSED_TEXT });
  }
}
