/** The service said the session is over; the stored session has already been removed. */
export class NoSessionError extends Error {
  constructor() {
    super('No valid session found');
    this.name = 'NoSessionError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The request never got an answer: the service is down or the device is offline. Still
 * a TypeError, as the failed fetch it wraps, so callers that looked for one keep working.
 */
export class ServiceUnreachableError extends TypeError {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ServiceUnreachableError';
  }
}
