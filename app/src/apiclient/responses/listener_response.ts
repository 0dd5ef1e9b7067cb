/*
 * Types an answer built around one required `listener` record; `Listener.fromJson` converts it
 * before the constructor runs, and the base class then reads `status`.
 */
import { Listener } from '../models/listener';
import { requiredRecord } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class ListenerResponse extends BaseResponse {
  readonly listener: Listener;

  constructor(response: OrivelResponse, listener: Listener) {
    super(response);
    this.listener = listener;
  }

  static fromJson(response: OrivelResponse): ListenerResponse {
    return new ListenerResponse(response, requiredRecord(response.json, 'listener', Listener.fromJson));
  }
}
