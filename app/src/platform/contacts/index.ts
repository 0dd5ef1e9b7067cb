import { Contact } from 'expo-contacts';
import type { NewContact } from './types';

export type { NewContact } from './types';

/**
 * Writes the contact to the phone's address book; answers the new contact's id. The phone
 * names it from its given and family names (the address book keeps no name of its own).
 */
export async function addContact(contact: NewContact): Promise<string> {
  const created = await Contact.create({
    givenName: contact.givenName,
    familyName: contact.familyName,
    phones: contact.phones.map((phone) => ({ label: phone.label, number: phone.value })),
  });
  return created.id;
}

/** What the address-book sheet adds on this platform: nothing on a phone. */
export function addressBookNote(): string | undefined {
  return undefined;
}
