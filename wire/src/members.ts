import { z } from 'zod';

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

type Absent<T> = { [K in keyof T]: Exclude<T[K], null> };

/** The members of a validated object with null read as absent. */
export function absentNulls<T extends object>(json: T): Absent<T> {
  const copy: Record<string, unknown> = {};
  const members = json as Record<string, unknown>;
  // An indexed loop over the keys: no pair allocated per member of every record, and no
  // iterator for the code that reads a long answer once, before it is optimised.
  const keys = Object.keys(members);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index] as string;
    const value = members[key];
    copy[key] = value === null ? undefined : value;
  }
  return copy as Absent<T>;
}

/** A nested record, read only when the member is present and not null. */
export function nested<J, R>(json: J | null | undefined, read: (json: J) => R): R | undefined {
  return json === null || json === undefined ? undefined : read(json);
}

function sameMembers(a: object, b: object): boolean {
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  const keys = Object.keys(first);
  if (keys.length !== Object.keys(second).length) return false;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index] as string;
    if (first[key] !== second[key] || !(key in second)) return false;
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
  let last: { json: J; read: R } | undefined;
  return (json) => {
    if (last !== undefined && sameMembers(last.json, json)) return last.read;
    last = { json, read: read(json) };
    return last.read;
  };
}
