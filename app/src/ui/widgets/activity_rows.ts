import { format } from 'date-fns/format';
import { HOUR_MINUTE_PATTERN } from '../../apiclient/models/date_formats';

// The date pattern, then the hour and minute appended as the formatter appends patterns (one
// space): the history's date pattern ends in a space of its own, hence two before the hour.
const HISTORY_PATTERN = `MMM dd, yyyy  ${HOUR_MINUTE_PATTERN}`;
const INBOX_PATTERN = `MMM dd, yyyy ${HOUR_MINUTE_PATTERN}`;

/** What a history or inbox row shows, and whose chat it opens. */
export type ActivityRowTexts = { title: string; subtitle: string; chatUserId: number | undefined };

export type HistoryCall = {
  readonly createdAt: Date;
  readonly duration?: number | undefined;
  readonly cost?: string | undefined;
  readonly talker?: { readonly id?: number | undefined; readonly name?: string | undefined } | undefined;
};

export type InboxActivity = {
  readonly message?: string | undefined;
  readonly at: Date;
  readonly timestamp: Date;
  readonly otherUserId?: number | undefined;
};

export function historyRowTexts(call: HistoryCall): ActivityRowTexts {
  return {
    title: `${format(call.createdAt, HISTORY_PATTERN)}: Call with ${call.talker?.name ?? 'a Talker'}`,
    subtitle: `Lasted ${call.duration ?? 0} minutes, and earned you ${call.cost ?? ''}`,
    chatUserId: call.talker?.id,
  };
}

export function inboxRowTexts(activity: InboxActivity): ActivityRowTexts {
  return {
    title: `${activity.message ?? ''} at ${format(activity.at, INBOX_PATTERN)}`,
    subtitle: format(activity.timestamp, INBOX_PATTERN),
    chatUserId: activity.otherUserId,
  };
}
