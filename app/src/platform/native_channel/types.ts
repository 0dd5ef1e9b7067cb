/** The app's native services: support chat identity and help, and address-book permission. */
export type NativeChannel = {
  zendeskIdentity(args: { name: string | null }): Promise<void>;
  zendeskShowHelp(args: { userId: string }): Promise<void>;
  hasContactsPermissions(): Promise<boolean>;
  requestContactsPermissions(): Promise<void>;
};
