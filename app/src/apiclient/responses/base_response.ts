import { optionalText } from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import type { OrivelResponse } from './orivel_response';

/** The base of every typed response: the answer's `status`, as it came. */
export class BaseResponse {
  readonly status: string | undefined;

  constructor(response: OrivelResponse) {
    this.status = optionalText(response.json, 'status');
  }

  toString(): string {
    return recordText(this.constructor.name, this);
  }
}
