/*
 * Checks the account settings' wire members, then hands them to the app with `photo_url` renamed
 * to `photoUrl` and null turned into undefined.
 */
import { z } from '../zod';
import { text } from '../members';

/** The account settings. */
export const SettingsJson = z.object({ name: text, photo_url: text, email: text });
export type SettingsJson = z.input<typeof SettingsJson>;

export function readSettings(wire: z.output<typeof SettingsJson>) {
  // `??` replaces only null and undefined, so an empty text stays empty here.
  return {
    name: wire.name ?? undefined,
    photoUrl: wire.photo_url ?? undefined,
    email: wire.email ?? undefined,
  };
}

export const Settings = SettingsJson.transform(readSettings);
export type Settings = z.output<typeof Settings>;
