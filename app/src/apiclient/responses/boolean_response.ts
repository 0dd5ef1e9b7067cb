/*
 * Types an answer that carries one boolean `value`, which can also be undefined, so a plain truth
 * test would merge that case with false.
 */
import { optionalBool } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class BooleanResponse extends BaseResponse {
  readonly value: boolean | undefined;

  constructor(response: OrivelResponse, value: boolean | undefined) {
    super(response);
    this.value = value;
  }

  static fromJson(response: OrivelResponse): BooleanResponse {
    return new BooleanResponse(response, optionalBool(response.json, 'value'));
  }
}
