import BetterSqlite3 from 'better-sqlite3';
import fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE } from '../../src/db/database';
import { parseRawAnswer, rawExchange } from '../helpers/raw_http';
import { snapshot } from '../helpers/db_snapshot';
import type { TestServer } from '../helpers/test_server';
import type { World } from './world';

/**
 * The body shapes `send` can build. A multipart part holds its name, its content, and whether it
 * goes out as a file instead of a plain field. `json` and `raw` carry text, not values, so text
 * that does not parse can be sent unchanged.
 */
type Body =
  | { kind: 'none' }
  | { kind: 'form'; fields: [string, string][] }
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; parts: [string, string, boolean][] }
  | { kind: 'raw'; contentType: string; text: string };

export type BadRequest = {
  method: string;
  /**
   * Already percent-encoded where needed. Query pairs are kept apart and appended by `send`.
   */
  path: string;
  query: [string, string][];
  /**
   * A symbol instead of the session itself, so `send` can swap it for a logout. `twice` puts both
   * real sessions into one query.
   */
  session: 'a' | 'b' | 'none' | 'garbage' | 'twice';
  body: Body;
};

/**
 * Counts for one run. An answer without a fault lands in exactly one of `envelopes`, `pages` and
 * `empty`, and `refused` cuts across those three. One answer can count in both `serverErrors` and
 * `withoutRequestId`, while `notEnvelope` takes only the faults that neither of them covers.
 */
export type FuzzFigures = {
  tried: number;
  envelopes: number;
  pages: number;
  empty: number;
  serverErrors: number;
  withoutRequestId: number;
  notEnvelope: number;
  refused: number;
  changedByRefused: number;
  failures: string[];
};

// Every route of the service, its identity, push, telemetry, config and development endpoints,
// the web routes, and paths that name none.
function routes(world: World): fc.Arbitrary<[string, string]> {
  const id = fc.oneof(
    fc.constantFrom(
      String(world.a.userId),
      String(world.b.userId),
      String(world.a.scheduleId),
      String(world.b.scheduleId),
      String(world.a.reservationId),
      String(world.b.reservationId),
      String(world.a.talkerId),
      String(world.b.talkerId),
      '0',
      '-1',
      '1e3',
      '9007199254740993',
      '99999999999999999999999',
      '%00',
      '..%2F..%2Fetc',
      'NaN',
      '',
    ),
    fc.integer().map(String),
    fc.string({ maxLength: 40 }).map(encodeURIComponent),
  );
  const text = fc
    .oneof(fc.string({ maxLength: 60 }), fc.string({ unit: 'binary', maxLength: 60 }))
    .map(encodeURIComponent);
  return fc.oneof(
    fc.constantFrom<[string, string]>(
      ['POST', '/v3/auth/firebase'],
      ['POST', '/v3/auth/logout'],
      ['GET', '/v3/dashboard'],
      ['POST', '/v3/listener/profile'],
      ['POST', '/v3/user/settings'],
      ['POST', '/v3/user/photo'],
      ['POST', '/v3/user/fcm/register'],
      ['POST', '/v3/schedule'],
      ['GET', '/v3/conversations'],
      ['POST', '/v3/message'],
      ['GET', '/v3/history'],
      ['GET', '/v3/call/history/listener'],
      ['GET', '/v3/terms'],
      ['POST', '/identity/v1/send-code'],
      ['POST', '/identity/v1/sign-in'],
      ['POST', '/identity/v1/refresh'],
      ['POST', '/push/v1/register'],
      ['POST', '/push/v1/ticket'],
      ['GET', '/push/v1/stream'],
      ['GET', '/config/v1/remote'],
      ['POST', '/telemetry/v1/batch'],
      ['GET', '/dev/v1/verification-code'],
      ['POST', '/dev/v1/simulate/reserve'],
      ['POST', '/dev/v1/simulate/message'],
      ['POST', '/dev/v1/simulate/call'],
      ['GET', '/dev/v1/talker-messages'],
      ['GET', '/dev/v1/talkers'],
      ['GET', '/dev/v1/listeners'],
      ['GET', '/dev/v1/telemetry'],
      ['GET', '/'],
      ['GET', '/static/default_user.png'],
      ['GET', '/static/default-profile.png'],
      ['OPTIONS', '/v3/dashboard'],
    ),
    id.map((value): [string, string] => ['GET', `/v3/schedule/${value}`]),
    id.map((value): [string, string] => ['DELETE', `/v3/schedule/${value}`]),
    id.map((value): [string, string] => ['POST', `/v3/reserve/${value}/cancel`]),
    id.map((value): [string, string] => ['GET', `/v3/messages/${value}`]),
    text.map((value): [string, string] => ['GET', `/v3/user/exists/${value}`]),
    text.map((value): [string, string] => ['GET', `/v3/privacy/${value}/no-markup`]),
    text.map((value): [string, string] => ['GET', `/invite/${value}`]),
    text.map((value): [string, string] => ['GET', `/photos/${value}`]),
    text.map((value): [string, string] => ['GET', `/${value}`]),
    text.map((value): [string, string] => ['POST', `/v3/${value}`]),
  );
}

