import * as Contacts from 'expo-contacts/legacy';
import type { NewContact } from './types';

export type { NewContact } from './types';

/** Writes the contact to the phone's address book; answers the new contact's id. */
export async function addContact(contact: NewContact): Promise<string> {
  return Contacts.addContactAsync({
    contactType: Contacts.ContactTypes.Person,
    name: contact.displayName,
    firstName: contact.givenName,
    lastName: contact.familyName,
    phoneNumbers: contact.phones.map((phone) => ({ label: phone.label, number: phone.value })),
  });
}

/** What the address-book sheet adds on this platform: nothing on a phone. */
export function addressBookNote(): string | undefined {
  return undefined;
}
