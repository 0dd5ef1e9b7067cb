/** Every key the app keeps in the device's preference store. */
export const PreferenceKeys = {
  session: 'session',
  userId: 'userId',
  phoneNumber: 'phoneNumber',
  inviteUrl: 'inviteUrl',
  onboardCompleteStep1: 'onboardComplete_step1',
  onboardComplete: 'onboardComplete',
  usernameCache: 'username-cache',
  photoUrlCache: 'photourl-cache',
  hasViewedFullWalkthrough: 'us:hvfw',
  hasTriedTheNotifications: 'us:httn',
  /** Messages not yet delivered to the service, as JSON. */
  outbox: 'outbox',
  /** Remote configuration values and when they were fetched. */
  remoteConfigCache: 'remote-config-cache',
  /** In a browser: the caller-ID contact file has been offered on this device. */
  contactsFileOffered: 'contacts-file-offered',
} as const;
