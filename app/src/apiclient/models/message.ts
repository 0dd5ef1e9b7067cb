import { dateFromSeconds } from '../utils/epoch_seconds';
import {
  type JsonObject,
  optionalBool,
  optionalDateTime,
  optionalInt,
  optionalText,
  requiredDateTime,
} from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import { formatMonthDay } from './date_formats';

/**
 * "remote" for a message read from the service, "notification" for one built from a push,
 * "local" for one the Listener has just sent from this device.
 */
export type MessageType = 'remote' | 'notification' | 'local';

export type MessageFields = {
  readonly id?: number;
  readonly userId?: number;
  readonly otherUserId?: number;
  readonly isOutgoing?: boolean;
  readonly cost?: number;
  readonly message?: string;
  readonly isSenderTalker?: boolean;
  readonly app?: string;
  readonly createdAt: Date;
  readonly updatedAt?: Date;
  readonly type: MessageType;
};

// Push data carries numbers as decimal texts.
function decimalInteger(data: JsonObject, key: string): number {
  const value = data[key];
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) {
    throw new TypeError(`Notification member "${key}" must be a text holding a decimal integer`);
  }
  return Number.parseInt(value, 10);
}

/** One message of a conversation. */
export class Message {
  readonly id: number | undefined;
  /** The sender's or owner's user id. */
  readonly userId: number | undefined;
  /** The other party's user id. */
  readonly otherUserId: number | undefined;
  readonly isOutgoing: boolean | undefined;
  readonly cost: number | undefined;
  /** The message text. */
  readonly message: string | undefined;
  readonly isSenderTalker: boolean | undefined;
  /** The app the message was sent from. */
  readonly app: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date | undefined;
  readonly type: MessageType;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.otherUserId = fields.otherUserId;
    this.isOutgoing = fields.isOutgoing;
    this.cost = fields.cost;
    this.message = fields.message;
    this.isSenderTalker = fields.isSenderTalker;
    this.app = fields.app;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.type = fields.type;
  }

  static fromJson(json: JsonObject): Message {
    return new Message({
      id: optionalInt(json, 'id'),
      userId: optionalInt(json, 'user_id'),
      otherUserId: optionalInt(json, 'other_user_id'),
      isOutgoing: optionalBool(json, 'is_outgoing'),
      cost: optionalInt(json, 'cost'),
      message: optionalText(json, 'message'),
      isSenderTalker: optionalBool(json, 'is_sender_talker'),
      app: optionalText(json, 'app'),
      createdAt: requiredDateTime(json, 'created_at'),
      updatedAt: optionalDateTime(json, 'updated_at'),
      type: 'remote',
    });
  }

  /** A message from the data map of a push: `sender_id`, `created_at` (decimal texts) and `text`. */
  static fromNotification(data: JsonObject): Message {
    return new Message({
      otherUserId: decimalInteger(data, 'sender_id'),
      createdAt: dateFromSeconds(decimalInteger(data, 'created_at')),
      message: optionalText(data, 'text'),
      type: 'notification',
    });
  }

  /** "Jan 05" */
  get formattedCreatedAtDatetime(): string {
    return formatMonthDay(this.createdAt);
  }

  toString(): string {
    return recordText('Message', this);
  }
}
