/*
 * Checks Web Push from subscription to decrypted text, playing both the browser, with its keys,
 * and the push service, with a local endpoint. A test registers a device, posts a simulated
 * message and looks at what arrived under the path of its subscription. The endpoint's list grows
 * over all tests and the shared listener keeps its earlier subscriptions, so every test uses a
 * path name of its own. Tests that change the endpoint's answers set them back to 201 in a finally
 * block.
 */
import assert from 'node:assert/strict';
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { SESSION_LIFETIME_SECONDS } from '../src/auth/session_store';
import { call, signIn, type SignedIn } from './helpers/api';
import { startPushEndpoint, type PushEndpoint, type ReceivedPush } from './helpers/push_endpoint';
import { openPushStream, registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

const SUBJECT = 'mailto:pushes@orivel.example';

/** A browser's side of a subscription: its key pair and auth secret. */
function browserKeys() {
  // The key pair itself is returned beside the JSON form, because decrypting needs the private
  // half, which the service never gets. The public key and the 16-byte secret are in base64url, as
  // a browser hands them out.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
}

/**
 * The one building block of the HKDF steps below: extracting is an HMAC keyed with the salt,
 * expanding is an HMAC over the info followed by the byte 1. One round yields 32 bytes, enough for
 * every value needed here.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts an aes128gcm Web Push body (one record) as the browser does. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body starts with 16 bytes of salt, 4 bytes of record size, which are not read here, and 1
  // byte for the length of the key that follows. With a 65-byte key the record starts at 21 + 65 =
  // 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(serverKey);
  // Ties the result to both parties: the browser's public key comes first, then the server's. In
  // the other order the derived key would differ and the decryption would fail. The final byte is
  // the HKDF counter.
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    keys.ecdh.getPublicKey(),
    serverKey,
    Buffer.from([1]),
  ]);
  // The inner HMAC mixes the subscription's auth secret into the shared secret, so the key pair
  // alone is not enough to read a push.
  const ikm = hmac(hmac(keys.auth, shared), keyInfo);
  const prk = hmac(salt, ikm);
  // Cut to the 16 bytes of an AES-128 key, and below to the 12 bytes of a GCM nonce. The nonce is
  // used as it is because the first record has sequence number 0.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It must be set before `final`, which throws if
  // the key, nonce or data do not match it.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any padding zeros.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/** The VAPID JWT's claims, after checking its ES256 signature with the service's public key. */
function vapidClaims(push: ReceivedPush, publicKey: string): Record<string, unknown> {
  // The header has to carry exactly a token and a key, in this order; any other form fails the
  // test with the header in the message.
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(String(push.headers.authorization));
  assert.ok(match, `a VAPID authorization header: ${String(push.headers.authorization)}`);
  const [, jwt = '', key = ''] = match;
  assert.equal(key, publicKey);
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), { typ: 'JWT', alg: 'ES256' });
  // An uncompressed P-256 point: one leading byte, then x in bytes 1 to 32 and y in bytes 33 to
  // 64. A JWK wants the two coordinates separately.
  const point = Buffer.from(publicKey, 'base64url');
  const verifier = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the two encoded parts exactly as sent, not the parsed JSON. ES256 puts
  // the two numbers of a signature side by side, while Node expects DER by default, hence the
  // dsaEncoding.
  const isGenuine = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: verifier, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  assert.ok(isGenuine, "the JWT is signed with the service's VAPID key");
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
}

