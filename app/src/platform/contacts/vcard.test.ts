/*
 * Checks the exact text `toVCard` produces, once for a full contact and once for values holding
 * the characters it must escape.
 */
import { toVCard } from './vcard';

describe('toVCard', () => {
  it('writes the name, the display name and each phone on CRLF lines', () => {
    expect(
      toVCard({
        displayName: 'Orivel',
        givenName: 'Paying User',
        familyName: 'Orivel',
        phones: [{ label: 'phone', value: '+18005550199' }],
      }),
    ).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Orivel;Paying User;;;\r\nFN:Orivel\r\nTEL;TYPE=VOICE:+18005550199\r\nEND:VCARD\r\n',
    );
  });

  it('escapes the characters that would end a value or a line', () => {
    const card = toVCard({
      displayName: 'A;B,C\\D\nE',
      givenName: 'G',
      familyName: 'F',
      phones: [],
    });
    expect(card).toContain('FN:A\\;B\\,C\\\\D\\nE\r\n');
    // With no phones there are five lines, each ended by CRLF, so the split gives those five and a
    // final empty string.
    expect(card.split('\r\n')).toHaveLength(6);
  });
});
