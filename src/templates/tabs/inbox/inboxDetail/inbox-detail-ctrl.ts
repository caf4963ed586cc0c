import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope } from '@/app/service-response';
import type { InboxMessage } from '@/templates/tabs/inbox/inbox-ctrl';

/** Told when the backend deletes the message without a message of its own. */
export const MESSAGE_DELETED_TEXT = 'Pesan Berhasil Dihapus.';

/** One message on its own screen, with "Hapus". */
export class InboxDetailCtrl {
  /** The row of the inbox list that was tapped; absent when the screen was entered without one. */
  readonly inbox?: InboxMessage;

  constructor(private readonly root: RootCtrl) {
    this.inbox = root.ports.navigation.paramsOf<InboxMessage>('tab.inboxDetail', 'inbox');
  }

  init(): void {}

  /**
   * Deletes the message without asking. On success: the backend's notice, back to the inbox
   * screen that is already there, and its list reloaded under the notice.
   */
  async deleteMessage(id: unknown): Promise<void> {
    const { root } = this;
    const reply = await root.request.log(
      { detail: { id }, ...root.session.memberCredentials() },
      'log_message_delete',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    root.showAlert(answer.response_message, MESSAGE_DELETED_TEXT);
    await root.ports.navigation.go('tab.inbox');
    await root.doRefreshInbox?.();
  }
}
