import { z } from 'zod';
import { absentNulls, text } from '../members';

/** The account settings. */
export const SettingsJson = z.object({ name: text, photo_url: text, email: text });
export type SettingsJson = z.input<typeof SettingsJson>;

export function readSettings(wire: z.output<typeof SettingsJson>) {
  const json = absentNulls(wire);
  return { name: json.name, photoUrl: json.photo_url, email: json.email };
}

export const Settings = SettingsJson.transform(readSettings);
export type Settings = z.output<typeof Settings>;
