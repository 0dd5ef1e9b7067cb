/** A contact to write to the address book. */
export type NewContact = {
  displayName: string;
  givenName: string;
  familyName: string;
  phones: readonly { label: string; value: string }[];
};
