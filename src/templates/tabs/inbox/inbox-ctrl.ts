import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope, rowsOf } from '@/app/service-response';

/** One message as the backend lists it; its text is shown as plain text. */
export interface InboxMessage {
  id?: unknown;
  waktu?: unknown;
  msg?: unknown;
  [field: string]: unknown;
}

/**
 * The inbox: the messages the backend holds for the agent. When created it publishes the
 * reload of its list as the app-wide `doRefreshInbox`, which the message screen runs after
 * a deletion.
 */
export class InboxCtrl {
  inboxes: readonly InboxMessage[] = [];

  constructor(private readonly root: RootCtrl) {}

  init(): Promise<void> {
    this.inboxes = [];
    this.root.doRefreshInbox = (endRefresh) => this.doRefreshInbox(endRefresh);
    return this.load();
  }

  /** Empties and reloads the list, then ends a pull's indicator (if there is one). */
  async doRefreshInbox(endRefresh: () => void = () => {}): Promise<void> {
    this.inboxes = [];
    try {
      await this.load();
    } finally {
      endRefresh();
    }
  }

  /** A message opens on its own screen, a step forward: the row itself is handed over. */
  open(message: InboxMessage): Promise<void> {
    return this.root.ports.navigation.go('tab.inboxDetail', { params: { inbox: message } });
  }

  private async load(): Promise<void> {
    const { root } = this;
    const reply = await root.request.report({ ...root.session.memberCredentials() }, 'mob_inbox');
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    this.inboxes = rowsOf<InboxMessage>(answer);
  }
}
