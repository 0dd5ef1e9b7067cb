import { z } from '../zod';
import { bool, dateFromSeconds, int, nested, seconds, text } from '../members';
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
  return {
    id: wire.id ?? undefined,
    isTalker: wire.is_talker ?? undefined,
    isFavorite: wire.is_favorite ?? undefined,
    isBlocked: wire.is_blocked ?? undefined,
    cost: wire.cost ?? undefined,
    duration: wire.duration ?? undefined,
    listener: nested(wire.listener, readListener),
    talker: nested(wire.talker, readTalker),
    createdAt: dateFromSeconds(wire.created_at),
    type: wire.type ?? undefined,
    review: wire.review ?? undefined,
  };
}

export const Call = CallJson.transform(readCall);
export type Call = z.output<typeof Call>;
