/*
 * Turns one row of the service's conversation JSON into a ConversationSummary. fromJson logs the
 * raw row, reads the required other user and the optional latest message, then looks at the other
 * user's rate to choose between the Listener and Talker readers. The field for the kind not chosen
 * stays undefined.
 */
import { debugLog } from '../utils/debug_log';
import { type JsonObject, optionalRecord, requiredObject } from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import { Listener } from './listener';
import { Message } from './message';
import { Talker } from './talker';

export type ConversationSummaryFields = {
  readonly listener?: Listener;
  readonly talker?: Talker;
  readonly latestMessage?: Message;
};

/** One row of the conversation list; exactly one of `listener` and `talker` is set. */
export class ConversationSummary {
  readonly listener: Listener | undefined;
  readonly talker: Talker | undefined;
  readonly latestMessage: Message | undefined;

  constructor(fields: ConversationSummaryFields) {
    this.listener = fields.listener;
    this.talker = fields.talker;
    this.latestMessage = fields.latestMessage;
  }

  static fromJson(json: JsonObject): ConversationSummary {
    debugLog(`Conversation Summary json: ${JSON.stringify(json)}`);
    const otherUser = requiredObject(json, 'other_user');
    const latestMessage = optionalRecord(json, 'latest_message', Message.fromJson);
    // Only Listener records carry a rate.
    if (otherUser.rate === undefined || otherUser.rate === null) {
      return new ConversationSummary({ talker: Talker.fromJson(otherUser), latestMessage });
    }
    // A rate of 0 reaches this branch too, since the test above compares with undefined and null
    // and does not use truthiness.
    debugLog('Other user is a Listener');
    return new ConversationSummary({ listener: Listener.fromJson(otherUser), latestMessage });
  }

  toString(): string {
    return recordText('ConversationSummary', this);
  }
}
