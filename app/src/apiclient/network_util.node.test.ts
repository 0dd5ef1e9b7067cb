/*
 * Drives NetworkUtil through real HTTP calls to a server on loopback, so the checks compare the
 * URLs, headers and bytes that arrived instead of a mocked fetch. A test seeds the fake
 * preferences and package information, awaits readyNetwork, sends a request, then reads
 * server.requests or the promise's outcome. The server, its reply and the fakes are shared by the
 * whole file, so beforeEach puts them back to a known state and tests may change them freely.
 */
import { fakePackageInfo } from '../../test/fakes/package_info';
import { fakePreferences, preferences } from '../../test/fakes/preferences';
import { APIError, NoSessionError, ServiceUnreachableError } from './errors';
import { NetworkUtil, sessionEnded } from './network_util';
import { type LoopbackServer, multipartParts, startLoopbackServer } from './testing/loopback_server';

let server: LoopbackServer;
/**
 * Copied at load, before a test can alter the fake. beforeEach assigns these values back, which
 * undoes changes to platform and fail; Object.assign rewrites only the keys present in this copy,
 * so a new setting needs a default in the fake to be reset.
 */
const originalPackageInfo = { ...fakePackageInfo };
/**
 * Must match the fake's default package name, version and platform, in the order NetworkUtil sets
 * them, because the tests compare whole URLs as text.
 */
const CLIENT = 'p=app.orivel.listener&v=1.2.3&o=android';

/**
 * The constructor starts setupPackageInfo without awaiting it, so a request sent right after
 * construction could carry p, v and o without values. Awaiting a second call guarantees the fields
 * are settled first. It resolves even when the package information fails, since setupPackageInfo
 * swallows that error.
 */
async function readyNetwork(): Promise<NetworkUtil> {
  const network = new NetworkUtil();
  await network.setupPackageInfo();
  return network;
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array. Afterwards
  // requests[0] is the current test's first request.
  server.requests.length = 0;
  // A reply stays in force until replaced, so one set by an earlier test would otherwise answer
  // here too.
  server.reply({ body: '{"status":"ok"}' });
  fakePreferences.clear();
  Object.assign(fakePackageInfo, originalPackageInfo);
});

describe('query parameters', () => {
  test('p, v, o and session_id follow the query the URL already has, in that order', async () => {
    fakePreferences.seed({ session: 'abc' });
    const network = await readyNetwork();
    await network.get(`${server.baseUrl}/history?app=listener`);
    expect(server.requests[0].url).toBe(`/v3/history?app=listener&${CLIENT}&session_id=abc`);
  });

  test.each([
    ['no stored session', {}],
    ['an empty session', { session: '' }],
  ])('%s: no session_id', async (_name, stored) => {
    fakePreferences.seed(stored);
    const network = await readyNetwork();
    await network.get(`${server.baseUrl}/dashboard`);
    expect(server.requests[0].url).toBe(`/v3/dashboard?${CLIENT}`);
  });

  test('values are form-encoded', async () => {
    fakePreferences.seed({ session: 'a b+c/=&é' });
    const network = await readyNetwork();
    await network.get(`${server.baseUrl}/dashboard`);
    // Form encoding traced: the space becomes +, a literal + becomes %2B, / %2F, = %3D, & %26, and
    // é its two UTF-8 bytes, %C3%A9. Left bare, the + would be read back as a space and the &
    // would end the value.
    expect(server.requests[0].url).toBe(`/v3/dashboard?${CLIENT}&session_id=a+b%2Bc%2F%3D%26%C3%A9`);
  });

  test.each([
    ['ios', 'ios'],
    ['web', 'ios'],
    ['android', 'android'],
  ] as const)('on %s, o is %s', async (platform, o) => {
    // Has to be set before readyNetwork, which is when the platform name is read. Everything but
    // android maps to ios, hence the web row.
    fakePackageInfo.platform = platform;
    const network = await readyNetwork();
    expect([network.p, network.v, network.o]).toEqual(['app.orivel.listener', '1.2.3', o]);
  });

  test('without package information p, v and o go out as names alone', async () => {
    fakePackageInfo.fail = true;
    fakePreferences.seed({ session: 's1' });
    const network = await readyNetwork();
    await network.get(`${server.baseUrl}/dashboard`);
    // The failed lookup leaves the three fields undefined, and an undefined value is written as a
    // bare name with no equals sign. The session comes from preferences, so it still goes out with
    // its value.
    expect(server.requests[0].url).toBe('/v3/dashboard?p&v&o&session_id=s1');
  });

  test('the session is read again for every request', async () => {
    const network = await readyNetwork();
    await network.get(`${server.baseUrl}/dashboard`);
    // The same NetworkUtil serves both requests, so a session cached at construction or at the
    // first request would fail this test.
    fakePreferences.seed({ session: 'new' });
    await network.get(`${server.baseUrl}/dashboard`);
    expect(server.requests.map((r) => r.url)).toEqual([
      `/v3/dashboard?${CLIENT}`,
      `/v3/dashboard?${CLIENT}&session_id=new`,
    ]);
  });
});

