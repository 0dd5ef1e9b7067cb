/*
 * Answers native channel calls from one shared state object: each method first logs its call, then
 * acts on the settings. A granted request feeds back into `hasContacts`, so a later permission
 * check sees it. The two zendesk methods just log.
 */
import type { NativeChannel } from '../../src/platform/native_channel/types';

export const fakeNativeChannel = {
  calls: [] as { method: keyof NativeChannel; args?: unknown }[],
  /** What `hasContactsPermissions` answers (an Error: it fails with it). */
  hasContacts: false as boolean | Error,
  /** What a permission request does: `grant` turns `hasContacts` true, an Error fails it. */
  requestOutcome: 'refuse' as 'grant' | 'refuse' | Error | Promise<void>,
  reset() {
    this.calls = [];
    this.hasContacts = false;
    this.requestOutcome = 'refuse';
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
    const outcome = fakeNativeChannel.requestOutcome;
    if (outcome instanceof Error) throw outcome;
    // The caller waits until the test settles this promise; `hasContacts` stays as it was, even
    // when it resolves.
    if (outcome instanceof Promise) return outcome;
    // With 'refuse' the request still resolves, and it takes a later `hasContactsPermissions` to
    // tell the difference.
    if (outcome === 'grant') fakeNativeChannel.hasContacts = true;
  },
};
