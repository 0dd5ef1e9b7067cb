/*
 * Gathers one conversation, its history and its calls from a single answer. `fromJson` reads all
 * three as required members, then hands them over as one fields object to the constructor, which
 * lets the base class read `status` first.
 */
import { Call } from '../models/call';
import { ConversationDetails } from '../models/conversation_details';
import { HistoryActivity } from '../models/history_activity';
import { requiredList, requiredRecord } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export type ConversationDetailsResponseFields = {
  readonly conversationDetails: ConversationDetails;
  readonly historyActivities: readonly HistoryActivity[];
  readonly calls: readonly Call[];
};

export class ConversationDetailsResponse extends BaseResponse {
  readonly conversationDetails: ConversationDetails;
  readonly historyActivities: readonly HistoryActivity[];
  readonly calls: readonly Call[];

  constructor(response: OrivelResponse, fields: ConversationDetailsResponseFields) {
    super(response);
    this.conversationDetails = fields.conversationDetails;
    // The lists are stored as given, not copied.
    this.historyActivities = fields.historyActivities;
    this.calls = fields.calls;
  }

  static fromJson(response: OrivelResponse): ConversationDetailsResponse {
    const { json } = response;
    // Two wire names differ from the properties: `conversation` fills `conversationDetails` and
    // `history` fills `historyActivities`.
    return new ConversationDetailsResponse(response, {
      conversationDetails: requiredRecord(json, 'conversation', ConversationDetails.fromJson),
      historyActivities: requiredList(json, 'history', HistoryActivity.fromJson),
      calls: requiredList(json, 'calls', Call.fromJson),
    });
  }
}
