import { z } from '../zod';
import { dateFromSeconds, int, seconds, text } from '../members';

/** One item of the notification inbox and of a conversation's timeline. */
export const HistoryActivityJson = z.object({
  /** The kind of activity as the service reports it. */
  type: text,
  ts: seconds,
  user_id: int,
  other_user_id: int,
  /** The notification text. */
  message: text,
  at: seconds,
  /** Checked for its kind; the app does not keep it. */
  app: text,
});
export type HistoryActivityJson = z.input<typeof HistoryActivityJson>;

export function readHistoryActivity(wire: z.output<typeof HistoryActivityJson>) {
  return {
    type: wire.type ?? undefined,
    timestamp: dateFromSeconds(wire.ts),
    userId: wire.user_id ?? undefined,
    otherUserId: wire.other_user_id ?? undefined,
    message: wire.message ?? undefined,
    at: dateFromSeconds(wire.at),
  };
}

export const HistoryActivity = HistoryActivityJson.transform(readHistoryActivity);
export type HistoryActivity = z.output<typeof HistoryActivity>;
