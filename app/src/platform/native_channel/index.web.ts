import { config } from '../../config';
import { showSnackbar } from '../../ui/dialogs/dialog_store';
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
    // A browser without a mail program ignores the link silently, so the address is shown too.
    window.location.href = supportMailUrl(userId);
    void showSnackbar(`Write to us at ${config().supportEmail}; we will answer by e-mail.`);
  },
  async hasContactsPermissions() {
    return true;
  },
  async requestContactsPermissions() {},
};
