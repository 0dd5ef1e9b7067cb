/*
 * Turns a route's zod schema into the validator Fastify runs, and a failed parse into one sentence
 * about one field. The wording depends on what was sent, so the refused value is looked up again
 * in the raw input.
 */
import type { FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import { badInput } from './errors';

type Issue = z.core.$ZodIssue;

function valueAt(source: unknown, path: readonly PropertyKey[]): unknown {
  let value = source;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** The Listener-facing text of a refused field. */
export function refusalMessage(issue: Issue, source: unknown): string {
  // The innermost string key names the field: a path of ['tags', 2] gives "tags". The copy keeps
  // reverse() from reordering the issue's own path.
  const name = [...issue.path].reverse().find((part) => typeof part === 'string');
  if (name === undefined) return 'The request body must be a form or a JSON object.';
  const value = valueAt(source, issue.path);
  // Comes before the code checks, since an absent string field is an invalid_type issue too and
  // would read "must be text".
  if (value === undefined || value === null) return `The field "${name}" is missing.`;
  if (issue.code === 'custom') return `"${name}" ${issue.message}`;
  if (Array.isArray(value)) return `"${name}" must be given once.`;
  if (issue.code === 'invalid_type' && issue.expected === 'string') return `"${name}" must be text.`;
  if (issue.code === 'invalid_type' && issue.expected === 'array') return `"${name}" must be a list.`;
  if (issue.code === 'invalid_union') return `"${name}" must be a whole number.`;
  return `"${name}" is not valid.`;
}

/**
 * Validates a request part with the route's zod schema. A refusal names the first bad
 * field and is answered, like every refusal, with the envelope.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    // Fastify replaces the request part with this value, so handlers see the schema's output.
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    return { error: badInput(issue ? refusalMessage(issue, data) : 'The request could not be read.') };
  };
