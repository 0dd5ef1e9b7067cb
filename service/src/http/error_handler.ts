import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { randomId } from '../auth/secrets';
import { isDatabaseUnavailable } from '../db/dialect';
import { IdentityError } from '../identity/identity_error';
import { errorEnvelope, identityRefusal } from './envelope';
import { ErrorCode, ServiceError } from './errors';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The upload must be sent as multipart/form-data.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_PARTS_LIMIT: 'The upload holds too many parts.',
  FST_FILES_LIMIT: 'The upload holds too many files.',
  FST_FIELDS_LIMIT: 'The upload holds too many fields.',
  FST_PROTO_VIOLATION: 'The upload holds a forbidden field name.',
};

/** A client's fault reported by the framework (unreadable body, wrong kind, too large), as status and text. */
function clientFault(error: FastifyError): { status: number; message: string } | undefined {
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  const known = FRAMEWORK_MESSAGES[error.code];
  if (known) return { status, message: known };
  if (error instanceof SyntaxError) return { status, message: 'The request body is not valid JSON.' };
  return { status, message: 'The request could not be read.' };
}

/**
 * Every failure is answered in the API's own form: the envelope, or the identity
 * endpoints' `{"error":…}`. Internal faults are logged with their stack and answered
 * without it.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler<Error>((error, request, reply) => {
    const identity = request.url.startsWith('/identity/');
    if (error instanceof IdentityError) {
      return reply.code(error.status).send(identityRefusal(error.status, error.code, error.message));
    }
    if (error instanceof ServiceError) {
      if (identity) {
        return reply
          .code(error.code)
          .send(identityRefusal(error.code, 'ERROR_INVALID_ARGUMENT', error.message));
      }
      return reply.code(error.code).send(errorEnvelope(error));
    }
    const fault = clientFault(error as FastifyError);
    if (fault) {
      if (identity) {
        return reply
          .code(fault.status)
          .send(identityRefusal(fault.status, 'ERROR_INVALID_ARGUMENT', fault.message));
      }
      return reply.code(fault.status).send(errorEnvelope({ code: fault.status, message: fault.message }));
    }
    if (isDatabaseUnavailable(error)) {
      // The database is restarting or out of reach: nothing was done, and a retry will do.
      request.log.warn(`Database unavailable: ${error.message}`);
      const message = 'The service is briefly unavailable. Please try again in a moment.';
      void reply.header('retry-after', '1').code(ErrorCode.unavailable);
      if (identity) return reply.send(identityRefusal(ErrorCode.unavailable, 'ERROR_UNAVAILABLE', message));
      return reply.send(errorEnvelope({ code: ErrorCode.unavailable, message }));
    }
    request.log.error({ err: error }, 'Internal failure');
    const message = 'Something went wrong on our side. Please try again in a few moments.';
    if (identity) return reply.code(500).send(identityRefusal(500, 'ERROR_INTERNAL_ERROR', message));
    return reply.code(ErrorCode.internal).send(errorEnvelope({ code: ErrorCode.internal, message }));
  });
}

// Failures the router meets before any route or hook runs. Fastify's own answer would not
// be the envelope (the app would read it as a success) and would echo the whole URL,
// session id included.
const ROUTER_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address of this request is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the address of this request is too long.',
};

export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const message = ROUTER_MESSAGES[error.code];
  const status = message === undefined ? ErrorCode.internal : ErrorCode.badInput;
  const text = message ?? 'Something went wrong on our side. Please try again in a few moments.';
  if (message === undefined) request.log.error({ err: error }, 'Internal failure');
  reply.header('x-req-id', request.id).code(status);
  if (request.url.startsWith('/identity/')) {
    const code = message === undefined ? 'ERROR_INTERNAL_ERROR' : 'ERROR_INVALID_ARGUMENT';
    void reply.send(identityRefusal(status, code, text));
    return;
  }
  void reply.send(errorEnvelope({ code: status, message: text }));
}

/** The path of the request line the parser had read, or '' (the first line only, scanned once). */
// Node hands the bytes as a Buffer (the framework's type says otherwise).
function requestPath(packet: unknown): string {
  if (!Buffer.isBuffer(packet)) return '';
  const head = packet.subarray(0, 256).toString('latin1');
  const lineEnd = head.indexOf('\r');
  const [, target = ''] = (lineEnd < 0 ? head : head.slice(0, lineEnd)).split(' ');
  return target;
}

/**
 * Requests the HTTP parser itself refuses (headers or URL too large, broken framing) never
 * reach a route; Node would answer them in its own form. They get the envelope and a
 * request id too, and the connection is closed, since its framing can no longer be trusted.
 */
export function answerClientError(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const identity = requestPath(error.rawPacket).startsWith('/identity/');
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = tooLarge ? 431 : timedOut ? 408 : ErrorCode.badInput;
  const message = tooLarge
    ? 'The address or the headers of this request are too large.'
    : timedOut
      ? 'The request took too long to arrive.'
      : 'The request could not be read.';
  const body = JSON.stringify(
    identity
      ? identityRefusal(status, tooLarge ? 'ERROR_REQUEST_TOO_LARGE' : 'ERROR_INVALID_ARGUMENT', message)
      : errorEnvelope({ code: status, message }),
  );
  const reason = tooLarge ? 'Request Header Fields Too Large' : timedOut ? 'Request Timeout' : 'Bad Request';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      `x-req-id: ${randomId(8)}\r\n` +
      'x-content-type-options: nosniff\r\n' +
      'connection: close\r\n\r\n' +
      body,
  );
}
