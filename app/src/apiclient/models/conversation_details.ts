/*
 * Reads a conversation's two people and its messages from JSON into a read-only record. `fromJson`
 * leaves each nested part to that part's own `fromJson`, and the constructor stores the results as
 * they are.
 */
import { debugLog } from '../utils/debug_log';
import { type JsonObject, optionalList, optionalRecord } from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import { Listener } from './listener';
import { Message } from './message';
import { Talker } from './talker';

export type ConversationDetailsFields = {
  readonly listener?: Listener;
  readonly talker?: Talker;
  readonly messages?: readonly Message[];
};

/** A conversation with one Talker. */
export class ConversationDetails {
  readonly listener: Listener | undefined;
  readonly talker: Talker | undefined;
  readonly messages: readonly Message[] | undefined;

  constructor(fields: ConversationDetailsFields) {
    this.listener = fields.listener;
    this.talker = fields.talker;
    this.messages = fields.messages;
  }

  /**
   * The JSON is handed to the log before any member is read, so an answer that then fails to parse
   * has already been passed on. All three members are optional.
   */
  static fromJson(json: JsonObject): ConversationDetails {
    debugLog(`Conversation Details json: ${JSON.stringify(json)}`);
    return new ConversationDetails({
      listener: optionalRecord(json, 'listener', Listener.fromJson),
      talker: optionalRecord(json, 'talker', Talker.fromJson),
      messages: optionalList(json, 'messages', Message.fromJson),
    });
  }

  toString(): string {
    return recordText('ConversationDetails', this);
  }
}
