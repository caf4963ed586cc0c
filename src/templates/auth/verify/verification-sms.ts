import type { SmsMessage } from '../../../platform/ports';

/** Zero-based positions of the code in the verification SMS: the 27th to the 30th character. */
export const CODE_START = 26;
export const CODE_END = 30;

export interface SmsTrust {
  /** The text the verification SMS begins with. */
  SMSID: string;
  /** The senders whose verification SMS is believed; none believed when empty. */
  SMSSENDER: readonly string[];
}

/**
 * The code a verification SMS carries, or undefined for a message that is not one: a
 * sender outside the trusted list, or a body that does not begin with the whole tag. A
 * body too short to hold the code gives what it holds there, possibly ''.
 */
export function verificationCodeOf(message: SmsMessage, trust: SmsTrust): string | undefined {
  if (!trust.SMSSENDER.includes(message.address)) return undefined;
  if (!message.body.startsWith(trust.SMSID)) return undefined;
  return message.body.slice(CODE_START, CODE_END);
}
