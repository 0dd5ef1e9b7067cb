// Decides whether a typed address is acceptable and corrects a few common typing errors. The
// app's forms and the service both use it, so the service takes exactly what the forms send.

// The quoted local part allows control characters by design.
/* eslint-disable no-control-regex */
const addressPattern =
  /^((([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+(\.([a-z]|\d|[!#$%&'*+\-/=?^_`{|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+)*)|((\x22)((((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(([\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|\x21|[\x23-\x5b]|[\x5d-\x7e]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(\\([\x01-\x09\x0b\x0c\x0d-\x7f]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF]))))*(((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(\x22)))@((([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))$/;
/* eslint-enable no-control-regex */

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
  return addressPattern.test(address.toLowerCase());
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
