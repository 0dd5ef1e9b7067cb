import { z } from 'zod';
import { absentNulls, int, text } from '../members';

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
  const json = absentNulls(wire);
  return { id: json.id, name: json.name, photoUrl: json.photo_url, credits: json.credits };
}

export const Talker = TalkerJson.transform(readTalker);
export type Talker = z.output<typeof Talker>;
