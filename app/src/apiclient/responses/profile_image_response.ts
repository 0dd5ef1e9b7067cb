/*
 * Types the answer that gives a photo's URL: the wire member `photo_url` becomes `photoURL`, which
 * may be undefined and so needs a check before use.
 */
import { optionalText } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class ProfileImageResponse extends BaseResponse {
  /** The new photo's URL. */
  readonly photoURL: string | undefined;

  constructor(response: OrivelResponse, photoURL: string | undefined) {
    super(response);
    this.photoURL = photoURL;
  }

  static fromJson(response: OrivelResponse): ProfileImageResponse {
    return new ProfileImageResponse(response, optionalText(response.json, 'photo_url'));
  }
}
