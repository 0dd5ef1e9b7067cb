export type OkEnvelope<T extends object> = { status: 'ok' } & T;

export type ErrorEnvelope = {
  status: 'error';
  message: string;
  server_error: number;
  logout?: true;
};

export function ok<T extends object>(payload: T): OkEnvelope<T> {
  return { status: 'ok', ...payload };
}

export function errorEnvelope(error: { code: number; message: string; logout?: boolean }): ErrorEnvelope {
  const body: ErrorEnvelope = { status: 'error', message: error.message, server_error: error.code };
  if (error.logout) body.logout = true;
  return body;
}

/**
 * A refusal of the phone-verification endpoints: the provider's `{"error":{code,message}}`,
 * which the app's sign-in reads, inside the envelope every other answer has.
 */
export function identityRefusal(
  status: number,
  code: string,
  message: string,
): ErrorEnvelope & { error: { code: string; message: string } } {
  return { status: 'error', message, server_error: status, error: { code, message } };
}