/**
 * Shared by query, form and JSON generators, so known fields turn up with wrong values and on
 * routes that do not expect them. `__proto__` and `constructor` are names that plain JavaScript
 * objects inherit, so a lookup can find them although nobody sent them.
 */
const FIELD_NAMES = [
  'token',
  'app',
  'session_id',
  'name',
  'email',
  'paypal',
  'cashapp',
  'primary_payout_account',
  'profile',
  'rate',
  'message_rate',
  'topics',
  'start_time',
  'end_time',
  'reason',
  'user_id',
  'text',
  'os',
  'phone_number',
  'verification_id',
  'code',
  'id_token',
  'device_id',
  'items',
  'listener_id',
  'talker_id',
  'start',
  'end',
  'minutes',
  'duration',
  'registration_id',
  'phone',
  'type',
  '__proto__',
  'constructor',
];

/**
 * Yields strings only, so in JSON bodies these stay quoted; typed values come from `fc.jsonValue`
 * instead. Some are picked for what number conversion does to them: `Number('1e400')` is Infinity,
 * and `Number('')` and `Number(' ')` are both 0.
 */
function values(world: World): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.string({ unit: 'binary', maxLength: 30 }),
    fc.integer().map(String),
    fc.double().map(String),
    fc.constantFrom(
      '',
      ' ',
      'listener',
      'ios',
      'paypal',
      '+15551234567',
      '15551234567',
      String(world.a.userId),
      String(world.b.userId),
      String(world.b.talkerId),
      world.b.registrationId,
      'f'.repeat(64),
      'a'.repeat(5000),
      '1e400',
      '-0',
      'null',
      'true',
      '\u202Eevil',
      '\u0000',
      "'; DROP TABLE users; --",
      '../../../../etc/passwd',
    ),
  );
}

function bodies(world: World): fc.Arbitrary<Body> {
  const name = fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 12 }));
  const fields = fc.array(fc.tuple(name, values(world)), { maxLength: 8 });
  // Valid JSON whose only difficulty is nesting: a depth of 3 gives `[[[1]]]`.
  const deep = fc.integer({ min: 1, max: 60 }).map((depth) => `${'['.repeat(depth)}1${']'.repeat(depth)}`);
  // Ranges from well-formed objects to text cut off in the middle. With a repeated name
  // `Object.fromEntries` keeps the last value, whereas the form body built from the same kind of
  // pairs sends both. It also defines `__proto__` as an ordinary own property, so that name
  // survives into the JSON text.
  const jsonText = fc.oneof(
    fields.map((pairs) => JSON.stringify(Object.fromEntries(pairs))),
    fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
    fc
      .record({ device_id: fc.string(), items: fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 5 }) })
      .map((value) => JSON.stringify(value)),
    deep,
    deep.map(
      (nested) => `{"device_id":"d","items":[{"type":"event","name":"n","at":1,"params":{"x":${nested}}}]}`,
    ),
    fc.string({ maxLength: 40 }),
    fc.constantFrom(
      '{',
      '{"a":',
      '[',
      'null',
      '""',
      '{"__proto__":{"x":1}}',
      '{"constructor":{"prototype":{}}}',
    ),
  );
  // `photo` is listed twice among the part names to make it half of the draws. The raw arm pairs a
  // content type with text that need not fit it, such as a multipart type without a boundary.
  return fc.oneof(
    fc.constant<Body>({ kind: 'none' }),
    fields.map((pairs): Body => ({ kind: 'form', fields: pairs })),
    jsonText.map((text): Body => ({ kind: 'json', text })),
    fc
      .array(
        fc.tuple(fc.constantFrom('photo', 'file', 'photo', ''), fc.string({ maxLength: 40 }), fc.boolean()),
        {
          maxLength: 3,
        },
      )
      .map((parts): Body => ({ kind: 'multipart', parts })),
    fc
      .tuple(
        fc.constantFrom(
          'text/plain',
          'application/xml',
          'multipart/form-data',
          'multipart/form-data; boundary=x',
          'application/x-www-form-urlencoded',
          'application/json; charset=latin1',
          'application/octet-stream',
        ),
        fc.string({ maxLength: 60 }),
      )
      .map(([contentType, text]): Body => ({ kind: 'raw', contentType, text })),
  );
}

