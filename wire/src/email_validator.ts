// Decides whether a typed address is acceptable and corrects a few common typing errors. The
// app's forms and the service both use it, so the service takes exactly what the forms send.

// The address is read in one pass, left to right, each character looked at a bounded number
// of times: a pattern with nested repetition would take exponential time on some inputs.

/** The characters beyond ASCII an address may hold (UTF-16 code units, surrogates excluded). */
function isWide(c: number): boolean {
  return (c >= 0xa0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);
}

const isLetter = (c: number) => c >= 0x61 && c <= 0x7a;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const ATOM_SIGNS = new Set([..."!#$%&'*+-/=?^_`{|}~"].map((sign) => sign.charCodeAt(0)));
const LABEL_SIGNS = new Set([...'-._~'].map((sign) => sign.charCodeAt(0)));

const isAtomChar = (c: number) => isLetter(c) || isDigit(c) || ATOM_SIGNS.has(c) || isWide(c);
/** May begin and end any label but the last. */
const isLabelEdge = (c: number) => isLetter(c) || isDigit(c) || isWide(c);
/** May begin and end the last label: no digit. */
const isTopEdge = (c: number) => isLetter(c) || isWide(c);
const isLabelChar = (c: number) => isLabelEdge(c) || LABEL_SIGNS.has(c);

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const AT = 0x40;
const DOT = 0x2e;
const SPACE = 0x20;
const TAB = 0x09;
const CR = 0x0d;
const LF = 0x0a;

const isQuotedText = (c: number) =>
  (c >= 0x01 && c <= 0x08) ||
  c === 0x0b ||
  c === 0x0c ||
  (c >= 0x0e && c <= 0x1f) ||
  c === 0x7f ||
  c === 0x21 ||
  (c >= 0x23 && c <= 0x5b) ||
  (c >= 0x5d && c <= 0x7e) ||
  isWide(c);
const isEscapable = (c: number) => (c >= 0x01 && c <= 0x7f && c !== LF) || isWide(c);
const isBlank = (c: number) => c === SPACE || c === TAB;
const isFoldingChar = (c: number) => isBlank(c) || c === CR || c === LF;

/** Folding white space: blanks, or blanks, CR LF and at least one blank. */
function isFolding(text: string, from: number, to: number): boolean {
  let i = from;
  while (i < to && isBlank(text.charCodeAt(i))) i += 1;
  if (i < to && text.charCodeAt(i) === CR) {
    if (i + 1 >= to || text.charCodeAt(i + 1) !== LF) return false;
    i += 2;
    if (i >= to) return false;
    while (i < to && isBlank(text.charCodeAt(i))) i += 1;
    return i === to;
  }
  return i === to && to > from;
}

/** Where the local part of `text` ends (the index of its at sign), or -1 when it is not one. */
function localPartEnd(text: string): number {
  if (text.charCodeAt(0) !== QUOTE) {
    // Runs of atom characters joined by single dots.
    let i = 0;
    let runStart = 0;
    for (; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (c === AT) break;
      if (c === DOT) {
        if (i === runStart) return -1;
        runStart = i + 1;
      } else if (!isAtomChar(c)) return -1;
    }
    return i < text.length && i > runStart ? i : -1;
  }
  let i = 1;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return text.charCodeAt(i + 1) === AT ? i + 1 : -1;
    if (c === BACKSLASH) {
      if (i + 1 >= text.length || !isEscapable(text.charCodeAt(i + 1))) return -1;
      i += 2;
    } else if (isQuotedText(c)) {
      i += 1;
    } else if (isFoldingChar(c)) {
      const from = i;
      while (i < text.length && isFoldingChar(text.charCodeAt(i))) i += 1;
      if (!isFolding(text, from, i)) return -1;
    } else return -1;
  }
  return -1;
}

/**
 * Labels joined by dots, at least two; each label but the last begins and ends with a letter,
 * digit or wide character, the last with a letter or wide character; between them letters,
 * digits, wide characters and "-._~" (a dot inside a label joins labels just the same).
 */
function isDomain(text: string, from: number): boolean {
  const last = text.length - 1;
  if (last - from < 2 || !isLabelEdge(text.charCodeAt(from)) || !isTopEdge(text.charCodeAt(last)))
    return false;
  let split = false;
  for (let i = from; i <= last; i += 1) {
    const c = text.charCodeAt(i);
    if (!isLabelChar(c)) return false;
    if (
      c === DOT &&
      i > from &&
      i < last &&
      isLabelEdge(text.charCodeAt(i - 1)) &&
      isTopEdge(text.charCodeAt(i + 1))
    )
      split = true;
  }
  return split;
}

/** Whether a lower-cased text is an address: a local part (atoms or quoted), an at sign, a domain. */
function isAddress(text: string): boolean {
  const at = localPartEnd(text);
  return at > 0 && isDomain(text, at + 1);
}

/** Misspellings corrected wherever they occur (first occurrence), in this order. */
export const dirtyStrings: ReadonlyMap<string, string> = new Map([
  ['@gnail', '@gmail'],
  ['@uahoo', '@yahoo'],
]);

/** Misspelt endings corrected only at the end of the address, in this order. */
export const dirtyTails: ReadonlyMap<string, string> = new Map([
  ['.cm', '.com'],
  ['.con', '.com'],
  ['@gmail.co', '@gmail.com'],
  ['.coom', '.com'],
]);

export function emailRegExpIsValid(address: string): boolean {
  return isAddress(address.toLowerCase());
}

export function isValidEmail(address: string): boolean {
  return emailRegExpIsValid(address);
}

export function emailAddressContainDirtyString(address: string): boolean {
  return [...dirtyStrings.keys()].some((wrong) => address.includes(wrong));
}

export function emailAddressEndsWithDirtyString(address: string): boolean {
  return [...dirtyTails.keys()].some((wrong) => address.endsWith(wrong));
}

export function isFixableEmail(address: string): boolean {
  return emailAddressContainDirtyString(address) || emailAddressEndsWithDirtyString(address);
}

export function fixedFixableEmailAddress(address: string): string {
  let fixed = address;
  for (const [wrong, right] of dirtyStrings) {
    if (fixed.includes(wrong)) fixed = fixed.replace(wrong, right);
  }
  for (const [wrong, right] of dirtyTails) {
    if (fixed.endsWith(wrong)) fixed = fixed.slice(0, fixed.length - wrong.length) + right;
  }
  return fixed;
}

/**
 * What a form sends for a typed address: undefined when it is not valid, else the
 * address with its typing errors corrected. Validity is tested before correction.
 */
export function emailToSend(address: string): string | undefined {
  if (!isValidEmail(address)) return undefined;
  return isFixableEmail(address) ? fixedFixableEmailAddress(address) : address;
}
