/*
 * Types an answer that holds a document as text, with its `type` beside it. Both members are
 * optional and independent of each other, so callers must be ready for either one to be undefined.
 */
import { optionalText } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class LegalDocumentResponse extends BaseResponse {
  readonly type: string | undefined;
  /** The document itself. */
  readonly content: string | undefined;

  constructor(response: OrivelResponse, fields: { readonly type?: string; readonly content?: string }) {
    super(response);
    this.type = fields.type;
    this.content = fields.content;
  }

  static fromJson(response: OrivelResponse): LegalDocumentResponse {
    const { json } = response;
    return new LegalDocumentResponse(response, {
      type: optionalText(json, 'type'),
      content: optionalText(json, 'content'),
    });
  }
}
