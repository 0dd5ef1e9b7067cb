// Strict readers for the members of a decoded answer. A member that is absent or null
// gives undefined unless it is required; a member of another kind is a TypeError that
// names its key, so a malformed answer fails loudly instead of reaching a screen.

import { dateFromSeconds } from './epoch_seconds';

export type JsonObject = { readonly [key: string]: unknown };

/**
 * An object here is a keyed one. Both null and lists report 'object' from typeof, so each is
 * excluded by its own test; otherwise a list would pass and its members would read as absent.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Null and lists are tested before typeof, which would call both of them objects. Numbers appear
 * with their value, so 1.5 reads "the fraction 1.5", while a text is named by kind alone and its
 * content stays out of the error message.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the fraction ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Member "${key}" must be ${expected}, not ${kindOf(value)}`);
}

function missing(key: string): TypeError {
  return new TypeError(`Member "${key}" is required`);
}

/**
 * Folds null into undefined, so the readers built on it have one absent value to test.
 */
function member(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongKind(key, 'a text', value);
}

/**
 * Fractions are refused, not rounded: 3 passes, while 3.5 and the text "3" both throw.
 */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongKind(key, 'an integer', value);
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongKind(key, 'a boolean', value);
}

/** Times travel as whole seconds since the epoch; they become local date-times. */
export function optionalDateTime(json: JsonObject, key: string): Date | undefined {
  const seconds = optionalInt(json, key);
  // The test is against undefined and not for truthiness, because 0 seconds is a real time and
  // must give the epoch date.
  return seconds === undefined ? undefined : dateFromSeconds(seconds);
}

export function requiredDateTime(json: JsonObject, key: string): Date {
  const value = optionalDateTime(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = member(json, key);
  if (value === undefined || isJsonObject(value)) return value;
  throw wrongKind(key, 'an object', value);
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = optionalObject(json, key);
  if (value === undefined) throw missing(key);
  return value;
}

/**
 * The read callback runs only when the object is there, so it never has to handle undefined. An
 * error it throws passes through unchanged and names the inner member's key, not this one.
 */
export function optionalRecord<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T | undefined {
  const value = optionalObject(json, key);
  return value === undefined ? undefined : read(value);
}

export function requiredRecord<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T {
  return read(requiredObject(json, key));
}

/** A list of records, read element by element in the answer's order. */
export function optionalList<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T[] | undefined {
  const value = member(json, key);
  // An absent list stays undefined while an empty one gives [], so callers can tell the two apart.
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((element: unknown, index) => {
    // Unlike a null member, a null element is an error. The index goes into the key, so a bad
    // third element of "slots" is reported as "slots[2]".
    if (!isJsonObject(element)) throw wrongKind(`${key}[${index}]`, 'an object', element);
    return read(element);
  });
}

export function requiredList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  const value = optionalList(json, key, read);
  if (value === undefined) throw missing(key);
  return value;
}