/**
 * With weights 5 and 1, about five requests in six keep the route's own method: `null` stands for
 * that and falls through `??` to `route[0]`. Session `a` is listed twice among six entries, so it
 * is drawn a third of the time.
 */
export function badRequests(world: World): fc.Arbitrary<BadRequest> {
  return fc
    .record({
      route: routes(world),
      otherMethod: fc.oneof(
        { arbitrary: fc.constant(null), weight: 5 },
        { arbitrary: fc.constantFrom('GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'HEAD', 'OPTIONS'), weight: 1 },
      ),
      query: fc.array(
        fc.tuple(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 10 })), values(world)),
        {
          maxLength: 4,
        },
      ),
      session: fc.constantFrom<BadRequest['session']>('a', 'a', 'b', 'none', 'garbage', 'twice'),
      body: bodies(world),
    })
    .map(({ route, otherMethod, query, session, body }) => ({
      method: otherMethod ?? route[0],
      path: route[1],
      query,
      session,
      body,
    }));
}

/**
 * The common form of an answer from `fetch` and from the raw socket helper, which lets `classify`
 * judge both.
 */
type Outcome = { status: number; headers: Headers; text: string };

async function send(server: TestServer, world: World, request: BadRequest): Promise<Outcome> {
  // Resolving against the server's address would let a path starting with two slashes name another
  // host. Generated segments are percent-encoded, so a second leading slash cannot occur.
  const url = new URL(request.path, server.url);
  // `append` keeps repeated names, where `set` would leave only the last one.
  for (const [name, value] of request.query) url.searchParams.append(name, value);
  const session = {
    a: world.a.session,
    b: world.b.session,
    garbage: 'zz',
    none: undefined,
    twice: world.a.session,
  };
  // The run's two sessions must last it: a logout is tried only with sessions of no one.
  const kept = request.path === '/v3/auth/logout' && request.session !== 'none' ? 'garbage' : request.session;
  const chosen = session[kept];
  if (chosen !== undefined) url.searchParams.append('session_id', chosen);
  // The second `session_id`, after the one from `a`: two valid sessions of different Listeners in
  // one request.
  if (kept === 'twice') url.searchParams.append('session_id', world.b.session);
  const headers: Record<string, string> = {};
  let body: string | FormData | undefined;
  const { body: shape } = request;
  if (shape.kind === 'form') {
    // Turned into a string, the form would be sent as plain text by `fetch`, so the content type
    // has to be set by hand.
    body = new URLSearchParams(shape.fields).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  } else if (shape.kind === 'json') {
    body = shape.text;
    headers['content-type'] = 'application/json';
  } else if (shape.kind === 'multipart') {
    const form = new FormData();
    for (const [name, value, asFile] of shape.parts) {
      if (asFile) form.append(name, new Blob([value]), 'x.jpg');
      else form.append(name, value);
    }
    // No content type is set here: `fetch` writes it together with the boundary it chose, and a
    // header set by hand would lack that boundary.
    body = form;
  } else if (shape.kind === 'raw') {
    body = shape.text;
    headers['content-type'] = shape.contentType;
  }
  // `fetch` throws on a GET or HEAD with a body. Content-type headers set above stay, so such a
  // request announces a body type and sends none.
  if (request.method === 'GET' || request.method === 'HEAD') body = undefined;
  const abort = new AbortController();
  const response = await fetch(url, { method: request.method, headers, body, signal: abort.signal });
  // A stream that opened would never end: its headers are all there is to check.
  if ((response.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
    abort.abort();
    // The empty text together with the stream's content type is what `classify` accepts as
    // `empty`.
    return { status: response.status, headers: response.headers, text: '' };
  }
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * Under these prefixes an HTML or image answer is a fault, even for a GET. The closing slash
 * matters: `/v3x` counts as a web path.
 */
const API_PREFIXES = ['/v3/', '/identity/', '/push/', '/config/', '/telemetry/', '/dev/'];

/** Which kind of answer it is, or why it is not one the service may give. */
export function classify(
  request: { method: string; path: string },
  outcome: Outcome,
): { kind: 'envelope' | 'page' | 'empty'; refused: boolean } | { fault: string } {
  // This check and the next mirror the counters in `record`: an answer that fails both is
  // described as a server error, yet counted in both figures.
  if (outcome.status >= 500) return { fault: `answered ${outcome.status}` };
  if (!outcome.headers.get('x-req-id')) return { fault: 'no x-req-id' };
  const type = outcome.headers.get('content-type') ?? '';
  // Must come before the JSON branch, because an answer to HEAD may declare JSON while having no
  // text to parse. An empty 200 to a GET does not qualify and goes on to the checks below.
  if (
    outcome.text === '' &&
    (request.method === 'HEAD' || outcome.status === 204 || type.startsWith('text/event-stream'))
  ) {
    return { kind: 'empty', refused: outcome.status >= 400 };
  }
  if (type.startsWith('application/json')) {
    let json: unknown;
    try {
      json = JSON.parse(outcome.text);
    } catch {
      return { fault: 'JSON that does not parse' };
    }
    // The cast proves nothing by itself; no property is read until the next check has ruled out
    // null, arrays and plain values.
    const body = json as Record<string, unknown>;
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      return { fault: 'JSON that is not an object' };
    if (body.status === 'ok' && outcome.status < 400) return { kind: 'envelope', refused: false };
    // The body has to repeat the HTTP status. An error with `server_error` 404 passes under status
    // 404, but under 400 it is a fault, as is an `ok` body with any status from 400 up.
    if (
      body.status === 'error' &&
      typeof body.message === 'string' &&
      body.server_error === outcome.status &&
      outcome.status >= 400
    ) {
      return { kind: 'envelope', refused: true };
    }
    return { fault: `not the envelope: ${outcome.status} ${outcome.text.slice(0, 120)}` };
  }
  const apiPath = API_PREFIXES.some((prefix) => request.path.startsWith(prefix));
  const webKind = type.startsWith('text/html') || type.startsWith('image/');
  // Raw requests come in with the method `RAW`, so a page is a fault for them.
  if (webKind && !apiPath && (request.method === 'GET' || request.method === 'HEAD')) {
    return { kind: 'page', refused: outcome.status >= 400 };
  }
  return { fault: `a ${type || 'typeless'} answer ${outcome.status} to ${request.method} ${request.path}` };
}

/** Watches the database (the photos in it) and the data directory for changes, cheaply: on SQLite its data version first. */
class ChangeWatch {
  private readonly sqlite: BetterSqlite3.Database | undefined;
  private version: number | undefined;
  private dump = '';
  private files: string;

  private constructor(private readonly server: TestServer) {
    this.sqlite =
      server.app.orivel.dialect.name === 'sqlite'
        ? new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE), { readonly: true })
        : undefined;
    this.version = this.dataVersion();
    this.files = this.photoFiles();
  }

  static async open(server: TestServer): Promise<ChangeWatch> {
    const watch = new ChangeWatch(server);
    watch.dump = await snapshot(server);
    return watch;
  }

  private dataVersion(): number | undefined {
    return this.sqlite?.pragma('data_version', { simple: true }) as number | undefined;
  }

  // Photos are rows of the database; no request may leave a file where they once were kept.
  private photoFiles(): string {
    const dir = path.join(this.server.dataDir, 'photos');
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort().join(',') : '';
  }

  /** Whether anything changed since the last look; the look then starts from now. */
  async changed(): Promise<boolean> {
    const files = this.photoFiles();
    let changed = files !== this.files;
    this.files = files;
    const version = this.dataVersion();
    // PostgreSQL has no such counter: there every look compares the rows.
    if (version === undefined || version !== this.version) {
      this.version = version;
      const dump = await snapshot(this.server);
      changed ||= dump !== this.dump;
      this.dump = dump;
    }
    return changed;
  }

  close(): void {
    this.sqlite?.close();
  }
}

