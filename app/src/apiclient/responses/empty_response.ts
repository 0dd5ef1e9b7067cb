import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

/** An answer that carries nothing but its `status`. */
export class EmptyResponse extends BaseResponse {
  static fromJson(response: OrivelResponse): EmptyResponse {
    return new EmptyResponse(response);
  }
}
