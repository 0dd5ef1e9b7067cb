/*
 * Opens support help as a mail and handles the contacts permission on a phone. A name given to
 * zendeskIdentity appears only in mails opened after it.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import { Linking } from 'react-native';
import { showSupportAddressDialog } from '../../ui/dialogs/support_address_dialog';
import { rememberSupportIdentity, supportMailUrl } from './support_mail';
import type { NativeChannel } from './types';

export type { NativeChannel } from './types';

export const nativeChannel: NativeChannel = {
  async zendeskIdentity({ name }) {
    rememberSupportIdentity(name);
  },
  async zendeskShowHelp({ userId }) {
    // Without a mail app the link opens nothing: the address is offered to copy instead.
    const url = supportMailUrl(userId);
    // A check that rejects counts as no mail app, so the dialog still appears.
    const canOpen = await Linking.canOpenURL(url).catch(() => false);
    if (canOpen) {
      try {
        await Linking.openURL(url);
        // Only a successful open skips the dialog.
        return;
      } catch {
        // Shown below.
      }
    }
    await showSupportAddressDialog();
  },
  async hasContactsPermissions() {
    const { status } = await getPermissionsAsync();
    return status === 'granted';
  },
  async requestContactsPermissions() {
    // The answer is not passed on; hasContactsPermissions reads the current status.
    await requestPermissionsAsync();
  },
};