describe('methods and bodies', () => {
  test('POST sends its parameters only in the form body', async () => {
    fakePreferences.seed({ session: 'abc' });
    const network = await readyNetwork();
    await network.post(`${server.baseUrl}/auth/firebase`, { params: { token: 't&=k n', app: 'listener' } });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/v3/auth/firebase?${CLIENT}&session_id=abc`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(request.body.toString('utf8')).toBe('token=t%26%3Dk+n&app=listener');
    expect(new URLSearchParams(request.body.toString('utf8')).get('token')).toBe('t&=k n');
  });

  test('DELETE sends no body', async () => {
    const network = await readyNetwork();
    await network.delete(`${server.baseUrl}/schedule/5`);
    const [request] = server.requests;
    expect([request.method, request.url, request.body.length]).toEqual([
      'DELETE',
      `/v3/schedule/5?${CLIENT}`,
      0,
    ]);
  });

  test('GET sends no body and no headers of its own', async () => {
    const network = await readyNetwork();
    await network.get(`${server.baseUrl}/terms`);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.body.length).toBe(0);
    expect(request.headers['content-type']).toBeUndefined();
    // The HTTP client adds headers of its own, so only a content type and names starting with x-
    // are ruled out.
    expect(Object.keys(request.headers).filter((name) => name.startsWith('x-'))).toEqual([]);
  });

  test('multipartPost sends exactly the one file part', async () => {
    // Chosen to break careless framing: 13, 10, 45, 45 is a line break followed by two hyphens,
    // the way a delimiter line begins, while 0 and 255 would not survive treatment as plain text.
    const bytes = Uint8Array.from([0, 1, 2, 13, 10, 45, 45, 255]);
    const network = await readyNetwork();
    await network.multipartPost(`${server.baseUrl}/user/photo`, {
      file: { field: 'photo', bytes, fileName: 'me "1".jpg', contentType: 'application/octet-stream' },
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/v3/user/photo?${CLIENT}`);
    const parts = multipartParts(request.body, request.headers['content-type'] ?? '');
    expect(parts).toHaveLength(1);
    // The quotes in the file name are sent as %22, because a bare quote would end the filename
    // parameter early; the space stays as it is.
    expect(parts[0].headers).toBe(
      'Content-Disposition: form-data; name="photo"; filename="me %221%22.jpg"\r\n' +
        'Content-Type: application/octet-stream',
    );
    expect([...parts[0].content]).toEqual([...bytes]);
  });

  test('the service reads the multipart body as one file field', async () => {
    // Cross-check with the platform's own multipart parser.
    const bytes = new TextEncoder().encode('image bytes');
    const network = await readyNetwork();
    await network.multipartPost(`${server.baseUrl}/user/photo`, {
      file: { field: 'photo', bytes, fileName: 'photo.jpg', contentType: 'application/octet-stream' },
    });
    const [request] = server.requests;
    // React Native's typings replace the platform's FormData and File; these are the parts used.
    type ParsedFile = { name: string; type: string; text(): Promise<string> };
    type ParsedForm = { forEach(visit: (value: unknown, name: string) => void): void };
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData()) as unknown as ParsedForm;
    const fields: [string, unknown][] = [];
    // Collects every entry, so an additional or repeated field would show up in the list of names.
    form.forEach((value, name) => fields.push([name, value]));
    expect(fields.map(([name]) => name)).toEqual(['photo']);
    const file = fields[0][1] as ParsedFile;
    expect([file.name, file.type, await file.text()]).toEqual([
      'photo.jpg',
      'application/octet-stream',
      'image bytes',
    ]);
  });
});

