/*
 * Keeps a Listener's controls: notice, breaks, daily cap, time zone, away flag and quiet hours. A
 * change passes through readToolsChange, which checks it without touching the database, and the
 * row it yields goes to saveListenerTools, which inserts or updates. Reading goes through
 * listenerTools, whose result feeds the availability rules, the JSON answer and the quiet-hours
 * check. Saving does no checks of its own, so a row must come from readToolsChange first.
 */
import {
  isKnownTimeZone,
  isQuietMinute,
  localMinuteOfDay,
  minuteOfDay,
  timeOfDay,
  type AvailabilityRules,
  type ListenerToolsJson,
} from '@orivel/wire';
import type { Db } from '../db/database';
import type { ListenerToolsTable } from '../db/schema';
import type { Updateable } from 'kysely';
import { badInput } from '../http/errors';
import type { PushPayload } from '../push/payloads';

/**
 * Without listener_id, so a change cannot move a row to another Listener.
 */
type ToolsRow = Omit<Updateable<ListenerToolsTable>, 'listener_id'>;

/**
 * Null means no cap or no quiet hours; readToolsChange sets both quiet ends together or clears
 * both.
 */
export type ListenerTools = {
  noticeHours: number;
  breakMinutes: number;
  dailyCapHours: number | null;
  timeZone: string;
  away: boolean;
  quietFrom: number | null;
  quietTo: number | null;
};

const DEFAULTS: Omit<ListenerTools, 'timeZone'> = {
  noticeHours: 0,
  breakMinutes: 0,
  dailyCapHours: null,
  away: false,
  quietFrom: null,
  quietTo: null,
};

/**
 * The refusal texts in readToolsChange repeat these values, so change both together.
 */
const NOTICE_HOURS = new Set([0, 1, 2, 4, 12, 24]);
const BREAK_MINUTES = new Set([0, 5, 10, 15]);

/** The Listener's controls; a Listener who never saved any has the defaults (no rules, available). */
export async function listenerTools(db: Db, listenerId: number): Promise<ListenerTools> {
  const row = await db
    .selectFrom('listener_tools')
    .selectAll()
    .where('listener_id', '=', listenerId)
    .executeTakeFirst();
  if (!row) return { ...DEFAULTS, timeZone: 'UTC' };
  return {
    noticeHours: row.notice_hours,
    breakMinutes: row.break_minutes,
    dailyCapHours: row.daily_cap_hours,
    timeZone: row.time_zone,
    away: row.away === 1,
    quietFrom: row.quiet_from,
    quietTo: row.quiet_to,
  };
}

/**
 * Carries neither the away flag nor the quiet hours; a caller that needs those reads them from the
 * tools.
 */
export function availabilityRulesOf(tools: ListenerTools): AvailabilityRules {
  return {
    noticeHours: tools.noticeHours,
    breakMinutes: tools.breakMinutes,
    dailyCapHours: tools.dailyCapHours ?? undefined,
    timeZone: tools.timeZone,
  };
}

/**
 * A member left out stays as saved, while 0 for the cap and empty texts for the quiet hours clear
 * them.
 */
export type ToolsChange = {
  notice_hours?: number;
  break_minutes?: number;
  daily_cap_hours?: number;
  time_zone?: string;
  away?: boolean;
  quiet_from?: string;
  quiet_to?: string;
};

function quietMinute(value: string, name: string): number | null {
  if (value === '') return null;
  const minute = minuteOfDay(value);
  if (minute === undefined) throw badInput(`"${name}" must be a time like 23:00, or empty.`);
  return minute;
}

