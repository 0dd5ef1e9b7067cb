/*
 * Maps stored rows to the plain objects the service answers with. The Listener and Talker mappers
 * are the building blocks that the reservation and call mappers embed, with the Listener's private
 * fields switched off. Nothing here queries the database or checks that rows belong together, so
 * callers must pass the Listener and Talker that the reservation or call names.
 */
import type { Call, HistoryEntry, Message, Reservation, Schedule, User } from '../db/schema';
import { formatDollars } from '../domain/money';
import type { Urls } from './urls';

// The JSON forms the app reads. Absent values are left out rather than sent as null.

export type ListenerJson = {
  id: number;
  rate: number;
  message_rate: number;
  name: string;
  photo_url: string;
  profile: string;
  topics: string;
  available_now?: boolean;
  /**
   * This and the payout members below are filled only when `privateFields` is set; `earnings` is
   * then always present, the others only when stored.
   */
  earnings?: string;
  paypal?: string;
  cashapp?: string;
  primary_payout_account?: string;
};

/** The record anyone may see; `privateFields` adds what only the Listener sees of themselves. */
export function listenerJson(
  user: User,
  urls: Urls,
  options: { privateFields: boolean; availableNow?: boolean },
): ListenerJson {
  const json: ListenerJson = {
    id: user.id,
    rate: user.rate,
    message_rate: user.message_rate,
    name: user.name,
    photo_url: urls.photo(user.photo_file),
    profile: user.profile,
    topics: user.topics,
  };
  // Compared with undefined rather than tested for truth, so an explicit `false` is still sent.
  if (options.availableNow !== undefined) json.available_now = options.availableNow;
  if (options.privateFields) {
    json.earnings = formatDollars(user.earnings_cents);
    if (user.paypal !== null) json.paypal = user.paypal;
    if (user.cashapp !== null) json.cashapp = user.cashapp;
    if (user.primary_payout_account !== null) json.primary_payout_account = user.primary_payout_account;
  }
  return json;
}

export type TalkerJson = { id: number; name: string; photo_url: string; credits: string };

/**
 * `credits` goes out as text, so 250 becomes "250", while `id` stays a number.
 */
export function talkerJson(user: User, urls: Urls): TalkerJson {
  return {
    id: user.id,
    name: user.name,
    photo_url: urls.photo(user.photo_file),
    credits: String(user.credits),
  };
}

export function settingsJson(user: User, urls: Urls): { name: string; photo_url: string; email?: string } {
  const json: { name: string; photo_url: string; email?: string } = {
    name: user.name,
    photo_url: urls.photo(user.photo_file),
  };
  if (user.email !== null) json.email = user.email;
  return json;
}

/**
 * `status` is the constant `open`, not read from the row. `scheduleText` in own_schedules_text.ts
 * writes the same members in the same order by hand, so a change here has to be made there too.
 */
export function scheduleJson(schedule: Schedule): {
  id: number;
  start_at: number;
  end_at: number;
  status: string;
} {
  return { id: schedule.id, start_at: schedule.start_at, end_at: schedule.end_at, status: 'open' };
}

/**
 * `earnings` is a plain number of cents here, unlike the dollar text of the same name in
 * `listenerJson`. `ownSchedulesText` builds this form by hand as well, so the two must stay in
 * step.
 */
export function reservationJson(reservation: Reservation, listener: User, talker: User, urls: Urls) {
  return {
    id: reservation.id,
    listener: listenerJson(listener, urls, { privateFields: false }),
    talker: talkerJson(talker, urls),
    start_at: reservation.start_at,
    end_at: reservation.end_at,
    paid_credits: reservation.paid_credits,
    earnings: reservation.earnings_cents,
    status: reservation.status,
  };
}

/**
 * The three `is_` flags are fixed at false and depend on nothing in the call. `cost` is converted
 * from cents to dollar text.
 */
export function callJson(call: Call, listener: User, talker: User, urls: Urls) {
  const json = {
    id: call.id,
    is_talker: false,
    is_favorite: false,
    is_blocked: false,
    cost: formatDollars(call.cost_cents),
    duration: call.duration,
    listener: listenerJson(listener, urls, { privateFields: false }),
    talker: talkerJson(talker, urls),
    created_at: call.created_at,
    type: call.type,
  };
  return call.review === null ? json : { ...json, review: call.review };
}

/** A message as the Listener sees it: `user_id` sent it to `other_user_id`. */
export function messageJson(message: Message) {
  // With Listener 7 and Talker 12, a message sent by 12 gives `user_id` 12, `other_user_id` 7,
  // `is_outgoing` false and `is_sender_talker` true. Any sender other than the Listener counts as
  // the Talker.
  const fromListener = message.sender_id === message.listener_id;
  return {
    id: message.id,
    user_id: message.sender_id,
    other_user_id: fromListener ? message.talker_id : message.listener_id,
    is_outgoing: fromListener,
    cost: message.cost,
    message: message.text,
    is_sender_talker: !fromListener,
    app: message.app,
    created_at: message.created_at,
    updated_at: message.updated_at,
  };
}

/**
 * Members are named one by one, so a column added to the entry does not reach the answer by
 * itself. Values pass through as stored, without the null checks used for `email` or `review`.
 */
export function historyJson(entry: HistoryEntry) {
  return {
    type: entry.type,
    ts: entry.ts,
    user_id: entry.user_id,
    other_user_id: entry.other_user_id,
    message: entry.message,
    at: entry.at,
    app: entry.app,
  };
}
