import type { NewContact } from './types';

export const CONTACT_FILE_NAME = 'Orivel.vcf';

// Backslash first, so the escapes added for the others are not escaped again.
function escapeValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

/** The contact as a vCard 3.0 text, lines ended with CRLF. */
export function toVCard(contact: NewContact): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeValue(contact.familyName)};${escapeValue(contact.givenName)};;;`,
    `FN:${escapeValue(contact.displayName)}`,
    ...contact.phones.map((phone) => `TEL;TYPE=VOICE:${escapeValue(phone.value)}`),
    'END:VCARD',
  ];
  return `${lines.join('\r\n')}\r\n`;
}
