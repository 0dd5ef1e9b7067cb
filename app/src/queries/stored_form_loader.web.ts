import type * as storedForm from './stored_form';

// The stored form names every record class, so it needs the answer schemas: in the browser
// it is a script of its own, fetched with the first save or restore of the cache rather than
// carried in the first screen's script.
export function loadStoredForm(): Promise<typeof storedForm> {
  return import('./stored_form');
}
