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
    window.open(supportMailUrl(userId), '_self');
  },
  async hasContactsPermissions() {
    return true;
  },
  async requestContactsPermissions() {},
};
