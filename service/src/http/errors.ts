/**
 * Error codes of the envelope's `server_error`. They follow the HTTP status the answer
 * carries, so a client that looks at either sees the same kind of failure.
 */
export const ErrorCode = {
  badInput: 400,
  noSession: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedMedia: 415,
  tooManyRequests: 429,
  internal: 500,
  unavailable: 503,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A refusal with a message meant for the Listener; thrown by handlers, answered by the error handler. */
export class ServiceError extends Error {
  readonly code: ErrorCodeValue;
  readonly logout: boolean;

  constructor(code: ErrorCodeValue, message: string, options: { logout?: boolean } = {}) {
    super(message);
    this.name = 'ServiceError';
    this.code = code;
    this.logout = options.logout ?? false;
  }
}

export const badInput = (message: string) => new ServiceError(ErrorCode.badInput, message);
export const notFound = (message: string) => new ServiceError(ErrorCode.notFound, message);
export const conflict = (message: string) => new ServiceError(ErrorCode.conflict, message);
export const noSession = (message: string) =>
  new ServiceError(ErrorCode.noSession, message, { logout: true });
