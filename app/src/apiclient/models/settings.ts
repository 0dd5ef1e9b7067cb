/*
 * Holds the account's name, photo address and email as a read-only record; `fromJson` maps the
 * service's `photo_url` to `photoUrl`, and a member may stay undefined.
 */
import { type JsonObject, optionalText } from '../utils/json_reader';
import { recordText } from '../utils/record_text';

export type SettingsFields = {
  readonly name?: string;
  readonly photoUrl?: string;
  readonly email?: string;
};

/** The account settings. */
export class Settings {
  readonly name: string | undefined;
  readonly photoUrl: string | undefined;
  readonly email: string | undefined;

  constructor(fields: SettingsFields) {
    this.name = fields.name;
    this.photoUrl = fields.photoUrl;
    this.email = fields.email;
  }

  /**
   * Goes through the constructor, so a new member needs a line in both places.
   */
  static fromJson(json: JsonObject): Settings {
    return new Settings({
      name: optionalText(json, 'name'),
      photoUrl: optionalText(json, 'photo_url'),
      email: optionalText(json, 'email'),
    });
  }

  toString(): string {
    return recordText('Settings', this);
  }
}
