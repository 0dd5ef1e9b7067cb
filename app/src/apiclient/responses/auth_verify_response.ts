/*
 * Turns the decoded JSON of a sign-in answer into typed, readonly fields. `fromJson` reads the
 * members by their snake_case names, and the constructor passes the response to the base class,
 * which reads `status` from the same JSON.
 */
import { optionalBool, optionalInt, optionalText } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export type AuthVerifyFields = {
  readonly sessionId?: string;
  readonly userId?: number;
  readonly signup?: boolean;
  readonly inviteUrl?: string;
};

/** The answer of the Firebase token exchange. */
export class AuthVerifyResponse extends BaseResponse {
  readonly sessionId: string | undefined;
  readonly userId: number | undefined;
  /** The account was created by this sign-in. */
  readonly signup: boolean | undefined;
  readonly inviteUrl: string | undefined;

  constructor(response: OrivelResponse, fields: AuthVerifyFields) {
    super(response);
    this.sessionId = fields.sessionId;
    this.userId = fields.userId;
    this.signup = fields.signup;
    this.inviteUrl = fields.inviteUrl;
  }

  static fromJson(response: OrivelResponse): AuthVerifyResponse {
    const { json } = response;
    // The four members are read before the constructor runs, so `status` is read last.
    return new AuthVerifyResponse(response, {
      sessionId: optionalText(json, 'session_id'),
      userId: optionalInt(json, 'user_id'),
      signup: optionalBool(json, 'signup'),
      inviteUrl: optionalText(json, 'invite_url'),
    });
  }
}
