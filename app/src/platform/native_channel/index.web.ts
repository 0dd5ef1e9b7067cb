import { showSupportAddressDialog } from '../../ui/dialogs/support_address_dialog';
import { rememberSupportIdentity, supportMailUrl } from './support_mail';
import type { NativeChannel } from './types';

export type { NativeChannel } from './types';

// A browser has no address book to write to: the contact is offered as a vCard download,
// which needs no permission.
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
  async hasContactsPermissions() {
    return true;
  },
  async requestContactsPermissions() {},
};
