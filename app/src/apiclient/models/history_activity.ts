import { type JsonObject, optionalInt, optionalText, requiredDateTime } from '../utils/json_reader';
import { recordText } from '../utils/record_text';

export type HistoryActivityFields = {
  readonly type?: string;
  readonly timestamp: Date;
  readonly userId?: number;
  readonly otherUserId?: number;
  readonly message?: string;
  readonly at: Date;
};

/** One item of the notification inbox and of a conversation's timeline. */
export class HistoryActivity {
  /** The kind of activity as the service reports it. */
  readonly type: string | undefined;
  readonly timestamp: Date;
  readonly userId: number | undefined;
  readonly otherUserId: number | undefined;
  /** The notification text. */
  readonly message: string | undefined;
  readonly at: Date;

  constructor(fields: HistoryActivityFields) {
    this.type = fields.type;
    this.timestamp = fields.timestamp;
    this.userId = fields.userId;
    this.otherUserId = fields.otherUserId;
    this.message = fields.message;
    this.at = fields.at;
  }

  static fromJson(json: JsonObject): HistoryActivity {
    optionalText(json, 'app'); // checked for its kind, not kept
    return new HistoryActivity({
      type: optionalText(json, 'type'),
      timestamp: requiredDateTime(json, 'ts'),
      userId: optionalInt(json, 'user_id'),
      otherUserId: optionalInt(json, 'other_user_id'),
      message: optionalText(json, 'message'),
      at: requiredDateTime(json, 'at'),
    });
  }

  toString(): string {
    return recordText('HistoryActivity', this);
  }
}
