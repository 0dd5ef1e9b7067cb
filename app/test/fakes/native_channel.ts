import type { NativeChannel } from '../../src/platform/native_channel/types';

export const fakeNativeChannel = {
  calls: [] as { method: keyof NativeChannel; args?: unknown }[],
  hasContacts: false as boolean | Error,
  reset() {
    this.calls = [];
    this.hasContacts = false;
  },
};

export const nativeChannel: NativeChannel = {
  async zendeskIdentity(args) {
    fakeNativeChannel.calls.push({ method: 'zendeskIdentity', args });
  },
  async zendeskShowHelp(args) {
    fakeNativeChannel.calls.push({ method: 'zendeskShowHelp', args });
  },
  async hasContactsPermissions() {
    fakeNativeChannel.calls.push({ method: 'hasContactsPermissions' });
    if (fakeNativeChannel.hasContacts instanceof Error) throw fakeNativeChannel.hasContacts;
    return fakeNativeChannel.hasContacts;
  },
  async requestContactsPermissions() {
    fakeNativeChannel.calls.push({ method: 'requestContactsPermissions' });
  },
};
