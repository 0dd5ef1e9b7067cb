import * as storedForm from './stored_form';

// On a phone everything is in the one bundle: the stored form is at hand at once.
export function loadStoredForm(): Promise<typeof storedForm> {
  return Promise.resolve(storedForm);
}
