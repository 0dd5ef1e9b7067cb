/*
 * Wraps the single `message` record of an answer. `Message.fromJson` is handed to the required
 * reader as a bare function, without its class as `this`.
 */
import { Message } from '../models/message';
import { requiredRecord } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class MessageResponse extends BaseResponse {
  readonly message: Message;

  constructor(response: OrivelResponse, message: Message) {
    super(response);
    this.message = message;
  }

  static fromJson(response: OrivelResponse): MessageResponse {
    return new MessageResponse(response, requiredRecord(response.json, 'message', Message.fromJson));
  }
}
