import { TextMask } from './text_mask';

const phone = new TextMask('(000) 000-0000');

/** Types `keys` one at a time at the end of the field, as a person would. */
function type(keys: string, from = ''): string {
  let text = from;
  for (const key of keys) text = phone.edit(text, text + key)?.text ?? text;
  return text;
}

describe('TextMask', () => {
  it.each([
    ['5', '(5'],
    ['555', '(555'],
    ['5551', '(555) 1'],
    ['555123', '(555) 123'],
    ['5551234', '(555) 123-4'],
    ['5551234567', '(555) 123-4567'],
    ['55512345678', '(555) 123-4567'], // no eleventh digit
    ['5a5b5-1c2d3 4567', '(555) 123-4567'], // no letters or signs of the user's own
    ['abc', ''],
  ])('typing %j shows %j', (keys, shown) => {
    expect(type(keys)).toBe(shown);
  });

  it('refuses an eleventh digit anywhere in the field and a paste of too many', () => {
    expect(phone.edit('(555) 123-4567', '(5555) 123-4567')).toBeUndefined();
    expect(phone.edit('', '+1 (555) 123-4567')).toBeUndefined();
  });

  it('takes a pasted number in any layout', () => {
    expect(phone.edit('', '555.123.4567')).toEqual({ text: '(555) 123-4567', caret: 14 });
  });

  it('backspace over the digits and the mask characters empties the field', () => {
    let text = '(555) 123-4567';
    for (let i = 0; i < 30 && text; i++) text = phone.edit(text, text.slice(0, -1))?.text ?? text;
    expect(text).toBe('');
  });

  it.each([
    // [shown, edited by the user, shown after, caret after]
    ['(555) 123', '(555) 12', '(555) 12', 8],
    ['(555) 1', '(555) ', '(555', 4],
    ['(555) 123', '(555 123', '(551) 23', 3], // the blank went: the 5 before it goes too
    ['(555) 123-4567', '(555)123-4567', '(551) 234-567', 3],
    ['(555) 123-4567', '(555) 123-567', '(555) 123-567', 10], // a digit in the middle
    ['(555) 123', '(5595) 123', '(559) 512-3', 6], // a digit typed in the middle
    ['(555) 123', '(555) 1x23', '(555) 123', 7], // a letter in the middle
  ])('%j edited to %j shows %j with the caret at %i', (shown, edited, after, caret) => {
    expect(phone.edit(shown, edited)).toEqual({ text: after, caret });
  });
});
