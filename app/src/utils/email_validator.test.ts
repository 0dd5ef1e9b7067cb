import { emailToSend, isValidEmail } from './email_validator';

describe('email validator', () => {
  it.each([
    ['sam', undefined], // no at sign
    ['sam@', undefined], // nothing after the at sign
    ['sam@example', undefined], // no dot in the domain
    ['sam@example.c0', undefined], // final label ends in a digit
    ['.sam@example.com', undefined],
    ['sam.@example.com', undefined],
    ['sam@example.com', 'sam@example.com'],
    ['"sam chen"@example.com', '"sam chen"@example.com'],
    ['SAM@EXAMPLE.COM', 'SAM@EXAMPLE.COM'], // valid, sent as typed
    ['SAM@GNAIL.CON', 'SAM@GNAIL.CON'], // corrections match letter case exactly
    ['sam@gnail.con', 'sam@gmail.com'],
    ['sam@uahoo.com', 'sam@yahoo.com'],
    ['sam@gmail.co', 'sam@gmail.com'],
    ['sam@example.coom', 'sam@example.com'],
    ['sam@example.cm', 'sam@example.com'],
    ['sam@anything.con', 'sam@anything.com'],
    ['sam"@gnail"@gnail.com', undefined], // invalid stays invalid whatever it contains
    ['"a@gnail"@gnail.com', '"a@gmail"@gnail.com'], // only the first misspelling is corrected
    ['sam@gnail@example.com', undefined],
  ])('%j sends %j', (typed, sent) => {
    expect(emailToSend(typed)).toBe(sent);
  });

  it('accepts addresses with characters beyond ASCII', () => {
    expect(isValidEmail('josé@exämple.com')).toBe(true);
  });
});