/** Raw bytes the HTTP parser must refuse in the envelope: broken framing, huge addresses. */
function rawRequests(): fc.Arbitrary<string> {
  // Requests that `fetch` would not send as they stand. The address sizes start at 16 KiB, Node's
  // default limit for request headers, and the 20,000 bytes of `X-Big` exceed it as well. The `x`
  // before the generated length makes it no number, whatever follows.
  return fc.oneof(
    fc
      .integer({ min: 16 * 1024, max: 40 * 1024 })
      .map((size) => `GET /v3/dashboard?x=${'a'.repeat(size)} HTTP/1.1\r\nHost: h\r\n\r\n`),
    // Blank lines before a request line are allowed and waited past: junk starts with a letter.
    fc.string({ maxLength: 80 }).map((junk) => `X${junk.replace(/[\r\n]/g, ' ')}\r\n\r\n`),
    fc
      .string({ maxLength: 20 })
      .map((value) => `POST /v3/schedule HTTP/1.1\r\nHost: h\r\nContent-Length: x${value}\r\n\r\n`),
    fc.constant('GET / HTTP/1.1\r\nHost: h\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\nabc'),
    fc.constant(`GET / HTTP/1.1\r\nHost: h\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`),
  );
}

/** Sends `runs` generated bad requests (a twentieth of them raw bytes) and checks each answer. */
export async function fuzz(
  server: TestServer,
  world: World,
  runs: number,
  seed: number,
): Promise<FuzzFigures> {
  const figures: FuzzFigures = {
    tried: 0,
    envelopes: 0,
    pages: 0,
    empty: 0,
    serverErrors: 0,
    withoutRequestId: 0,
    notEnvelope: 0,
    refused: 0,
    changedByRefused: 0,
    failures: [],
  };
  const watch = await ChangeWatch.open(server);
  const record = async (
    request: { method: string; path: string },
    outcome: Outcome,
    label: string,
  ): Promise<boolean> => {
    figures.tried += 1;
    if (outcome.status >= 500) figures.serverErrors += 1;
    if (!outcome.headers.get('x-req-id')) figures.withoutRequestId += 1;
    const verdict = classify(request, outcome);
    const changed = await watch.changed();
    if ('fault' in verdict) {
      if (outcome.status < 500 && outcome.headers.get('x-req-id')) figures.notEnvelope += 1;
      figures.failures.push(`${label}: ${verdict.fault}`);
      return false;
    }
    if (verdict.kind === 'envelope') figures.envelopes += 1;
    else if (verdict.kind === 'page') figures.pages += 1;
    else figures.empty += 1;
    if (verdict.refused) {
      figures.refused += 1;
      if (changed) {
        figures.changedByRefused += 1;
        figures.failures.push(`${label}: a refused request changed stored data`);
        return false;
      }
    }
    return true;
  };
  try {
    const rawRuns = Math.max(1, Math.round(runs / 20));
    await fc.assert(
      fc.asyncProperty(rawRequests(), async (raw) => {
        const outcome = parseRawAnswer(await rawExchange(server, raw, 3000));
        if (!outcome) {
          figures.tried += 1;
          figures.failures.push(`raw ${JSON.stringify(raw.slice(0, 60))}: no HTTP answer`);
          return false;
        }
        return record({ method: 'RAW', path: '/' }, outcome, `raw ${JSON.stringify(raw.slice(0, 60))}`);
      }),
      { numRuns: rawRuns, seed, endOnFailure: true },
    );
    await fc.assert(
      fc.asyncProperty(badRequests(world), async (request) => {
        const outcome = await send(server, world, request);
        return record(
          request,
          outcome,
          `${request.method} ${request.path} ${JSON.stringify(request.body).slice(0, 100)}`,
        );
      }),
      { numRuns: runs - rawRuns, seed, endOnFailure: true },
    );
  } catch (error) {
    if (figures.failures.length === 0) figures.failures.push(String(error));
  } finally {
    watch.close();
  }
  return figures;
}
