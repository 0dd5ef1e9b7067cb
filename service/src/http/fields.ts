import { badInput } from './errors';

type TextRule = { min?: number; max: number };
type IntRule = { min: number; max: number };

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

/**
 * Reads the named values of a form body, a JSON body or a query, refusing each bad
 * value with a message that names the field. Form values are texts; a JSON body may
 * also give integers as numbers.
 */
export class Fields {
  private readonly values: Record<string, unknown>;

  constructor(source: unknown) {
    this.values =
      typeof source === 'object' && source !== null && !Array.isArray(source)
        ? (source as Record<string, unknown>)
        : {};
  }

  names(): string[] {
    return Object.keys(this.values);
  }

  has(name: string): boolean {
    return Object.hasOwn(this.values, name) && this.values[name] !== undefined && this.values[name] !== null;
  }

  private raw(name: string): unknown {
    const value = Object.hasOwn(this.values, name) ? this.values[name] : undefined;
    if (Array.isArray(value)) throw badInput(`"${name}" must be given once.`);
    return value;
  }

  optionalText(name: string, rule: TextRule): string | undefined {
    const value = this.raw(name);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw badInput(`"${name}" must be text.`);
    const length = characterCount(value);
    const min = rule.min ?? 0;
    if (length < min) {
      throw badInput(
        min === 1 ? `"${name}" must not be empty.` : `"${name}" must be at least ${min} characters long.`,
      );
    }
    if (length > rule.max) throw badInput(`"${name}" must be at most ${rule.max} characters long.`);
    if (hasControlCharacters(value, { allowLineBreaks: true }))
      throw badInput(`"${name}" must not contain control characters.`);
    return value;
  }

  requiredText(name: string, rule: TextRule): string {
    const value = this.optionalText(name, rule);
    if (value === undefined) throw badInput(`The field "${name}" is missing.`);
    return value;
  }

  optionalInt(name: string, rule: IntRule): number | undefined {
    const value = this.raw(name);
    if (value === undefined || value === null) return undefined;
    let number: number;
    if (typeof value === 'number') {
      number = value;
    } else if (typeof value === 'string' && /^-?\d{1,16}$/.test(value.trim())) {
      number = Number(value.trim());
    } else {
      throw badInput(`"${name}" must be a whole number.`);
    }
    if (!Number.isSafeInteger(number)) throw badInput(`"${name}" must be a whole number.`);
    if (number < rule.min || number > rule.max) {
      throw badInput(`"${name}" must be between ${rule.min} and ${rule.max}.`);
    }
    return number;
  }

  requiredInt(name: string, rule: IntRule): number {
    const value = this.optionalInt(name, rule);
    if (value === undefined) throw badInput(`The field "${name}" is missing.`);
    return value;
  }
}

/** A path parameter that must be a positive id. */
export function idParam(params: unknown, name: string): number {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value) || Number(value) < 1) {
    throw badInput(`"${name}" must be a positive whole number.`);
  }
  return Number(value);
}

/** Whole seconds since the epoch that a date can hold (up to the end of year 9999). */
export const EPOCH_SECONDS = { min: 0, max: 253_402_300_799 } as const;
