/*
 * Turns one call from the service's JSON into a read-only record. `fromJson` reads each snake_case
 * member with a reader for its kind, hands the nested people to their own `fromJson`, and passes
 * the result to the constructor, which only copies.
 */
import {
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalRecord,
  optionalText,
  requiredDateTime,
} from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import { Listener } from './listener';
import { Talker } from './talker';

/**
 * Only `createdAt` must be given; any other member may be absent and then stays `undefined` on the
 * record.
 */
export type CallFields = {
  readonly id?: number;
  readonly isTalker?: boolean;
  readonly isFavorite?: boolean;
  readonly isBlocked?: boolean;
  readonly cost?: string;
  readonly duration?: number;
  readonly listener?: Listener;
  readonly talker?: Talker;
  readonly createdAt: Date;
  readonly type?: string;
  readonly review?: number;
};

/** One call of the call history and of a conversation's timeline. */
export class Call {
  readonly id: number | undefined;
  readonly isTalker: boolean | undefined;
  readonly isFavorite: boolean | undefined;
  readonly isBlocked: boolean | undefined;
  /** What the call earned, shown as it comes. */
  readonly cost: string | undefined;
  /** Length in minutes. */
  readonly duration: number | undefined;
  readonly listener: Listener | undefined;
  readonly talker: Talker | undefined;
  readonly createdAt: Date;
  readonly type: string | undefined;
  readonly review: number | undefined;

  /**
   * Takes one object, so the many optional values are matched by name and not by position.
   */
  constructor(fields: CallFields) {
    this.id = fields.id;
    this.isTalker = fields.isTalker;
    this.isFavorite = fields.isFavorite;
    this.isBlocked = fields.isBlocked;
    this.cost = fields.cost;
    this.duration = fields.duration;
    this.listener = fields.listener;
    this.talker = fields.talker;
    this.createdAt = fields.createdAt;
    this.type = fields.type;
    this.review = fields.review;
  }

  /**
   * `is_talker` becomes `isTalker`, and so on. `created_at` is the one member read as required.
   * The nested `fromJson` functions are passed unbound, so they must not depend on `this`.
   */
  static fromJson(json: JsonObject): Call {
    return new Call({
      id: optionalInt(json, 'id'),
      isTalker: optionalBool(json, 'is_talker'),
      isFavorite: optionalBool(json, 'is_favorite'),
      isBlocked: optionalBool(json, 'is_blocked'),
      cost: optionalText(json, 'cost'),
      duration: optionalInt(json, 'duration'),
      listener: optionalRecord(json, 'listener', Listener.fromJson),
      talker: optionalRecord(json, 'talker', Talker.fromJson),
      createdAt: requiredDateTime(json, 'created_at'),
      type: optionalText(json, 'type'),
      review: optionalInt(json, 'review'),
    });
  }

  toString(): string {
    return recordText('Call', this);
  }
}
