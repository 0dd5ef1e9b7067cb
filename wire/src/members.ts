import { z } from './zod';

// The member kinds of the wire. Every member may be absent or null unless it is required;
// the readers turn null into absent. Integers must be JSON integers, texts JSON strings.

export const text = z.string().nullish();
export const int = z.int().nullish();
export const bool = z.boolean().nullish();

/** Times travel as whole seconds since the Unix epoch. */
export const seconds = z.int();
export const optionalSeconds = seconds.nullish();

/** A local date-time from whole seconds since the epoch. */
export function dateFromSeconds(value: number): Date {
  return new Date(value * 1000);
}

/** Whole seconds since the epoch, the fraction dropped. */
export function secondsOf(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** A nested record, read only when the member is present and not null. */
export function nested<J, R>(json: J | null | undefined, read: (json: J) => R): R | undefined {
  return json === null || json === undefined ? undefined : read(json);
}

// The first record's keys are taken once: only the later record's are listed on each call.
function sameMembers(first: Record<string, unknown>, keys: readonly string[], second: object): boolean {
  const other = second as Record<string, unknown>;
  if (keys.length !== Object.keys(other).length) return false;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index] as string;
    if (first[key] !== other[key] || !(key in other)) return false;
  }
  return true;
}

/**
 * `read` that remembers its last record: a list repeating one record (every reservation of a
 * schedule carries the same Listener) reads it once and shares the result. A record equals
 * the last one when its members are the same values (a member that is an object compares by
 * identity, so such records are simply read again). The readers are pure, so the result is
 * the one `read` would give.
 */
export function rememberingLast<J extends object, R>(read: (json: J) => R): (json: J) => R {
  let last: { json: Record<string, unknown>; keys: readonly string[]; read: R } | undefined;
  return (json) => {
    if (last !== undefined && sameMembers(last.json, last.keys, json)) return last.read;
    const members = json as Record<string, unknown>;
    last = { json: members, keys: Object.keys(members), read: read(json) };
    return last.read;
  };
}
