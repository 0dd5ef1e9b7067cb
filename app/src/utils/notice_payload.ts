import { format } from 'date-fns/format';
import { formatHourMinute } from '../apiclient/models/date_formats';
import type { PushPayload } from '../platform/push/types';
import type { NotificationPart } from './push_payload';

/** A notice alert: its texts, and the reserved session it is about, if any. */
export type Notice = { title: string | undefined; body: string | undefined; reservationId?: number };

type Keys = Record<string, unknown>;

function keysOf(payload: PushPayload): Keys {
  const data = (payload as Keys).data;
  return typeof data === 'object' && data !== null ? (data as Keys) : (payload as Keys);
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * The alert a notice push raises. A reservation's says with whom, on which day and from when
 * to when, in the device's time zone, and names the session so the alert can open it.
 */
export function noticeOf(payload: PushPayload, part: NotificationPart): Notice {
  const keys = keysOf(payload);
  const reservationId = wholeNumber(keys.reservation_id);
  const start = wholeNumber(keys.start_at);
  const end = wholeNumber(keys.end_at);
  const talker =
    typeof keys.talker_name === 'string' && keys.talker_name !== '' ? keys.talker_name : undefined;
  if (keys.type !== 'reservation' || reservationId === undefined)
    return { title: part.title, body: part.body };
  if (start === undefined || end === undefined || talker === undefined)
    return { title: part.title, body: part.body, reservationId };
  const [from, to] = [new Date(start * 1000), new Date(end * 1000)];
  return {
    title: part.title,
    body: `${talker} reserved a session with you on ${format(from, 'EEEE, MMMM d')} from ${formatHourMinute(from)} to ${formatHourMinute(to)}.`,
    reservationId,
  };
}
