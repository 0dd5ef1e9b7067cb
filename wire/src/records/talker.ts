import { z } from '../zod';
import { int, text } from '../members';

/** A client who reserves, calls and messages. */
export const TalkerJson = z.object({
  id: int,
  /** The display name. */
  name: text,
  photo_url: text,
  /** The credit balance, shown as it comes. */
  credits: text,
});
export type TalkerJson = z.input<typeof TalkerJson>;

export function readTalker(wire: z.output<typeof TalkerJson>) {
  return {
    id: wire.id ?? undefined,
    name: wire.name ?? undefined,
    photoUrl: wire.photo_url ?? undefined,
    credits: wire.credits ?? undefined,
  };
}

export const Talker = TalkerJson.transform(readTalker);
export type Talker = z.output<typeof Talker>;
