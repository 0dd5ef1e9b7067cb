import { z } from './zod';

// The fields of a request: form values (texts), JSON values, query and path parameters.
// Refusals are custom issues whose message follows the field's name ("… must be …");
// the service puts the name in front.

/** Length as the Listener counts it: characters, not UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/** Control characters; texts such as a self-introduction may keep tabs and line breaks. */
export function hasControlCharacters(text: string, options: { allowLineBreaks: boolean }): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const lineBreak = code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN;
    if (code === 0x7f || (code < 0x20 && !(options.allowLineBreaks && lineBreak))) return true;
  }
  return false;
}

/** A text of `min` (default 0) to `max` characters; tabs and line breaks are allowed. */
export function fieldText(rule: { readonly min?: number; readonly max: number }) {
  const min = rule.min ?? 0;
  return z.string().superRefine((value, ctx) => {
    const length = characterCount(value);
    if (length < min) {
      ctx.addIssue({
        code: 'custom',
        message: min === 1 ? 'must not be empty.' : `must be at least ${min} characters long.`,
      });
    } else if (length > rule.max) {
      ctx.addIssue({ code: 'custom', message: `must be at most ${rule.max} characters long.` });
    } else if (hasControlCharacters(value, { allowLineBreaks: true })) {
      ctx.addIssue({ code: 'custom', message: 'must not contain control characters.' });
    }
  });
}

/** A whole number in the range: a JSON integer, or a form text of decimal digits. */
export function fieldInt(range: { readonly min: number; readonly max: number }) {
  return z.union([z.number(), z.string()]).transform((value, ctx) => {
    const text = typeof value === 'string' ? value.trim() : undefined;
    const number = text === undefined ? value : /^-?\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
    if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
      ctx.addIssue({ code: 'custom', message: 'must be a whole number.', input: value });
      return z.NEVER;
    }
    if (number < range.min || number > range.max) {
      ctx.addIssue({
        code: 'custom',
        message: `must be between ${range.min} and ${range.max}.`,
        input: value,
      });
      return z.NEVER;
    }
    return number;
  });
}

/** A path parameter that must be a positive id. */
export const idParam = z.string().transform((value, ctx) => {
  if (!/^\d{1,15}$/.test(value) || Number(value) < 1) {
    ctx.addIssue({ code: 'custom', message: 'must be a positive whole number.', input: value });
    return z.NEVER;
  }
  return Number(value);
});

/** Whole seconds since the epoch that a date can hold (up to the end of year 9999). */
export const EPOCH_SECONDS = { min: 0, max: 253_402_300_799 } as const;
export const ID_RANGE = { min: 1, max: Number.MAX_SAFE_INTEGER } as const;

/** A form or JSON body; a request without one reads as an empty body. */
export function body<Shape extends z.core.$ZodShape>(shape: Shape) {
  return z.preprocess((value) => value ?? {}, z.object(shape));
}

/** A body whose further fields are kept, for a route that names them in its refusal. */
export function looseBody<Shape extends z.core.$ZodShape>(shape: Shape) {
  return z.preprocess((value) => value ?? {}, z.looseObject(shape));
}

/**
 * The query every request of the app carries: the client parameters and the session id,
 * read by the service itself, so any further parameter is left as it came.
 */
export function query<Shape extends z.core.$ZodShape>(shape: Shape) {
  return z.looseObject(shape);
}
