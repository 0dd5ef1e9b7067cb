import { z } from './zod';
import { bool, int, nested, text } from './members';
import { readCalendarDate } from './earnings_calendar';
import { CallJson, readCall } from './records/call';
import {
  ConversationDetailsJson,
  ConversationSummaryJson,
  readConversationDetails,
  readConversationSummary,
} from './records/conversation';
import { EarningsWeekJson, readEarningsWeek } from './records/earnings_week';
import { HistoryActivityJson, readHistoryActivity } from './records/history_activity';
import { ListenerJson, readListener } from './records/listener';
import { MessageJson, readMessage } from './records/message';
import { ReservationJson, readReservation } from './records/reservation';
import { ScheduleJson, readSchedule } from './records/schedule';
import { SettingsJson, readSettings } from './records/settings';
import { TalkerJson, readTalker } from './records/talker';

// Every answer is one object with a `status` text; "error" marks a failure (read by the
// transport before any of these). The typed responses copy `status` as it came.

function answer<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  // The shape is spread after `status`, so a shape with its own `status` would replace the shared
  // one. z.object drops members it does not know, so an extra member in an answer does not make
  // the read fail.
  return z.object({ status: text, ...shape });
}

/**
 * The `status` key is there even when the service sent none; its value is then undefined.
 */
const statusOf = (json: { status?: string | null }) => ({ status: json.status ?? undefined });

/** A paged list's answer: `next_before` asks for the next (older) page; absent at the end. */
function pagedAnswer<Shape extends z.core.$ZodLooseShape>(shape: Shape) {
  return answer({ ...shape, next_before: text });
}

const nextOf = (json: { next_before?: string | null }) => ({ nextBefore: json.next_before ?? undefined });

export const EmptyAnswer = answer({});
/**
 * Any JSON object without a malformed `status` passes: {} reads as an object whose status is
 * undefined.
 */
export const EmptyResponse = EmptyAnswer.transform(statusOf);
/**
 * Type and schema share one name, which TypeScript allows because types and values live apart.
 * z.output gives the shape after the transform, not the wire form. The pairs below follow the same
 * pattern.
 */
export type EmptyResponse = z.output<typeof EmptyResponse>;

export const BooleanAnswer = answer({ value: bool });
/**
 * `??` replaces only null and undefined, so a false value survives; `||` would turn it into
 * undefined.
 */
export const BooleanResponse = BooleanAnswer.transform((json) => ({
  ...statusOf(json),
  value: json.value ?? undefined,
}));
export type BooleanResponse = z.output<typeof BooleanResponse>;

export const AuthVerifyAnswer = answer({ session_id: text, user_id: int, signup: bool, invite_url: text });
/**
 * For example, user_id 7, signup false and invite_url null become userId 7, signup false and
 * inviteUrl undefined. No member is required, so a caller must be ready for a missing session id.
 */
export const AuthVerifyResponse = AuthVerifyAnswer.transform((wire) => ({
  ...statusOf(wire),
  sessionId: wire.session_id ?? undefined,
  userId: wire.user_id ?? undefined,
  /** The account was created by this sign-in. */
  signup: wire.signup ?? undefined,
  inviteUrl: wire.invite_url ?? undefined,
}));
export type AuthVerifyResponse = z.output<typeof AuthVerifyResponse>;

export const CallHistoryAnswer = pagedAnswer({ calls: z.array(CallJson) });
export const CallHistoryResponse = CallHistoryAnswer.transform((json) => ({
  ...statusOf(json),
  calls: json.calls.map(readCall),
  ...nextOf(json),
}));
export type CallHistoryResponse = z.output<typeof CallHistoryResponse>;

/** One page of a conversation's timeline: the messages, notices and calls of that stretch of time. */
export const ConversationDetailsAnswer = pagedAnswer({
  conversation: ConversationDetailsJson,
  history: z.array(HistoryActivityJson),
  calls: z.array(CallJson),
});
export const ConversationDetailsResponse = ConversationDetailsAnswer.transform((json) => ({
  ...statusOf(json),
  conversationDetails: readConversationDetails(json.conversation),
  historyActivities: json.history.map(readHistoryActivity),
  calls: json.calls.map(readCall),
  ...nextOf(json),
}));
export type ConversationDetailsResponse = z.output<typeof ConversationDetailsResponse>;

export const ConversationSummariesAnswer = pagedAnswer({ conversations: z.array(ConversationSummaryJson) });
export const ConversationSummariesResponse = ConversationSummariesAnswer.transform((json) => ({
  ...statusOf(json),
  conversations: json.conversations.map(readConversationSummary),
  ...nextOf(json),
}));

export type ConversationSummariesResponse = z.output<typeof ConversationSummariesResponse>;

export const DashboardAnswer = answer({
  talker: TalkerJson.nullish(),
  listener: ListenerJson.nullish(),
  in_call: bool,
  last_call: int,
  settings: SettingsJson.nullish(),
  /** Conversations the Talker wrote in since the Listener last opened them. */
  unread_conversations: int,
});
/** The main source of the signed-in Listener's own record and settings. */
export const DashboardResponse = DashboardAnswer.transform((json) => ({
  ...statusOf(json),
  talker: nested(json.talker, readTalker),
  listener: nested(json.listener, readListener),
  inCall: json.in_call ?? undefined,
  lastCall: json.last_call ?? undefined,
  settings: nested(json.settings, readSettings),
  unreadConversations: json.unread_conversations ?? undefined,
}));
export type DashboardResponse = z.output<typeof DashboardResponse>;

