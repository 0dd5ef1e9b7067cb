import * as Contacts from 'expo-contacts/legacy';
import { Linking } from 'react-native';
import { rememberSupportIdentity, supportMailUrl } from './support_mail';
import type { NativeChannel } from './types';

export type { NativeChannel } from './types';

export const nativeChannel: NativeChannel = {
  async zendeskIdentity({ name }) {
    rememberSupportIdentity(name);
  },
  async zendeskShowHelp({ userId }) {
    await Linking.openURL(supportMailUrl(userId));
  },
  async hasContactsPermissions() {
    const { status } = await Contacts.getPermissionsAsync();
    return status === 'granted';
  },
  async requestContactsPermissions() {
    await Contacts.requestPermissionsAsync();
  },
};
