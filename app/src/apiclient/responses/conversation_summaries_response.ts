/*
 * Turns the `conversations` list of an answer into `ConversationSummary` records. The list is a
 * required member, read before the constructor runs; the constructor keeps that same array without
 * copying it.
 */
import { ConversationSummary } from '../models/conversation_summary';
import { requiredList } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class ConversationSummariesResponse extends BaseResponse {
  readonly conversations: readonly ConversationSummary[];

  constructor(response: OrivelResponse, conversations: readonly ConversationSummary[]) {
    super(response);
    this.conversations = conversations;
  }

  static fromJson(response: OrivelResponse): ConversationSummariesResponse {
    return new ConversationSummariesResponse(
      response,
      requiredList(response.json, 'conversations', ConversationSummary.fromJson),
    );
  }
}
