/*
 * Records added contacts in memory and answers with a settable failure or address book note, both
 * kept until changed or reset.
 */
import type { NewContact } from '../../src/platform/contacts/types';

export const fakeContacts = {
  added: [] as NewContact[],
  /** An Error makes the next additions fail with it. */
  failure: undefined as Error | undefined,
  addressBookNote: undefined as string | undefined,
  reset() {
    this.added = [];
    this.failure = undefined;
    this.addressBookNote = undefined;
  },
};

export async function addContact(contact: NewContact): Promise<string> {
  // Thrown before the push, so a failed addition leaves `added` and the next id unchanged.
  if (fakeContacts.failure) throw fakeContacts.failure;
  fakeContacts.added.push(contact);
  return `contact-${fakeContacts.added.length}`;
}

export function addressBookNote(): string | undefined {
  return fakeContacts.addressBookNote;
}
