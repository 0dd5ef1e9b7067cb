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

const plainDef = (def: Def) => (def.checks === undefined || def.checks.length === 0) && def.coerce !== true;

// A member of one of the plain kinds is checked in its record's loop rather than by a call:
// a long answer is read once, by code not yet optimised, where calls and iterators cost more
// than the checks themselves.
const TEXT = 1;
const BOOLEAN = 2;
const INTEGER = 3;
const KIND = 3;
const MAY_BE_ABSENT = 4;
const MAY_BE_NULL = 8;

/** The member's plain kind with what it may be instead, or 0 when it is not a plain kind. */
function plainKind(schema: z.ZodType): number {
  const def = defOf(schema);
  if (!plainDef(def)) return 0;
  switch (def.type) {
    case 'string':
      return TEXT;
    case 'boolean':
      return BOOLEAN;
    case 'number':
      // z.int(): a number with the whole-number format and nothing else.
      return def.format === 'safeint' ? INTEGER : 0;
    case 'optional':
    case 'nullable': {
      const inner = def.innerType ? plainKind(def.innerType) : 0;
      if (inner === 0) return 0;
      return inner | (def.type === 'optional' ? MAY_BE_ABSENT : MAY_BE_NULL);
    }
    default:
      return 0;
  }
}

function isOfKind(value: unknown, kind: number): boolean {
  if (value === undefined) return (kind & MAY_BE_ABSENT) !== 0;
  if (value === null) return (kind & MAY_BE_NULL) !== 0;
  const type = kind & KIND;
  if (type === TEXT) return typeof value === 'string';
  if (type === BOOLEAN) return typeof value === 'boolean';
  return Number.isSafeInteger(value);
}

/** A reader for the schema, or undefined when it holds a kind this does not know (then zod reads it). */
function build(schema: z.ZodType): Read | undefined {
  const kind = plainKind(schema);
  if (kind !== 0) return (value) => (isOfKind(value, kind) ? value : NOT_READ);
  const def = defOf(schema);
  if (!plainDef(def)) return undefined;
  switch (def.type) {
    case 'optional':
    case 'nullable': {
      // A nullish member (optional of nullable, or the other way round) is one check, not two calls.
      let mayBeAbsent = false;
      let mayBeNull = false;
      let wrapped: Def = def;
      while ((wrapped.type === 'optional' || wrapped.type === 'nullable') && wrapped.innerType) {
        if (wrapped.type === 'optional') mayBeAbsent = true;
        else mayBeNull = true;
        const innerDef = defOf(wrapped.innerType);
        if (!plainDef(innerDef)) return undefined;
        if (innerDef.type !== 'optional' && innerDef.type !== 'nullable') break;
        wrapped = innerDef;
      }
      const inner = wrapped.innerType && build(wrapped.innerType);
      if (!inner) return undefined;
      return (value) =>
        (value === undefined && mayBeAbsent) || (value === null && mayBeNull) ? value : inner(value);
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
      const keys: string[] = [];
      const kinds: number[] = [];
      const reads: (Read | undefined)[] = [];
      const absentAllowed: boolean[] = [];
      for (const [key, member] of Object.entries(def.shape)) {
        const memberKind = plainKind(member);
        const read = memberKind === 0 ? build(member) : undefined;
        if (memberKind === 0 && !read) return undefined;
        keys.push(key);
        kinds.push(memberKind);
        reads.push(read);
        absentAllowed.push(defOf(member).type === 'optional');
      }
      const count = keys.length;
      // Members in the schema's order, others left out, an absent optional member left absent.
      return (value) => {
        if (!isPlainObject(value)) return NOT_READ;
        const read: Record<string, unknown> = {};
        for (let index = 0; index < count; index++) {
          const key = keys[index] as string;
          const given = value[key];
          if (given === undefined && absentAllowed[index] === true && !(key in value)) continue;
          const memberKind = kinds[index] as number;
          if (memberKind !== 0) {
            // isOfKind, written out: this runs for every member of every record.
            if (given === undefined) {
              if ((memberKind & MAY_BE_ABSENT) === 0) return NOT_READ;
            } else if (given === null) {
              if ((memberKind & MAY_BE_NULL) === 0) return NOT_READ;
            } else {
              const type = memberKind & KIND;
              if (type === TEXT) {
                if (typeof given !== 'string') return NOT_READ;
              } else if (type === BOOLEAN) {
                if (typeof given !== 'boolean') return NOT_READ;
              } else if (!Number.isSafeInteger(given)) return NOT_READ;
            }
            read[key] = given;
            continue;
          }
          const item = (reads[index] as Read)(given);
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
