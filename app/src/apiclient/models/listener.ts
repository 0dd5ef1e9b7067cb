import { type JsonObject, optionalBool, optionalInt, optionalText } from '../utils/json_reader';
import { recordText } from '../utils/record_text';

/** Topics travel as one text; every "," splits, empty pieces stay and nothing is trimmed. */
export function splitTopics(topics: string): string[] {
  return topics.split(',');
}

export type ListenerFields = {
  readonly id?: number;
  readonly rate?: number;
  readonly messageRate?: number;
  readonly name?: string;
  readonly photoUrl?: string;
  readonly profile?: string;
  readonly earnings?: string;
  readonly paypal?: string;
  readonly cashapp?: string;
  readonly primary_payout_account?: string;
  /** Defaults to the topics of an absent member: one empty text. */
  readonly topics?: readonly string[];
};

/** The Listener's account and profile. */
export class Listener {
  readonly id: number | undefined;
  /** Call rate, integer cents per minute. */
  readonly rate: number | undefined;
  /** Message rate, integer cents per message. */
  readonly messageRate: number | undefined;
  /** The username. */
  readonly name: string | undefined;
  readonly photoUrl: string | undefined;
  /** The self-introduction. */
  readonly profile: string | undefined;
  /** Pending earnings, shown as it comes. */
  readonly earnings: string | undefined;
  readonly paypal: string | undefined;
  readonly cashapp: string | undefined;
  /** Which payout account is primary. */
  readonly primary_payout_account: string | undefined;
  readonly topics: readonly string[];

  constructor(fields: ListenerFields) {
    this.id = fields.id;
    this.rate = fields.rate;
    this.messageRate = fields.messageRate;
    this.name = fields.name;
    this.photoUrl = fields.photoUrl;
    this.profile = fields.profile;
    this.earnings = fields.earnings;
    this.paypal = fields.paypal;
    this.cashapp = fields.cashapp;
    this.primary_payout_account = fields.primary_payout_account;
    this.topics = fields.topics ?? splitTopics('');
  }

  static fromJson(json: JsonObject): Listener {
    optionalBool(json, 'available_now'); // checked for its kind, not kept
    return new Listener({
      id: optionalInt(json, 'id'),
      rate: optionalInt(json, 'rate'),
      messageRate: optionalInt(json, 'message_rate'),
      name: optionalText(json, 'name'),
      photoUrl: optionalText(json, 'photo_url'),
      profile: optionalText(json, 'profile'),
      earnings: optionalText(json, 'earnings'),
      paypal: optionalText(json, 'paypal'),
      cashapp: optionalText(json, 'cashapp'),
      primary_payout_account: optionalText(json, 'primary_payout_account'),
      topics: splitTopics(optionalText(json, 'topics') ?? ''),
    });
  }

  toString(): string {
    return recordText('Listener', this);
  }
}
