/**
 * Phone verification and the ID token, the way the sign-in screens use them: send a code
 * to a number, sign in with the code, then ask for the signed-in user's ID token.
 */

/** The provider's failure codes; a failure of the network itself is ERROR_NETWORK_REQUEST_FAILED. */
export type IdentityErrorCode =
  | 'ERROR_INVALID_VERIFICATION_CODE'
  | 'ERROR_INVALID_PHONE_NUMBER'
  | 'ERROR_TOO_MANY_REQUESTS'
  | 'ERROR_SESSION_EXPIRED'
  | 'ERROR_NETWORK_REQUEST_FAILED'
  | 'ERROR_NO_SIGNED_IN_USER'
  | 'ERROR_INTERNAL_ERROR';

export class IdentityError extends Error {
  /** One of IdentityErrorCode, or another code the provider sent. */
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'IdentityError';
    this.code = code;
  }
}

export type VerificationStarted = { verificationId: string };

export type SignedInUser = { idToken: string; phoneNumber: string };

export type Identity = {
  /** Sends a 6-digit code by text message to a number in E.164 form. */
  sendVerificationCode(phoneE164: string): Promise<VerificationStarted>;
  /** Signs in with the code sent for `verificationId`; the user stays signed in in memory. */
  signInWithCode(verificationId: string, code: string): Promise<SignedInUser>;
  /** The signed-in user's ID token, refreshed when forced or about to expire. */
  getIdToken(forceRefresh: boolean): Promise<string>;
  /** The signed-in user's phone number, as the provider reports it. */
  currentPhoneNumber(): string | undefined;
  signOut(): void;
};
