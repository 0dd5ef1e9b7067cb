/** A refusal of the phone-verification endpoints, answered as `{"error":{"code","message"}}`. */
export class IdentityError extends Error {
  /**
   * `status` and `code` become readonly fields through the parameter properties, while `message`
   * goes to `Error`, which already keeps it.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this the inherited name would be `Error`, and `toString()` would not tell this class
    // from any other failure.
    this.name = 'IdentityError';
  }
}

/**
 * Entries are functions, so each refusal gets a new error with the stack trace of its own throw.
 * Several share a `code`, so only the message tells those cases apart.
 */
export const IdentityErrors = {
  invalidPhone: () =>
    new IdentityError(
      400,
      'ERROR_INVALID_PHONE_NUMBER',
      'The phone number must be in E.164 form, such as +15551234567.',
    ),
  tooManySends: () =>
    new IdentityError(
      429,
      'ERROR_TOO_MANY_REQUESTS',
      'Too many codes were sent to this number. Please try again later.',
    ),
  tooManySendsFromClient: () =>
    new IdentityError(
      429,
      'ERROR_TOO_MANY_REQUESTS',
      'Too many codes were asked for from this device. Please try again later.',
    ),
  tooManySendsOverall: () =>
    new IdentityError(
      429,
      'ERROR_TOO_MANY_REQUESTS',
      'We are sending too many codes right now. Please try again in a minute.',
    ),
  // Five wrong codes are each answered with `wrongCode`; from the sixth try on this is thrown,
  // even if that code is right.
  tooManyAttempts: () =>
    new IdentityError(
      429,
      'ERROR_TOO_MANY_REQUESTS',
      'Too many wrong codes were entered. Please request a new code.',
    ),
  // Also the answer for an id that is unknown or already used, since the store finds no entry for
  // either.
  expired: () =>
    new IdentityError(
      400,
      'ERROR_SESSION_EXPIRED',
      'The verification code has expired. Please request a new code.',
    ),
  wrongCode: () =>
    new IdentityError(400, 'ERROR_INVALID_VERIFICATION_CODE', 'The verification code is not correct.'),
  invalidVerificationId: () =>
    new IdentityError(400, 'ERROR_INVALID_VERIFICATION_ID', 'The verification id is missing or malformed.'),
  invalidToken: () => new IdentityError(400, 'ERROR_INVALID_ID_TOKEN', 'The ID token is not valid.'),
  tokenExpired: () =>
    new IdentityError(
      400,
      'ERROR_SESSION_EXPIRED',
      'The ID token has expired. Please verify the phone number again.',
    ),
  badRequest: (message: string) => new IdentityError(400, 'ERROR_INVALID_ARGUMENT', message),
};