describe('answers', () => {
  test('a success keeps the request id and the decoded object', async () => {
    server.reply({ headers: { 'x-req-id': 'req-7' }, body: '{"status":"ok","value":true}' });
    const response = await (await readyNetwork()).get(`${server.baseUrl}/user/exists/bob`);
    expect(response.requestId).toBe('req-7');
    expect(response.json).toEqual({ status: 'ok', value: true });
  });

  // Only a body status of exactly "error" makes a request fail. The HTTP code is not consulted, so
  // a 500 with "ok" or "failed" still resolves, and a missing x-req-id header gives an undefined
  // requestId.
  test.each([
    ['HTTP 500 without status "error"', 500, '{"status":"ok"}'],
    ['HTTP 500 with another status', 500, '{"status":"failed"}'],
    ['no status at all', 200, '{"value":1}'],
  ])('%s completes normally', async (_name, status, body) => {
    server.reply({ status, body });
    const response = await (await readyNetwork()).get(`${server.baseUrl}/dashboard`);
    expect(response.json).toEqual(JSON.parse(body));
    expect(response.requestId).toBeUndefined();
  });

  test.each([401, 200])(
    'a logout answer with HTTP %i removes the session and raises NoSessionError',
    async (status) => {
      fakePreferences.seed({ session: 'abc', userId: 9 });
      server.reply({ status, body: '{"status":"error","logout":true,"message":"Session expired"}' });
      const network = await readyNetwork();
      const told: unknown[] = [];
      // Takes a snapshot at the moment of publishing, which is what reveals whether the session
      // was already removed by then.
      const unsubscribe = sessionEnded.subscribe(() => told.push(fakePreferences.snapshot()));
      await expect(network.get(`${server.baseUrl}/dashboard`)).rejects.toBeInstanceOf(NoSessionError);
      // sessionEnded is shared by the whole module, so a listener left behind would keep hearing
      // logouts from later tests.
      unsubscribe();
      expect(fakePreferences.snapshot()).toEqual({ userId: 9 });
      expect(told).toEqual([{ userId: 9 }]); // once, after the session was removed
      server.reply({ body: '{"status":"ok"}' });
      await network.get(`${server.baseUrl}/dashboard`);
      // requests[0] is the request that was answered with the logout; this next one no longer
      // carries session_id.
      expect(server.requests[1].url).toBe(`/v3/dashboard?${CLIENT}`);
    },
  );

  test('a logout answer fails with the removal’s own error when the session cannot be removed', async () => {
    fakePreferences.seed({ session: 'abc' });
    server.reply({ body: '{"status":"error","logout":true}' });
    const removal = new Error('store locked');
    const remove = jest.spyOn(preferences, 'remove').mockRejectedValueOnce(removal);
    try {
      // The removal is awaited before NoSessionError is thrown, so its rejection leaves the
      // request first. toBe checks that the very same error object arrives, unwrapped.
      await expect((await readyNetwork()).get(`${server.baseUrl}/dashboard`)).rejects.toBe(removal);
      expect(remove).toHaveBeenCalledWith('session');
    } finally {
      // The spy sits on the shared preferences object, so it is taken off even when an expectation
      // fails.
      remove.mockRestore();
    }
  });

  // Only logout === true ends the session; false and missing both lead to APIError, under HTTP 400
  // as well as 200.
  test.each([
    ['logout false', '{"status":"error","logout":false,"message":"Nope","server_error":12}', 400],
    ['logout missing', '{"status":"error","message":"Nope","server_error":12}', 200],
  ])('status "error" with %s raises APIError and keeps the session', async (_name, body, status) => {
    fakePreferences.seed({ session: 'abc' });
    server.reply({ status, headers: { 'x-req-id': 'r1' }, body });
    // Turns the rejection into a value so one error can be checked several times. Had the request
    // succeeded, the response would land here and fail the instance check.
    const failure: unknown = await (
      await readyNetwork()
    )
      .get(`${server.baseUrl}/dashboard`)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(APIError);
    expect(failure).toMatchObject({ message: 'Nope', serverErrorCode: 12, requestId: 'r1' });
    expect(fakePreferences.snapshot()).toEqual({ session: 'abc' });
  });

  test('an error answer with a member of the wrong kind fails with a type error instead', async () => {
    // The APIError is built from the body before it can be thrown, so a decoding error raised on
    // the way takes its place.
    server.reply({ body: '{"status":"error","message":"Nope","cost":5}' });
    await expect((await readyNetwork()).get(`${server.baseUrl}/dashboard`)).rejects.toThrow(
      new TypeError('Member "cost" must be a text, not the integer 5'),
    );
  });

  // Two stages can refuse a body: JSON.parse throws SyntaxError for text that is not JSON, and
  // valid JSON that is not an object then gets a TypeError.
  test.each([
    ['a body that is not JSON', '<html>Bad gateway</html>', SyntaxError],
    ['an empty body', '', SyntaxError],
    ['a JSON array', '[{"status":"ok"}]', TypeError],
    ['JSON null', 'null', TypeError],
    ['a JSON text', '"ok"', TypeError],
  ])('%s fails', async (_name, body, kind) => {
    server.reply({ body });
    await expect((await readyNetwork()).get(`${server.baseUrl}/dashboard`)).rejects.toBeInstanceOf(kind);
  });

  test('a network failure is a ServiceUnreachableError, still a TypeError, with the HTTP client’s own error as its cause', async () => {
    // Starting and closing a server yields a port that was just released, so the connection finds
    // nobody listening.
    const closed = await startLoopbackServer();
    await closed.close();
    // One promise checked three times: the request is sent once and each expectation sees the same
    // failure.
    const failure = (await readyNetwork()).get(`${closed.baseUrl}/dashboard`);
    await expect(failure).rejects.toBeInstanceOf(ServiceUnreachableError);
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    // fetch's TypeError comes from another realm than the test's, so compare by name.
    await expect(failure).rejects.toMatchObject({ cause: { name: 'TypeError' } });
  });
});

test('NetworkUtil.instance() is one shared instance until reset', () => {
  const first = NetworkUtil.instance();
  expect(NetworkUtil.instance()).toBe(first);
  // Drops only the module's reference: the next instance() call builds a new object, while first
  // remains a separate, working one.
  NetworkUtil.resetForTesting();
  expect(NetworkUtil.instance()).not.toBe(first);
});