/** What the Earnings screen and the drawer show, summed by the service in the Listener's time zone. */
export const EarningsAnswer = answer({
  /** The chart's weeks, oldest first, this week last. */
  weeks: z.array(EarningsWeekJson),
  /** What calls and paid messages earned in this calendar month. */
  month_cents: int,
  /** The balance still to be transferred, as a money text. */
  pending_earnings: text,
  /** "2027-01-15". */
  next_transfer_date: text,
  /** "paypal" or "cashapp": the account the next transfer goes to; absent when none is set up. */
  payout_account: text,
  payout_address: text,
});
export const EarningsResponse = EarningsAnswer.transform((json) => ({
  ...statusOf(json),
  weeks: json.weeks.map(readEarningsWeek),
  monthCents: json.month_cents ?? 0,
  pendingEarnings: json.pending_earnings ?? undefined,
  nextTransferDate: readCalendarDate(json.next_transfer_date ?? undefined),
  payoutAccount: payoutAccountOf(json.payout_account),
  payoutAddress: json.payout_address ?? undefined,
}));
export type EarningsResponse = z.output<typeof EarningsResponse>;

export type PayoutAccount = 'paypal' | 'cashapp';

function payoutAccountOf(value: string | null | undefined): PayoutAccount | undefined {
  return value === 'paypal' || value === 'cashapp' ? value : undefined;
}

/**
 * Unlike in the dashboard, the Listener record is required here, so an answer without it fails the
 * read. Only `reservations` may be missing.
 */
export const GetSchedulesAnswer = answer({
  schedules: z.array(ScheduleJson),
  listener: ListenerJson,
  reservations: z.array(ReservationJson).nullish(),
});
export const GetSchedulesResponse = GetSchedulesAnswer.transform((json) => ({
  ...statusOf(json),
  schedules: json.schedules.map(readSchedule),
  listener: readListener(json.listener),
  /** Absent (not empty) when the service leaves the member out: another Listener's schedules. */
  reservations: nested(json.reservations, (reservations) => reservations.map(readReservation)),
}));
export type GetSchedulesResponse = z.output<typeof GetSchedulesResponse>;

export const HistoryActivityAnswer = pagedAnswer({ history: z.array(HistoryActivityJson) });
export const HistoryActivityResponse = HistoryActivityAnswer.transform((json) => ({
  ...statusOf(json),
  historyActivities: json.history.map(readHistoryActivity),
  ...nextOf(json),
}));
export type HistoryActivityResponse = z.output<typeof HistoryActivityResponse>;

/**
 * Both texts may be missing without failing the read, so whoever shows the document must handle an
 * undefined content.
 */
export const LegalDocumentAnswer = answer({ type: text, content: text });
export const LegalDocumentResponse = LegalDocumentAnswer.transform((json) => ({
  ...statusOf(json),
  type: json.type ?? undefined,
  /** The document itself. */
  content: json.content ?? undefined,
}));
export type LegalDocumentResponse = z.output<typeof LegalDocumentResponse>;

export const ListenerAnswer = answer({ listener: ListenerJson });
export const ListenerResponse = ListenerAnswer.transform((json) => ({
  ...statusOf(json),
  listener: readListener(json.listener),
}));
export type ListenerResponse = z.output<typeof ListenerResponse>;

export const MessageAnswer = answer({ message: MessageJson });
export const MessageResponse = MessageAnswer.transform((json) => ({
  ...statusOf(json),
  message: readMessage(json.message),
}));
export type MessageResponse = z.output<typeof MessageResponse>;

/**
 * The URL is checked only for being a string, not for its form.
 */
export const ProfileImageAnswer = answer({ photo_url: text });
export const ProfileImageResponse = ProfileImageAnswer.transform((json) => ({
  ...statusOf(json),
  /** The new photo's URL. */
  photoURL: json.photo_url ?? undefined,
}));
export type ProfileImageResponse = z.output<typeof ProfileImageResponse>;

/** The new slot; with a weekly repeat, `copies` holds its weekly copies, soonest first. */
export const ScheduleAnswer = answer({ schedule: ScheduleJson, copies: z.array(ScheduleJson).nullish() });
/**
 * Absent or null copies become an empty list, so a caller can loop without a test. `reservations`
 * above does the opposite and stays undefined, since there an absent list differs from an empty
 * one.
 */
export const ScheduleResponse = ScheduleAnswer.transform((json) => ({
  ...statusOf(json),
  schedule: readSchedule(json.schedule),
  copies: (json.copies ?? []).map(readSchedule),
}));
export type ScheduleResponse = z.output<typeof ScheduleResponse>;

export const SettingsAnswer = answer({ settings: SettingsJson });
export const SettingsResponse = SettingsAnswer.transform((json) => ({
  ...statusOf(json),
  settings: readSettings(json.settings),
}));
export type SettingsResponse = z.output<typeof SettingsResponse>;

/** A failed answer: `status` "error"; `logout` true when the session is no longer valid. */
export const ErrorAnswer = z.object({
  status: text,
  logout: bool,
  message: text,
  server_error: int,
  cost: text,
  credits: text,
  show_buy: bool,
});
/**
 * With no transform after it, members keep their wire names, such as show_buy, and may be null as
 * well as undefined. Code that tests them must allow for both.
 */
export type ErrorAnswer = z.input<typeof ErrorAnswer>;
