/*
 * Turns the `calls` list of an answer into `Call` records; `fromJson` builds the list, then the
 * constructor has the base class read `status` and stores it.
 */
import { Call } from '../models/call';
import { requiredList } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class CallHistoryResponse extends BaseResponse {
  readonly calls: readonly Call[];

  constructor(response: OrivelResponse, calls: readonly Call[]) {
    super(response);
    this.calls = calls;
  }

  static fromJson(response: OrivelResponse): CallHistoryResponse {
    return new CallHistoryResponse(response, requiredList(response.json, 'calls', Call.fromJson));
  }
}
