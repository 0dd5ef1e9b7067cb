import type { JsonObject } from '../utils/json_reader';

/** A successful answer as the transport decoded it. */
export class OrivelResponse {
  /** The `x-req-id` header of the answer. */
  readonly requestId: string | undefined;
  readonly json: JsonObject;

  constructor(requestId: string | undefined, json: JsonObject) {
    this.requestId = requestId;
    this.json = json;
  }

  toString(): string {
    return `OrivelResponse{requestId: ${this.requestId ?? 'null'}, json: ${JSON.stringify(this.json)}}`;
  }
}
