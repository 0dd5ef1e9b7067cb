import { z } from 'zod';
import { absentNulls, bool, dateFromSeconds, int, nested, seconds, text } from '../members';
import { ListenerJson, readListener } from './listener';
import { TalkerJson, readTalker } from './talker';

/** One call of the call history and of a conversation's timeline. */
export const CallJson = z.object({
  id: int,
  is_talker: bool,
  is_favorite: bool,
  is_blocked: bool,
  /** What the call earned, shown as it comes. */
  cost: text,
  /** Length in minutes. */
  duration: int,
  listener: ListenerJson.nullish(),
  talker: TalkerJson.nullish(),
  created_at: seconds,
  /** The kind of call as the service reports it. */
  type: text,
  review: int,
});
export type CallJson = z.input<typeof CallJson>;

export function readCall(wire: z.output<typeof CallJson>) {
  const json = absentNulls(wire);
  return {
    id: json.id,
    isTalker: json.is_talker,
    isFavorite: json.is_favorite,
    isBlocked: json.is_blocked,
    cost: json.cost,
    duration: json.duration,
    listener: nested(wire.listener, readListener),
    talker: nested(wire.talker, readTalker),
    createdAt: dateFromSeconds(wire.created_at),
    type: json.type,
    review: json.review,
  };
}

export const Call = CallJson.transform(readCall);
export type Call = z.output<typeof Call>;
