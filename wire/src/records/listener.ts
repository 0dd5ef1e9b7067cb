import { z } from '../zod';
import { bool, int, text } from '../members';

/** Topics travel as one text; every "," splits, empty pieces stay and nothing is trimmed. */
export function splitTopics(topics: string): string[] {
  return topics.split(',');
}

/** The Listener's account and profile, as the service sends it. */
export const ListenerJson = z.object({
  id: int,
  /** Call rate, integer cents per minute. */
  rate: int,
  /** Message rate, integer cents per message. */
  message_rate: int,
  /** The username. */
  name: text,
  photo_url: text,
  /** The self-introduction. */
  profile: text,
  /** Pending earnings, shown as it comes. */
  earnings: text,
  paypal: text,
  cashapp: text,
  /** Which payout account is primary. */
  primary_payout_account: text,
  /** One text of topics separated by ",". */
  topics: text,
  /** Checked for its kind; the app does not keep it. */
  available_now: bool,
});
export type ListenerJson = z.input<typeof ListenerJson>;

export function readListener(wire: z.output<typeof ListenerJson>) {
  return {
    id: wire.id ?? undefined,
    rate: wire.rate ?? undefined,
    messageRate: wire.message_rate ?? undefined,
    name: wire.name ?? undefined,
    photoUrl: wire.photo_url ?? undefined,
    profile: wire.profile ?? undefined,
    earnings: wire.earnings ?? undefined,
    paypal: wire.paypal ?? undefined,
    cashapp: wire.cashapp ?? undefined,
    primary_payout_account: wire.primary_payout_account ?? undefined,
    // An absent member reads as the empty text: a list holding one empty text.
    topics: splitTopics(wire.topics ?? '') as readonly string[],
  };
}

export const Listener = ListenerJson.transform(readListener);
export type Listener = z.output<typeof Listener>;