/** Checks a change whole before anything is written; reservations already made are left alone. */
export function readToolsChange(change: ToolsChange): ToolsRow {
  // Gets a key only for each member given, which lets the save leave the other columns alone.
  const row: ToolsRow = {};
  if (change.notice_hours !== undefined) {
    if (!NOTICE_HOURS.has(change.notice_hours))
      throw badInput('"notice_hours" must be one of 0, 1, 2, 4, 12 or 24.');
    row.notice_hours = change.notice_hours;
  }
  if (change.break_minutes !== undefined) {
    if (!BREAK_MINUTES.has(change.break_minutes))
      throw badInput('"break_minutes" must be one of 0, 5, 10 or 15.');
    row.break_minutes = change.break_minutes;
  }
  if (change.daily_cap_hours !== undefined)
    row.daily_cap_hours = change.daily_cap_hours === 0 ? null : change.daily_cap_hours;
  if (change.time_zone !== undefined) {
    if (!isKnownTimeZone(change.time_zone))
      throw badInput('"time_zone" must name a time zone, like America/New_York.');
    row.time_zone = change.time_zone;
  }
  if (change.away !== undefined) row.away = change.away ? 1 : 0;
  // One end alone is refused, even if the other is already saved, because the saved row is not
  // read here.
  if ((change.quiet_from === undefined) !== (change.quiet_to === undefined))
    throw badInput('Give both "quiet_from" and "quiet_to".');
  if (change.quiet_from !== undefined && change.quiet_to !== undefined) {
    const from = quietMinute(change.quiet_from, 'quiet_from');
    const to = quietMinute(change.quiet_to, 'quiet_to');
    // An empty text became null above, so "23:00" with "" is refused here, while two empty texts
    // clear the quiet hours.
    if ((from === null) !== (to === null)) throw badInput('Give both quiet hours, or neither.');
    // Only equal ends are refused: 23:00 to 07:00, across midnight, passes.
    if (from !== null && from === to) throw badInput('Quiet hours must end at another time than they start.');
    row.quiet_from = from;
    row.quiet_to = to;
  }
  return row;
}

export async function saveListenerTools(db: Db, listenerId: number, row: ToolsRow): Promise<void> {
  // An empty change writes nothing, so a Listener without a row keeps the defaults.
  if (Object.keys(row).length === 0) return;
  // The row is spread last, so its values win over the nulls on a first save. On conflict only its
  // own keys are set: { away: 1 } keeps a saved cap and quiet hours.
  await db
    .insertInto('listener_tools')
    .values({ listener_id: listenerId, daily_cap_hours: null, quiet_from: null, quiet_to: null, ...row })
    .onConflict((oc) => oc.column('listener_id').doUpdateSet(row))
    .execute();
}

export function listenerToolsJson(tools: ListenerTools): ListenerToolsJson {
  const json: ListenerToolsJson = {
    notice_hours: tools.noticeHours,
    break_minutes: tools.breakMinutes,
    time_zone: tools.timeZone,
    away: tools.away,
  };
  // No cap and no quiet hours are shown by leaving the members out, not by null.
  if (tools.dailyCapHours !== null) json.daily_cap_hours = tools.dailyCapHours;
  if (tools.quietFrom !== null && tools.quietTo !== null) {
    json.quiet_from = timeOfDay(tools.quietFrom);
    json.quiet_to = timeOfDay(tools.quietTo);
  }
  return json;
}

/** Whether the Listener's quiet hours hold at this moment, in their zone. */
export function isQuietAt(tools: ListenerTools, nowSeconds: number): boolean {
  if (tools.quietFrom === null || tools.quietTo === null) return false;
  return isQuietMinute(localMinuteOfDay(nowSeconds, tools.timeZone), tools.quietFrom, tools.quietTo);
}

/** A message or notice push in quiet hours: the app shows it without sound or banner. */
export async function quietedPush(
  db: Db,
  listenerId: number,
  payload: PushPayload,
  nowSeconds: number,
): Promise<PushPayload> {
  const tools = await listenerTools(db, listenerId);
  // Builds a new payload with the mark added to its other data; the one passed in stays unchanged.
  return isQuietAt(tools, nowSeconds) ? { ...payload, data: { ...payload.data, quiet: '1' } } : payload;
}
