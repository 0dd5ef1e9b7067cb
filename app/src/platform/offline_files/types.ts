/** Keeps the app's own files on the device, so the app opens without the service. */
export type OfflineFiles = {
  /** Starts keeping them; never fails. */
  keep(): void;
};
