import { config } from '../config';
import type { NewContact } from '../platform/contacts/types';

/** The one contact the app adds, so that calls from the service's number are labelled. */
export function callerIdContact(): NewContact {
  return {
    displayName: 'Orivel',
    givenName: 'Paying User',
    familyName: 'Orivel',
    phones: [{ label: 'phone', value: config().callerIdPhoneNumber }],
  };
}
