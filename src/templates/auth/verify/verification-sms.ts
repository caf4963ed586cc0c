import type { SmsMessage } from '@/platform/ports';

/** Zero-based positions of the code in the verification SMS: the 27th to the 30th character. */
export const CODE_START = 26;
export const CODE_END = 30;

export interface SmsTrust {
  /** The text the verification SMS begins with. */
  SMSID: string;
  /** The senders whose verification SMS is read; empty: any sender. */
  SMSSENDER: readonly string[];
}

/**
 * A sender's address in one form: without blanks or dashes, and an Indonesian number in its
 * national form, so that "+62 811-…" and "0811…" are the same sender.
 */
function senderKey(address: string): string {
  const compact = address.replace(/[\s-]/g, '');
  return /^\+62\d/.test(compact) ? `0${compact.slice(3)}` : compact;
}

/**
 * The code a verification SMS carries, or undefined for a message that is not one: a body
 * that does not begin with the whole tag, or a sender outside a configured list. Without a
 * list any sender is read: the backend checks the code, so a forged message can only fail.
 * A body too short to hold the code gives what it holds there, possibly ''.
 */
export function verificationCodeOf(message: SmsMessage, trust: SmsTrust): string | undefined {
  if (trust.SMSSENDER.length > 0) {
    const sender = senderKey(message.address);
    if (!trust.SMSSENDER.some((s) => senderKey(s) === sender)) return undefined;
  }
  if (!message.body.startsWith(trust.SMSID)) return undefined;
  return message.body.slice(CODE_START, CODE_END);
}
