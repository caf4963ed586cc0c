import type { RootCtrl } from './root-ctrl';
import { NOTICE_TITLE } from './root-ctrl';
import type { ExchangeOptions } from './request-service';
import { codeOf, envelope, type ServiceResponse } from './service-response';

/** How an exchange that moves money (or a password) ended, as far as the app knows. */
export type Outcome =
  /** A reply that names a code: the backend's answer. */
  | { kind: 'answered'; answer: ServiceResponse }
  /** The request left and no reply that names a code came back: it may have been done. */
  | { kind: 'unknown' }
  /** The request never left the phone: nothing was done. */
  | { kind: 'unsent' };

/**
 * Sends one request whose outcome matters beyond its reply. A request that left and got no
 * reply, or a body that is no reply of the backend's, is told with `noReplyNotice`, which
 * says the outcome is unknown; a request stopped before it left is told by the gateway.
 * `beforeSend` runs, and is awaited, just before the request leaves.
 */
export async function sendOnce(
  root: Pick<RootCtrl, 'showAlert'>,
  noReplyNotice: string,
  send: (options: ExchangeOptions) => Promise<unknown>,
  beforeSend?: () => unknown,
): Promise<Outcome> {
  let sent = false;
  const reply = await send({
    noReplyNotice,
    beforeSend: async () => {
      await beforeSend?.();
      sent = true;
    },
  });
  if (reply === undefined) return sent ? { kind: 'unknown' } : { kind: 'unsent' };
  const answer = envelope(reply);
  if (codeOf(answer) !== undefined) return { kind: 'answered', answer };
  root.showAlert(noReplyNotice);
  return { kind: 'unknown' };
}

/**
 * A question with "Batal" and one button that goes on, such as before an operation whose
 * earlier outcome is unknown is sent again. True only when the agent goes on.
 */
export async function confirmFirst(
  root: Pick<RootCtrl, 'ports' | 'safeMarkup'>,
  question: string,
  goOn: string,
): Promise<boolean> {
  return root.ports.notices.confirm({
    title: NOTICE_TITLE,
    message: await root.safeMarkup(question),
    buttons: [
      { text: 'Batal', value: false },
      { text: goOn, value: true, strong: true },
    ],
    dismissValue: false,
  });
}
