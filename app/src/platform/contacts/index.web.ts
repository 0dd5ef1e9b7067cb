import { CONTACT_FILE_NAME } from './vcard';
import type { NewContact } from './types';

export type { NewContact } from './types';

// A browser has no address book: the contact was already offered as a vCard file when the
// permission was asked for (see the native channel), so there is nothing more to write.
export async function addContact(_contact: NewContact): Promise<string> {
  return `offered as ${CONTACT_FILE_NAME}`;
}

/** What the address-book sheet adds on this platform. */
export function addressBookNote(): string | undefined {
  return `In a browser there is no address book to write to: turning this on downloads the contact as the file ${CONTACT_FILE_NAME}. Open it on your phone to add Orivel to your contacts.`;
}
