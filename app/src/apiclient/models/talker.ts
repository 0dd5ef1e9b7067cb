/*
 * Holds a client's id, name, photo address and credit balance as a read-only record. `fromJson`
 * takes the id as an integer but keeps the credits as text, so no number conversion can change how
 * the balance looks.
 */
import { type JsonObject, optionalInt, optionalText } from '../utils/json_reader';
import { recordText } from '../utils/record_text';

export type TalkerFields = {
  readonly id?: number;
  readonly name?: string;
  readonly photoUrl?: string;
  /** The credit balance, shown as it comes. */
  readonly credits?: string;
};

/** A client who reserves, calls and messages. */
export class Talker {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly photoUrl: string | undefined;
  readonly credits: string | undefined;

  constructor(fields: TalkerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.photoUrl = fields.photoUrl;
    this.credits = fields.credits;
  }

  /**
   * Only `photo_url` is renamed on the way in; the other members keep their JSON names.
   */
  static fromJson(json: JsonObject): Talker {
    return new Talker({
      id: optionalInt(json, 'id'),
      name: optionalText(json, 'name'),
      photoUrl: optionalText(json, 'photo_url'),
      credits: optionalText(json, 'credits'),
    });
  }

  toString(): string {
    return recordText('Talker', this);
  }
}
