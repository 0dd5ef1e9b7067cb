/*
 * Turns the `history` list of an answer into `HistoryActivity` records, kept as
 * `historyActivities`. The list is required and is read before the constructor runs, so the base
 * class reads `status` after it.
 */
import { HistoryActivity } from '../models/history_activity';
import { requiredList } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class HistoryActivityResponse extends BaseResponse {
  readonly historyActivities: readonly HistoryActivity[];

  constructor(response: OrivelResponse, historyActivities: readonly HistoryActivity[]) {
    super(response);
    this.historyActivities = historyActivities;
  }

  static fromJson(response: OrivelResponse): HistoryActivityResponse {
    return new HistoryActivityResponse(
      response,
      requiredList(response.json, 'history', HistoryActivity.fromJson),
    );
  }
}
