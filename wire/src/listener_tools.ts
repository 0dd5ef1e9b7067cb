import { z } from './zod';
import type { AvailabilityRules } from './availability_rules';
import { body, fieldInt, fieldText, query } from './fields';
import { bool, int, text } from './members';

// The Listener's own controls and records: availability rules, away and quiet hours, saved
// replies, the earnings ledger.

function answer<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  return z.object({ status: text, ...shape });
}

const statusOf = (json: { status?: string | null }) => ({ status: json.status ?? undefined });

/** A wall-clock time of day, "HH:MM" in 24 hours. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export function minuteOfDay(time: string): number | undefined {
  if (!TIME_OF_DAY.test(time)) return undefined;
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function timeOfDay(minute: number): string {
  const hours = Math.floor(minute / 60);
  const minutes = minute % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * Whether `minute` (of the day) falls in the quiet hours from `from` (inclusive) to `to`
 * (exclusive); hours that cross midnight (23:00 to 07:00) wrap. Equal bounds are no quiet hours.
 */
export function isQuietMinute(minute: number, from: number, to: number): boolean {
  if (from === to) return false;
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}

export const ListenerToolsJson = z.object({
  notice_hours: int,
  break_minutes: int,
  /** Absent: no daily cap. */
  daily_cap_hours: int,
  time_zone: text,
  away: bool,
  /** "HH:MM"; both absent: no quiet hours. */
  quiet_from: text,
  quiet_to: text,
});
export type ListenerToolsJson = z.input<typeof ListenerToolsJson>;

export function readListenerTools(wire: z.output<typeof ListenerToolsJson>) {
  const rules: AvailabilityRules = {
    noticeHours: wire.notice_hours ?? 0,
    breakMinutes: wire.break_minutes ?? 0,
    dailyCapHours: wire.daily_cap_hours ?? undefined,
    timeZone: wire.time_zone ?? 'UTC',
  };
  const from = wire.quiet_from ?? undefined;
  const to = wire.quiet_to ?? undefined;
  return {
    rules,
    isAway: wire.away ?? false,
    quietHours: from !== undefined && to !== undefined ? { from, to } : undefined,
  };
}
export type ListenerTools = ReturnType<typeof readListenerTools>;

export const ListenerToolsAnswer = answer({ tools: ListenerToolsJson });
export const ListenerToolsResponse = ListenerToolsAnswer.transform((json) => ({
  ...statusOf(json),
  tools: readListenerTools(json.tools),
}));
export type ListenerToolsResponse = z.output<typeof ListenerToolsResponse>;

const onOff = z.enum(['true', 'false']).transform((value) => value === 'true');

/** Any of the controls; the others stay. `daily_cap_hours` 0 and empty quiet hours mean none. */
export const ListenerToolsBody = body({
  notice_hours: fieldInt({ min: 0, max: 24 }).optional(),
  break_minutes: fieldInt({ min: 0, max: 15 }).optional(),
  daily_cap_hours: fieldInt({ min: 0, max: 24 }).optional(),
  time_zone: fieldText({ min: 1, max: 64 }).optional(),
  away: z.union([z.boolean(), onOff]).optional(),
  quiet_from: fieldText({ max: 5 }).optional(),
  quiet_to: fieldText({ max: 5 }).optional(),
});

export const SAVED_REPLIES_MAX = 20;
export const SAVED_REPLY_MAX_CHARACTERS = 300;

export const SavedReplyJson = z.object({ id: z.int(), text: z.string() });
export type SavedReply = z.output<typeof SavedReplyJson>;

export const SavedRepliesAnswer = answer({ replies: z.array(SavedReplyJson) });
export const SavedRepliesResponse = SavedRepliesAnswer.transform((json) => ({
  ...statusOf(json),
  replies: json.replies,
}));
export type SavedRepliesResponse = z.output<typeof SavedRepliesResponse>;

export const SavedReplyBody = body({
  text: fieldText({ min: 1, max: SAVED_REPLY_MAX_CHARACTERS }).refine((value) => value.trim() !== '', {
    message: 'must not be only blanks.',
  }),
});

export const LEDGER_KINDS = ['call', 'message', 'reservation', 'transfer'] as const;
export type LedgerKind = (typeof LEDGER_KINDS)[number];

/** One line of the ledger: money earned from a Talker, or a transfer to an account. */
export const LedgerEntryJson = z.object({
  kind: z.enum(LEDGER_KINDS),
  id: z.int(),
  /** Whole seconds since the epoch. */
  at: z.int(),
  talker_name: text,
  /** Where a transfer went. */
  account: text,
  amount_cents: z.int(),
});
export type LedgerEntry = z.output<typeof LedgerEntryJson>;

export const LedgerAnswer = answer({ entries: z.array(LedgerEntryJson), next_before: text });
export const LedgerResponse = LedgerAnswer.transform((json) => ({
  ...statusOf(json),
  entries: json.entries,
  nextBefore: json.next_before ?? undefined,
}));
export type LedgerResponse = z.output<typeof LedgerResponse>;

/** A calendar month, "YYYY-MM", in the Listener's zone. */
export const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

export const LedgerMonthQuery = query({
  month: z.string().regex(MONTH, 'must be a month like 2027-01.'),
});

export const LedgerMonthAnswer = answer({
  month: text,
  time_zone: text,
  earned_cents: int,
  transferred_cents: int,
  row_count: int,
  file_name: text,
  /** The month's lines as a CSV file (RFC 4180). */
  csv: text,
});
export const LedgerMonthResponse = LedgerMonthAnswer.transform((json) => ({
  ...statusOf(json),
  month: json.month ?? '',
  earnedCents: json.earned_cents ?? 0,
  transferredCents: json.transferred_cents ?? 0,
  rowCount: json.row_count ?? 0,
  fileName: json.file_name ?? 'orivel-earnings.csv',
  csv: json.csv ?? '',
}));
export type LedgerMonthResponse = z.output<typeof LedgerMonthResponse>;
