/**
 * A digits-only input mask such as "(000) 000-0000": each "0" takes one digit, every
 * other character is put in by the mask. Letters are refused, and so is a digit past the
 * last slot.
 */
export class TextMask {
  readonly slots: number;

  constructor(readonly mask: string) {
    this.slots = [...mask].filter((c) => c === '0').length;
  }

  static digitsOf(text: string): string {
    return text.replace(/\D/g, '');
  }

  /** The digits laid into the mask; a literal is put in only once a digit follows it. */
  format(digits: string): string {
    let out = '';
    let next = 0;
    for (const c of this.mask) {
      if (next >= digits.length) break;
      if (c === '0') out += digits[next++];
      else out += c;
    }
    return out;
  }

  /**
   * Where the caret goes in `formatted` to stand after `digitCount` digits: past the mask
   * characters that follow them, so that the next digit typed lands in the next slot.
   */
  private caretAfterDigits(formatted: string, digitCount: number): number {
    let seen = 0;
    let caret = 0;
    while (caret < formatted.length && seen < digitCount) {
      if (/\d/.test(formatted[caret])) seen++;
      caret++;
    }
    while (caret < formatted.length && !/\d/.test(formatted[caret])) caret++;
    return caret;
  }

  /**
   * Applies one edit of the field: `previous` was shown, the user's edit made it `edited`.
   * Answers the text to show and where the caret goes, or undefined when the edit is
   * refused (it would hold more digits than the mask has slots).
   */
  edit(previous: string, edited: string): { text: string; caret: number } | undefined {
    // The edited stretch: what lies between the common start and the common end.
    let prefix = 0;
    while (prefix < previous.length && prefix < edited.length && previous[prefix] === edited[prefix])
      prefix++;
    let suffix = 0;
    while (
      suffix < previous.length - prefix &&
      suffix < edited.length - prefix &&
      previous[previous.length - 1 - suffix] === edited[edited.length - 1 - suffix]
    ) {
      suffix++;
    }
    const caretInEdited = edited.length - suffix;
    let digits = TextMask.digitsOf(edited);
    let digitsBeforeCaret = TextMask.digitsOf(edited.slice(0, caretInEdited)).length;

    // Deleting only a character the mask put in deletes the digit before it, or the
    // mask would put it straight back.
    const isDeletion = edited.length < previous.length && caretInEdited === prefix;
    if (isDeletion && digits === TextMask.digitsOf(previous) && digitsBeforeCaret > 0) {
      digits = digits.slice(0, digitsBeforeCaret - 1) + digits.slice(digitsBeforeCaret);
      digitsBeforeCaret -= 1;
    }
    if (digits.length > this.slots) return undefined;
    const text = this.format(digits);
    return { text, caret: this.caretAfterDigits(text, digitsBeforeCaret) };
  }
}
