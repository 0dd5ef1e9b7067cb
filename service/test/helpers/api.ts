import { signIdToken } from '../../src/identity/id_token';
import type { TestServer } from './test_server';

export type Answer = { status: number; body: Record<string, unknown>; headers: Headers };

type RequestOptions = {
  session?: string;
  form?: Record<string, string>;
  json?: unknown;
  multipart?: FormData;
  query?: Record<string, string>;
};

// Far longer than any answer takes on a loaded machine; a request still waiting then is stuck.
const REQUEST_TIMEOUT_MS = 60_000;

/** Calls the service the way the app does: session in the query, form bodies, JSON answers. */
export async function call(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const url = new URL(path, server.url);
  for (const [name, value] of Object.entries(options.query ?? {})) url.searchParams.append(name, value);
  if (options.session !== undefined) url.searchParams.append('session_id', options.session);
  let body: string | FormData | undefined;
  const headers: Record<string, string> = {};
  if (options.form) {
    body = new URLSearchParams(options.form).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  } else if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  } else if (options.multipart) {
    body = options.multipart;
  }
  const started = Date.now();
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    text = await response.text();
  } catch (error) {
    // Name the request that hung or failed, and why: "fetch failed" alone says neither.
    const cause = (error as { cause?: unknown }).cause ?? error;
    const reason =
      (error as { name?: string }).name === 'TimeoutError'
        ? `no answer within ${REQUEST_TIMEOUT_MS / 1000} s`
        : String(cause);
    throw new Error(`${method} ${path} to ${server.url} failed after ${Date.now() - started} ms: ${reason}`, {
      cause: error,
    });
  }
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { raw: text };
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

let phoneCounter = 0;

/** A phone number no other test of this process uses. */
export function uniquePhone(): string {
  phoneCounter += 1;
  return `+1555${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export type SignedIn = { session: string; userId: number; phone: string };

/** Signs a Listener in with an ID token the server's key signs, as after phone verification. */
export async function signIn(
  server: Pick<TestServer, 'url' | 'key' | 'clock'>,
  phone = uniquePhone(),
): Promise<SignedIn> {
  const token = await signIdToken(
    { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
    phone,
    server.clock.nowSeconds(),
  );
  const answer = await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
  if (answer.body.status !== 'ok') throw new Error(`Sign-in failed: ${JSON.stringify(answer.body)}`);
  return { session: answer.body.session_id as string, userId: answer.body.user_id as number, phone };
}

/** The first seeded Talker's id. */
export async function firstTalkerId(server: Pick<TestServer, 'url'>): Promise<number> {
  const answer = await call(server, 'GET', '/dev/v1/talkers');
  const first = (answer.body.talkers as { id: number }[])[0];
  if (!first) throw new Error('No Talkers were seeded.');
  return first.id;
}

export function expectError(answer: Answer): string {
  if (answer.body.status !== 'error')
    throw new Error(`Expected an error, got ${JSON.stringify(answer.body)}`);
  return answer.body.message as string;
}
