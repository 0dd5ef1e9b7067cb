/*
 * Turns one raw entry of a telemetry batch into a checked item, or throws a bad-input error naming
 * the entry's index. The shape and time are checked first, then the entry's type decides which
 * members are read, through one helper for texts and one for objects. The result holds a rebuilt
 * copy, so undefined members are dropped at the top level, while the contents of "params" and
 * "user" stay as sent.
 */
import { badInput } from '../http/errors';

export type TelemetryItem = { type: string; name: string | null; at: number; item: Record<string, unknown> };

type Json = Record<string, unknown>;

/**
 * The largest time a JavaScript Date can hold, in milliseconds.
 */
const MAX_AT_MS = 8_640_000_000_000_000;
/**
 * Added on top of the limit: a 5000-character message with a limit of 4000 comes out 4013 long.
 */
export const TRUNCATED = ' …[truncated]';

/**
 * The return type never lets the compiler narrow a value after a failed check, so callers need no
 * else branch.
 */
function fail(index: number, message: string): never {
  throw badInput(`Item ${index}: ${message}`);
}

/**
 * Missing and null are separate cases: undefined comes back only with `optional`, null only with
 * `nullable`. A nullable member must therefore still be present.
 */
function text(
  index: number,
  item: Json,
  key: string,
  max: number,
  options: { optional?: boolean; nullable?: boolean; truncate?: boolean } = {},
): string | null | undefined {
  const value = item[key];
  if (value === undefined && options.optional) return undefined;
  if (value === null && options.nullable) return null;
  if (typeof value !== 'string') fail(index, `"${key}" must be text.`);
  if (value.length <= max) return value;
  // A long crash text is kept shortened: refusing it would lose the whole report.
  if (options.truncate) return `${value.slice(0, max)}${TRUNCATED}`;
  fail(index, `"${key}" must be at most ${max} characters long.`);
}

function object(
  index: number,
  item: Json,
  key: string,
  maxJson: number,
  optional: boolean,
): Json | undefined {
  const value = item[key];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail(index, `"${key}" must be an object.`);
  // The limit counts characters of the JSON text, keys and punctuation included.
  if (JSON.stringify(value).length > maxJson) fail(index, `"${key}" is too large.`);
  return value as Json;
}

/** Checks one item of a batch and keeps only the members its type defines. */
export function readTelemetryItem(index: number, raw: unknown): TelemetryItem {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(index, 'must be an object.');
  const item = raw as Json;
  const at = item.at;
  if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at > MAX_AT_MS) {
    fail(index, '"at" must be a time in milliseconds since the epoch.');
  }
  switch (item.type) {
    case 'event': {
      // The cast holds because no options are passed, so anything but a string has already thrown.
      const name = text(index, item, 'name', 100) as string;
      if (name === '') fail(index, '"name" must not be empty.');
      const params = object(index, item, 'params', 4000, true) ?? {};
      return { type: 'event', name, at, item: { type: 'event', name, params, at } };
    }
    case 'user_id': {
      const value = text(index, item, 'value', 200, { nullable: true });
      return { type: 'user_id', name: null, at, item: { type: 'user_id', value, at } };
    }
    case 'user_property': {
      const name = text(index, item, 'name', 100) as string;
      const value = text(index, item, 'value', 500, { nullable: true });
      return { type: 'user_property', name, at, item: { type: 'user_property', name, value, at } };
    }
    case 'screen': {
      const name = text(index, item, 'name', 100) as string;
      const screenClass = text(index, item, 'class', 100) as string;
      return { type: 'screen', name, at, item: { type: 'screen', name, class: screenClass, at } };
    }
    case 'crash': {
      if (typeof item.fatal !== 'boolean') fail(index, '"fatal" must be true or false.');
      const message = text(index, item, 'message', 4000, { truncate: true });
      const stack = text(index, item, 'stack', 20_000, { optional: true, truncate: true });
      // Optional covers a missing "user" only; an explicit null is refused.
      const user = object(index, item, 'user', 2000, true);
      return {
        type: 'crash',
        name: null,
        at,
        item: {
          type: 'crash',
          fatal: item.fatal,
          message,
          ...(stack !== undefined ? { stack } : {}),
          ...(user ? { user } : {}),
          at,
        },
      };
    }
    case 'log': {
      const message = text(index, item, 'message', 4000, { truncate: true });
      return { type: 'log', name: null, at, item: { type: 'log', message, at } };
    }
    default:
      // A new type needs its own case above and its name in this message.
      return fail(index, '"type" must be one of event, user_id, user_property, screen, crash, log.');
  }
}