describe('Web Push to a closed app', () => {
  let endpoint: PushEndpoint;
  let server: TestServer;
  let me: SignedIn;
  let publicKey: string;

  before(async () => {
    // The endpoint comes first because the server needs its agent. With no delay for closed apps
    // and retries starting at 20 ms, the tests can wait for the real course of a delivery.
    endpoint = await startPushEndpoint();
    server = await startServer({
      vapidSubject: SUBJECT,
      webPushAgent: endpoint.agent,
      closedAppDelayMs: 0,
      pushRetryMs: 20,
    });
    me = await signIn(server);
    publicKey = (await call(server, 'GET', '/push/v1/web_push_key')).body.public_key as string;
    // One leading byte and two coordinates of 32 bytes, the form `vapidClaims` takes apart.
    assert.equal(Buffer.from(publicKey, 'base64url').length, 65);
  });
  after(async () => {
    // The server stops first, so that it does not go on pushing to an endpoint that is already
    // closed.
    await server.close();
    await endpoint.close();
  });

  // The name becomes the path of the subscription, by which a test later picks its own pushes out
  // of everything received.
  const subscribe = async (name: string) => {
    const keys = browserKeys();
    const registrationId = await registerDevice(server, me.session, {
      os: 'web',
      web_push: { endpoint: `${endpoint.url}/send/${name}`, expirationTime: null, keys: keys.json },
    });
    return { keys, registrationId };
  };
  // Registrations are found by the hash of their id. No row means the whole registration is gone;
  // a row with a null endpoint means only the Web Push subscription was removed.
  const subscriptionOf = async (registrationId: string) =>
    server.app.orivel.db
      .selectFrom('push_registrations')
      .select(['web_push_endpoint', 'failures'])
      .where('id_hash', '=', (await import('../src/auth/secrets')).hashSecret(registrationId))
      .executeTakeFirst();

  test('a push for a page that is not open reaches its subscription, signed and encrypted, as the stream carries it', async () => {
    const { keys, registrationId } = await subscribe('first');
    // Counted before the message is posted, so a push that arrives quickly is not missed.
    const seen = endpoint.received.length;
    const requestedAt = Math.floor(Date.now() / 1000);
    await call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: me.userId, text: 'Are you there? 🌙' },
    });
    const push = await endpoint.nextPush(seen);
    assert.equal(push.path, '/send/first');
    assert.equal(push.headers['content-encoding'], 'aes128gcm');
    assert.equal(push.headers.ttl, '86400');
    const claims = vapidClaims(push, publicKey);
    // The audience is only the origin of the push service, without the path of the subscription.
    assert.equal(claims.aud, endpoint.url);
    assert.equal(claims.sub, SUBJECT);
    const expiry = Number(claims.exp);
    // `requestedAt` was taken before the message, so the token may expire a little more than a day
    // after it; the 5 seconds allow for that.
    assert.ok(expiry > requestedAt && expiry <= requestedAt + 24 * 3600 + 5, `expiry ${expiry} within a day`);

    const sent = JSON.parse(decrypt(push.body, keys)) as Record<string, unknown>;
    // The page opens later: its stream carries the same push.
    const stream = await openPushStream(server, registrationId);
    try {
      // The stream opens only after the Web Push was delivered and still carries the message, so a
      // delivery by Web Push does not use it up for the page.
      assert.deepEqual(sent, await stream.next());
      assert.equal((sent.data as Record<string, string>).text, 'Are you there? 🌙');
    } finally {
      stream.close();
    }
    // A live update has no texts to show: it is not sent.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(endpoint.received.length, seen + 1);
  });

  test('a page whose stream is open gets no Web Push', async () => {
    const { registrationId } = await subscribe('open');
    // The stream has to be open before the message is posted, or the service would rightly treat
    // the page as closed.
    const stream = await openPushStream(server, registrationId);
    try {
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'live' },
      });
      // Once the stream has the message, the service has handled it. The further 150 ms give a
      // wrongly sent Web Push time to arrive.
      await stream.next();
      await new Promise((r) => setTimeout(r, 150));
      assert.equal(endpoint.received.filter((p) => p.path === '/send/open').length, 0);
    } finally {
      stream.close();
    }
  });

  test('after Log Out the subscription gets nothing', async () => {
    // A listener of its own, because logging out the shared one would end the session the later
    // tests use.
    const listener = await signIn(server);
    const keys = browserKeys();
    await registerDevice(server, listener.session, {
      os: 'web',
      web_push: { endpoint: `${endpoint.url}/send/signed-out`, keys: keys.json },
    });
    await call(server, 'POST', '/v3/auth/logout', { form: { session_id: listener.session } });
    await call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: listener.userId, text: 'x' },
    });
    await new Promise((r) => setTimeout(r, 150));
    assert.equal(endpoint.received.filter((p) => p.path === '/send/signed-out').length, 0);
  });

  test('a subscription the push service calls gone (410) is removed', async () => {
    const { registrationId } = await subscribe('gone');
    // Only this path is answered with 410. The shared listener's older subscriptions get the same
    // message and must not be removed as well.
    endpoint.answerWith((push) => ({ status: push.path === '/send/gone' ? 410 : 201 }));
    try {
      const seen = endpoint.received.length;
      await call(server, 'POST', '/dev/v1/simulate/message', { json: { listener_id: me.userId, text: 'x' } });
      await endpoint.nextPush(seen);
      // The service can only act after it has the answer, so this looks again every 20 ms, for
      // about a second at most. The push awaited above may also have been for another subscription
      // of the listener.
      for (let i = 0; i < 50 && (await subscriptionOf(registrationId))?.web_push_endpoint; i += 1) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const row = await subscriptionOf(registrationId);
      assert.ok(row, 'the registration stays for the stream');
      assert.equal(row.web_push_endpoint, null);
    } finally {
      endpoint.answerWith(() => ({ status: 201 }));
    }
  });

  test("a slow push service does not slow the Talker's request; a failing one is retried with backoff", async () => {
    const { registrationId } = await subscribe('slow');
    // The promise runs its callback at once, so `release` is already the real function when the
    // next statement runs.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    endpoint.answerWith((push) =>
      push.path === '/send/slow' ? { status: 503, hold: held } : { status: 201 },
    );
    const slowOnes = () => endpoint.received.filter((p) => p.path === '/send/slow').length;
    // Gives up after about 3 seconds and returns the count it reached, so a failed assertion shows
    // how many pushes did arrive.
    const waitFor = async (count: number) => {
      for (let i = 0; i < 150 && slowOnes() < count; i += 1) await new Promise((r) => setTimeout(r, 20));
      return slowOnes();
    };
    try {
      const say = (text: string) =>
        call(server, 'POST', '/dev/v1/simulate/message', { json: { listener_id: me.userId, text } });
      assert.equal((await say('first')).status, 200);
      assert.equal(await waitFor(1), 1);
      // The push service holds that push; the Talker's next message is answered meanwhile.
      const started = performance.now();
      const answer = await say('second');
      const tookMs = performance.now() - started;
      assert.equal(answer.status, 200);
      // The first push is still held at this point. Had the request waited for its delivery, it
      // could not have been answered before the release below.
      assert.ok(tookMs < 500, `the request took ${Math.round(tookMs)} ms`);
      // Opens the hold for good: every later try waits on the same promise, now resolved, and gets
      // its 503 straight away.
      release();
      // Each push: the first try and three retries (20, 80 and 320 ms later); then it counts as failed.
      assert.equal(await waitFor(8), 8);
      await new Promise((r) => setTimeout(r, 100));
      // Two messages with four tries each make 8. The short pause before this shows that no ninth
      // try follows.
      assert.equal(slowOnes(), 8);
      // Failures are counted per message, not per try: 8 refused requests count as 2.
      assert.equal((await subscriptionOf(registrationId))?.failures, 2);
    } finally {
      // If an assertion failed before the release above, the endpoint would hold its answers
      // forever. Releasing twice does no harm.
      release();
      endpoint.answerWith(() => ({ status: 201 }));
    }
  });
  test('a registration whose deliveries keep failing is dropped', async () => {
    const listener = await signIn(server);
    const registrationId = await registerDevice(server, listener.session, {
      os: 'web',
      web_push: { endpoint: `${endpoint.url}/send/broken`, keys: browserKeys().json },
    });
    // Only this path fails, so the shared listener's registrations collect no failures from this
    // test.
    endpoint.answerWith((push) => ({ status: push.path === '/send/broken' ? 500 : 201 }));
    try {
      for (let i = 0; i < 5; i += 1) {
        await call(server, 'POST', '/dev/v1/simulate/message', {
          json: { listener_id: listener.userId, text: `${i}` },
        });
      }
      // Ends as soon as the row is gone, or after about 3 seconds, when the assertion below
      // reports that it is still there.
      for (let i = 0; i < 150 && (await subscriptionOf(registrationId)); i += 1) {
        await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(await subscriptionOf(registrationId), undefined);
      // Five messages with four tries each make 20, so the registration was dropped only after
      // every message had used up its retries.
      assert.equal(endpoint.received.filter((p) => p.path === '/send/broken').length, 20);
    } finally {
      endpoint.answerWith(() => ({ status: 201 }));
    }
  });

  // Last: it moves the server's clock past every session.
  test('a device whose session expired gets nothing more', async () => {
    const listener = await signIn(server);
    await registerDevice(server, listener.session, {
      os: 'web',
      web_push: { endpoint: `${endpoint.url}/send/expired`, keys: browserKeys().json },
    });
    // The lifetime is in seconds and the clock in milliseconds. The registration was made within
    // the session, so the session's expiry alone must stop the pushes.
    server.clock.advance(SESSION_LIFETIME_SECONDS * 1000);
    await call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: listener.userId, text: 'x' },
    });
    // That nothing arrives can only be shown by waiting; with no delay configured, 150 ms leave
    // ample time for a wrong push.
    await new Promise((r) => setTimeout(r, 150));
    assert.equal(endpoint.received.filter((p) => p.path === '/send/expired').length, 0);
  });
});
