import { type JsonObject, ErrorAnswer, readWire } from '@orivel/wire';

export type APIErrorFields = {
  readonly message?: string;
  readonly requestId?: string;
  readonly serverErrorCode?: number;
  readonly cost?: string;
  readonly credits?: string;
  readonly showBuy?: boolean;
};

function orNull(value: unknown): string {
  return value === undefined ? 'null' : String(value as string | number | boolean);
}

/** The service answered with `status` "error" (and not `logout`). */
export class APIError extends Error {
  readonly requestId: string | undefined;
  readonly serverErrorCode: number | undefined;
  readonly cost: string | undefined;
  readonly credits: string | undefined;
  readonly showBuy: boolean | undefined;
  /** The answer's own `message`; `message` holds it too, as the empty text when absent. */
  readonly serviceMessage: string | undefined;

  constructor(fields: APIErrorFields) {
    super(fields.message ?? '');
    this.name = 'APIError';
    this.serviceMessage = fields.message;
    this.requestId = fields.requestId;
    this.serverErrorCode = fields.serverErrorCode;
    this.cost = fields.cost;
    this.credits = fields.credits;
    this.showBuy = fields.showBuy;
  }

  /** Fails with a TypeError when a member has the wrong kind. */
  static fromJson(requestId: string | undefined, json: JsonObject): APIError {
    const answer = readWire(ErrorAnswer, json);
    return new APIError({
      message: answer.message ?? undefined,
      requestId,
      serverErrorCode: answer.server_error ?? undefined,
      cost: answer.cost ?? undefined,
      credits: answer.credits ?? undefined,
      showBuy: answer.show_buy ?? undefined,
    });
  }

  override toString(): string {
    return (
      `APIError code ${orNull(this.serverErrorCode)}. [${orNull(this.requestId)}]: ${orNull(this.serviceMessage)}. ` +
      `Other details: cost=${orNull(this.cost)}, credits=${orNull(this.credits)}, showBuy=${orNull(this.showBuy)}`
    );
  }
}

// Defined beside the transport, with no answer schemas, so start-up code can test for them cheaply.
export { NoSessionError, ServiceUnreachableError } from './connection_errors';
