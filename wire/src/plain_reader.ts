import type { z } from 'zod';

// A plain-function reader built once from a schema of the few kinds the answers use
// (objects, lists, texts, whole numbers, booleans, nullish members and transforms). It
// yields what the schema's parse yields, or NOT_READ where the parse may fail; readWire then
// asks the schema itself, so every refusal keeps the schema's own issues. In the browser
// the page's content policy forbids zod's compiled parsers, and its general path spent most
// of a 2,000-reservation answer's read in its own machinery.

export const NOT_READ: unique symbol = Symbol('not read');

type Read = (value: unknown) => unknown;

type Def = {
  type: string;
  checks?: readonly unknown[];
  coerce?: boolean;
  format?: string;
  shape?: Record<string, z.ZodType>;
  catchall?: unknown;
  element?: z.ZodType;
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  transform?: (value: unknown, context: unknown) => unknown;
};

const defOf = (schema: z.ZodType): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reader for the schema, or undefined when it holds a kind this does not know (then zod reads it). */
function build(schema: z.ZodType): Read | undefined {
  const def = defOf(schema);
  const plain = (def.checks === undefined || def.checks.length === 0) && def.coerce !== true;
  if (!plain) return undefined;
  switch (def.type) {
    case 'string':
      return (value) => (typeof value === 'string' ? value : NOT_READ);
    case 'boolean':
      return (value) => (typeof value === 'boolean' ? value : NOT_READ);
    case 'number':
      // z.int(): a number with the whole-number format and nothing else.
      if (def.format !== 'safeint') return undefined;
      return (value) => (Number.isSafeInteger(value) ? value : NOT_READ);
    case 'optional':
    case 'nullable': {
      const inner = def.innerType && build(def.innerType);
      if (!inner) return undefined;
      const empty = def.type === 'optional' ? undefined : null;
      return (value) => (value === empty ? value : inner(value));
    }
    case 'array': {
      const element = def.element && build(def.element);
      if (!element) return undefined;
      return (value) => {
        if (!Array.isArray(value)) return NOT_READ;
        const read: unknown[] = new Array<unknown>(value.length);
        for (let index = 0; index < value.length; index++) {
          const item = element(value[index]);
          if (item === NOT_READ) return NOT_READ;
          read[index] = item;
        }
        return read;
      };
    }
    case 'object': {
      if (def.catchall !== undefined || !def.shape) return undefined;
      const members: [string, Read, boolean][] = [];
      for (const [key, member] of Object.entries(def.shape)) {
        const read = build(member);
        if (!read) return undefined;
        members.push([key, read, defOf(member).type === 'optional']);
      }
      // Members in the schema's order, others left out, an absent optional member left absent.
      return (value) => {
        if (!isPlainObject(value)) return NOT_READ;
        const read: Record<string, unknown> = {};
        for (const [key, member, isOptional] of members) {
          const given = value[key];
          if (given === undefined && isOptional && !(key in value)) continue;
          const item = member(given);
          if (item === NOT_READ) return NOT_READ;
          read[key] = item;
        }
        return read;
      };
    }
    case 'pipe': {
      const input = def.in && build(def.in);
      const transform = def.out && defOf(def.out).type === 'transform' ? defOf(def.out).transform : undefined;
      if (!input || !transform) return undefined;
      return (value) => {
        const read = input(value);
        if (read === NOT_READ) return NOT_READ;
        let failed = false;
        // A transform that reports an issue is left to the schema to say so.
        const context = { value: read, issues: [], addIssue: () => (failed = true) };
        const result = transform(read, context);
        return failed || result instanceof Promise ? NOT_READ : result;
      };
    }
    default:
      return undefined;
  }
}

const readers = new WeakMap<z.ZodType, Read | null>();

/** The schema's plain reader, built on first use; undefined when the schema is not one it can read. */
export function plainReaderOf(schema: z.ZodType): Read | undefined {
  let reader = readers.get(schema);
  if (reader === undefined) {
    reader = build(schema) ?? null;
    readers.set(schema, reader);
  }
  return reader ?? undefined;
}
