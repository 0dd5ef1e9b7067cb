import type { z } from 'zod';
import { NOT_READ, plainReaderOf } from './plain_reader';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the fraction ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

const EXPECTED: Record<string, string> = {
  string: 'a text',
  number: 'an integer',
  int: 'an integer',
  boolean: 'a boolean',
  object: 'an object',
  array: 'a list',
};

function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  let value = json;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** The member's name as the readers have always said it: its key, with the index of a list element. */
function memberName(path: readonly PropertyKey[]): string {
  let last = path.length - 1;
  while (last >= 0 && typeof path[last] === 'number') last -= 1;
  const key = last >= 0 ? String(path[last]) : 'answer';
  return (
    key +
    path
      .slice(last + 1)
      .map((index) => `[${String(index)}]`)
      .join('')
  );
}

/** The first problem of a failed read as the TypeError that names the member. */
export function wireTypeError(json: unknown, issues: readonly z.core.$ZodIssue[]): TypeError {
  const issue = issues[0];
  if (issue === undefined) return new TypeError('The answer could not be read');
  const value = valueAt(json, issue.path);
  if (issue.code === 'invalid_union' && issue.errors.length === 2 && isJsonObject(value)) {
    // The other user of a conversation: the Listener's rules when it carries a rate.
    const branch = issue.errors[value.rate === undefined || value.rate === null ? 1 : 0] ?? [];
    return wireTypeError(
      json,
      branch.map((inner) => ({ ...inner, path: [...issue.path, ...inner.path] })),
    );
  }
  const name = memberName(issue.path);
  if (issue.code === 'invalid_type' || issue.code === 'invalid_union') {
    if (value === undefined || value === null) return new TypeError(`Member "${name}" is required`);
    const expected =
      issue.code === 'invalid_union' ? 'an object' : (EXPECTED[issue.expected] ?? issue.expected);
    return new TypeError(`Member "${name}" must be ${expected}, not ${kindOf(value)}`);
  }
  return new TypeError(`Member "${name}": ${issue.message}`);
}

/**
 * Reads a decoded answer (or part of one) with its schema. A member of the wrong kind, or
 * a required member that is absent, fails the whole read with a TypeError that names it.
 */
export function readWire<S extends z.ZodType>(schema: S, json: unknown): z.output<S> {
  const read = plainReaderOf(schema)?.(json);
  if (read !== undefined && read !== NOT_READ) return read as z.output<S>;
  const result = schema.safeParse(json);
  if (!result.success) throw wireTypeError(json, result.error.issues);
  return result.data;
}
