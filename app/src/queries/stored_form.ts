import * as wire from '@orivel/wire';
import * as client from '../apiclient';

/**
 * The text form of what the query cache holds, so a record read back from the device is
 * the record that was stored: dates stay dates, and an instance of a class the wire
 * package or the client exports comes back as an instance of that class.
 * A value of any other class cannot be stored: `toStoredForm` refuses it rather than
 * bring it back as a plain object whose methods are missing.
 */

type Tagged = { $t: string; v?: unknown };

export class UnstorableValueError extends Error {
  constructor(what: string) {
    super(`A ${what} cannot be kept in the query cache.`);
    this.name = 'UnstorableValueError';
  }
}

// Keyed by the client's export names, which survive minification; a class that no longer
// exists under its name makes an old stored form unreadable, and the cache is then dropped.
const classTags = new Map<object, string>();
const classPrototypes = new Map<string, object>();
for (const [name, value] of [...Object.entries(wire), ...Object.entries(client)]) {
  if (typeof value !== 'function' || typeof value.prototype !== 'object' || value.prototype === null)
    continue;
  classTags.set(value.prototype as object, name);
  classPrototypes.set(name, value.prototype as object);
}

function isTagged(value: object): value is Tagged {
  return Object.prototype.hasOwnProperty.call(value, '$t');
}

function encode(value: unknown): unknown {
  if (value === undefined) return { $t: 'u' };
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $t: 'n', v: String(value) };
  if (typeof value !== 'object') throw new UnstorableValueError(typeof value);
  if (Array.isArray(value)) return value.map(encode);
  if (value instanceof Date) return { $t: 'd', v: value.getTime() };
  const prototype = Object.getPrototypeOf(value) as object | null;
  const fields = Object.fromEntries(Object.entries(value).map(([key, field]) => [key, encode(field)]));
  if (prototype === Object.prototype || prototype === null)
    return isTagged(value) ? { $t: 'o', v: fields } : fields;
  const tag = classTags.get(prototype);
  if (tag === undefined)
    throw new UnstorableValueError(value.constructor?.name ?? 'value of an unknown class');
  return { $t: `c:${tag}`, v: fields };
}

function decodeFields(fields: unknown): Record<string, unknown> {
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) {
    throw new TypeError('A stored record has no fields');
  }
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, decode(field)]));
}

function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  if (!isTagged(value)) return decodeFields(value);
  const { $t: tag, v } = value;
  if (tag === 'u') return undefined;
  if (tag === 'n') return Number(v);
  if (tag === 'd') return new Date(typeof v === 'number' ? v : NaN);
  if (tag === 'o') return decodeFields(v);
  const prototype = tag.startsWith('c:') ? classPrototypes.get(tag.slice(2)) : undefined;
  if (prototype === undefined) throw new TypeError(`A stored record has an unknown kind: ${tag}`);
  return Object.assign(Object.create(prototype) as object, decodeFields(v));
}

/** Fails with `UnstorableValueError` for a value of a class the client does not export, or a function. */
export function toStoredForm(value: unknown): unknown {
  return encode(value);
}

/** Fails with a TypeError for a form that `toStoredForm` did not write. */
export function fromStoredForm(stored: unknown): unknown {
  return decode(stored);
}
