import { showSupportAddressDialog } from '../../ui/dialogs/support_address_dialog';
import { callerIdContact } from '../../utils/caller_id_contact';
import { PreferenceKeys } from '../../utils/preference_keys';
import { CONTACT_FILE_NAME, toVCard } from '../contacts/vcard';
import { preferences } from '../preferences';
import { rememberSupportIdentity, supportMailUrl } from './support_mail';
import type { NativeChannel } from './types';

export type { NativeChannel } from './types';

/** Hands the browser a file to save, as a click on a download link would. */
function offerDownload(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has read the file by then; the object URL only holds memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const nativeChannel: NativeChannel = {
  async zendeskIdentity({ name }) {
    rememberSupportIdentity(name);
  },
  async zendeskShowHelp({ userId }) {
    // A browser without a mail program ignores the link silently, and the page cannot
    // tell: the address is shown too, with "Copy".
    window.location.href = supportMailUrl(userId);
    await showSupportAddressDialog(
      'If no mail program opened, write to us at this address; we will answer by e-mail.',
    );
  },
  // A browser has no address book: "granted" means the contact file has been offered on
  // this device, which is all the browser can do towards labelled calls.
  async hasContactsPermissions() {
    return (await preferences.getBool(PreferenceKeys.contactsFileOffered)) ?? false;
  },
  async requestContactsPermissions() {
    offerDownload(CONTACT_FILE_NAME, toVCard(callerIdContact()), 'text/vcard;charset=utf-8');
    await preferences.setBool(PreferenceKeys.contactsFileOffered, true);
  },
};
