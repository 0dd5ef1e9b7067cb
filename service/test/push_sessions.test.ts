/*
 * These tests run against a real test server and check that push registrations, tickets and
 * streams live and die with the session that made them, and that open streams and raw connections
 * are bounded. A device is registered under a session, the session gets a ticket for it, and the
 * ticket opens the stream. The first group shares one server and its clock, so each test signs in
 * Listeners of its own; the last test starts a separate server with a small connection bound.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { SESSION_LIFETIME_SECONDS } from '../src/auth/session_store';
import { call, signIn } from './helpers/api';
import {
  openPushStream,
  registerDevice,
  registerInstallation,
  streamTicket,
  type PushStream,
} from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * Sixteen random bytes give 32 hex characters, new on each call, so a test that registers the same
 * device again must keep the value.
 */
const installationId = () => randomBytes(16).toString('hex');

describe('push registrations and streams belong to a session', () => {
  let server: TestServer;

  before(async () => {
    // Eight streams per address leaves room for one Listener's full five plus three of another, so
    // the two bounds can be told apart. The 30 ms keep-alive lets the expiry test sit through more
    // than one interval.
    server = await startServer({ pushKeepAliveMs: 30, streamsPerAddress: 8 });
  });
  after(() => server.close());

  // Reads the rows straight from the database, so a test sees what is stored and not only what a
  // route answers.
  const registrationsOf = async (listenerId: number) =>
    server.app.orivel.db
      .selectFrom('push_registrations')
      .select(['id_hash', 'session_hash'])
      .where('listener_id', '=', listenerId)
      .execute();
  // Polls up to 100 times, 10 ms apart, so about one second at most. A stream that stays open
  // yields false rather than an exception, and the caller's assertion fails.
  const waitForEnd = async (stream: PushStream) => {
    for (let i = 0; i < 100 && !stream.isClosed(); i += 1) await new Promise((r) => setTimeout(r, 10));
    return stream.isClosed();
  };

  test('one installation registered again keeps one registration; past ten the oldest goes', async () => {
    const me = await signIn(server);
    const device = installationId();
    for (let i = 0; i < 3; i += 1) {
      const answer = await registerInstallation(server, me.session, { installation_id: device });
      assert.equal(answer.body.registration_id, device);
    }
    assert.equal((await registrationsOf(me.userId)).length, 1);

    const others: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      // The server's clock moves one second between registrations, so each has a time of its own
      // and "oldest" has one answer.
      server.clock.advance(1000);
      others.push((await registerInstallation(server, me.session)).body.registration_id as string);
    }
    const kept = await registrationsOf(me.userId);
    // Eleven installations were registered in all, the first device and ten others, so exactly one
    // had to go.
    assert.equal(kept.length, 10);
    // The first device was the least recently registered: it went, and its stream cannot open.
    assert.equal((await streamTicket(server, device, me.session)).status, 404);
    // The second oldest still gets a ticket, which shows that the bound removed one registration
    // and no more.
    assert.equal((await streamTicket(server, others[0] ?? '', me.session)).status, 200);
  });

  test("Log Out removes the session's registration and closes its streams", async () => {
    const me = await signIn(server);
    const other = await signIn(server);
    const mine = await registerDevice(server, me.session);
    await registerDevice(server, other.session);
    const stream = await openPushStream(server, mine);
    await call(server, 'POST', '/v3/auth/logout', { form: { session_id: me.session } });
    assert.equal(await waitForEnd(stream), true);
    assert.equal((await registrationsOf(me.userId)).length, 0);
    assert.equal((await registrationsOf(other.userId)).length, 1);
    // Sent after the stream has ended: the text must not turn up among the lines the stream
    // collected.
    await call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: me.userId, text: 'after' },
    });
    assert.equal(
      stream.lines.some((line) => line.includes('after')),
      false,
    );
  });

  test("a stream without a session, with an ended one or with another Listener's is refused", async () => {
    const me = await signIn(server);
    const other = await signIn(server);
    const mine = await registerDevice(server, me.session);
    const ended = await signIn(server);
    const endedDevice = await registerDevice(server, ended.session);
    // Taken while the session is still valid, so the later refusal comes from the logout and not
    // from a ticket that was never good.
    const heldTicket = (await streamTicket(server, endedDevice, ended.session)).body.ticket as string;
    await call(server, 'POST', '/v3/auth/logout', { form: { session_id: ended.session } });
    const used = (await streamTicket(server, mine, me.session)).body.ticket as string;
    // The first use must succeed, or the second would prove nothing. Aborting drops the open
    // response, which would otherwise go on streaming.
    const first = new AbortController();
    const opened = await fetch(`${server.url}/push/v1/stream?ticket=${used}`, { signal: first.signal });
    assert.equal(opened.status, 200);
    first.abort();
    const usedOnce = await fetch(`${server.url}/push/v1/stream?ticket=${used}`);
    // Only the status is needed here; cancelling the body releases the response.
    await usedOnce.body?.cancel();

    // Each case holds a name, the request, the expected status, and whether the body must tell the
    // client to log out. A missing or ended session on a ticket or registration request sets that
    // flag; refusals on the stream route and for another Listener's session do not.
    const cases: [
      string,
      () => Promise<{ status: number; body: Record<string, unknown> }>,
      number,
      boolean,
    ][] = [
      ['a stream without a ticket', () => call(server, 'GET', '/push/v1/stream'), 401, false],
      [
        'a stream named by its registration alone',
        () => call(server, 'GET', `/push/v1/stream?registration_id=${mine}`),
        401,
        false,
      ],
      [
        'a ticket without a session',
        () => call(server, 'POST', '/push/v1/ticket', { json: { registration_id: mine } }),
        401,
        true,
      ],
      ['a ticket with an ended session', () => streamTicket(server, endedDevice, ended.session), 401, true],
      [
        "a ticket whose session ended since (Log Out took the device's tickets)",
        () => call(server, 'GET', `/push/v1/stream?ticket=${heldTicket}`),
        401,
        false,
      ],
      ['a ticket used before', async () => ({ status: usedOnce.status, body: {} }), 401, false],
      ["another Listener's session", () => streamTicket(server, mine, other.session), 403, false],
      [
        'registering without a session',
        () => call(server, 'POST', '/push/v1/register', { json: { installation_id: installationId() } }),
        401,
        true,
      ],
    ];
    for (const [name, act, status, isLogout] of cases) {
      const answer = await act();
      assert.equal(answer.status, status, name);
      // The used-ticket case carries an empty body because its request was made above, so only its
      // status is compared.
      if (answer.body.status !== undefined) {
        assert.equal(answer.body.status, 'error', name);
        assert.equal(answer.body.server_error, status, name);
        // An absent flag counts as false, so a refusal may leave the field out.
        assert.equal(answer.body.logout === true, isLogout, name);
      }
    }
  });

  test('a session that expires closes its open streams', async () => {
    const me = await signIn(server);
    const stream = await openPushStream(server, await registerDevice(server, me.session));
    // At a 30 ms keep-alive, 80 ms covers two intervals: the stream must survive them while the
    // session is valid.
    await new Promise((r) => setTimeout(r, 80));
    assert.equal(stream.isClosed(), false);
    // Only the server's clock jumps, by the whole lifetime in milliseconds; the wait for the close
    // that follows runs in real time.
    server.clock.advance(SESSION_LIFETIME_SECONDS * 1000);
    assert.equal(await waitForEnd(stream), true);
  });

  test('at most five open streams per Listener and a bound per address, refused in the envelope', async () => {
    const me = await signIn(server);
    const device = await registerDevice(server, me.session);
    const open: PushStream[] = [];
    try {
      // Each stream is stored as soon as it opens, so the finally block closes those already open
      // when a later step fails.
      for (let i = 0; i < 5; i += 1) open.push(await openPushStream(server, device));
      const ticket = (await streamTicket(server, device, me.session)).body.ticket as string;
      const sixth = await call(server, 'GET', `/push/v1/stream?ticket=${ticket}`);
      assert.equal(sixth.status, 429);
      assert.match(sixth.body.message as string, /At most 5 push streams/);
      // Closing one of the five must free its place. The short wait gives the server time to
      // notice the closed connection before the next stream opens.
      open.pop()?.close();
      await new Promise((r) => setTimeout(r, 50));
      open.push(await openPushStream(server, device));

      // Three more from another Listener reach the address's bound of eight.
      const other = await signIn(server);
      const theirs = await registerDevice(server, other.session);
      // Five and three make eight. This Listener holds only three, below the bound of five, so the
      // next refusal can come only from the address bound, as the message check confirms.
      for (let i = 0; i < 3; i += 1) open.push(await openPushStream(server, theirs));
      const again = (await streamTicket(server, theirs, other.session)).body.ticket as string;
      const refused = await call(server, 'GET', `/push/v1/stream?ticket=${again}`);
      assert.equal(refused.status, 429);
      assert.equal(refused.body.status, 'error');
      assert.match(refused.body.message as string, /from this address/);
    } finally {
      for (const stream of open) stream.close();
    }
  });
});

describe('connections per address', () => {
  test('past the bound a connection is answered 429 in the envelope; a closed one makes room', async () => {
    const server = await startServer({ connectionsPerAddress: 3 });
    const held: net.Socket[] = [];
    try {
      const { port } = new URL(server.url);
      for (let i = 0; i < 3; i += 1) {
        const socket = net.connect(Number(port), '127.0.0.1');
        // Waiting for the connect event makes sure all three sockets are established before the
        // next request. They send nothing, so it is connections that are counted, not requests.
        await new Promise((resolve) => socket.once('connect', resolve));
        held.push(socket);
      }
      const refused = await call(server, 'GET', '/config/v1/remote');
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, {
        status: 'error',
        message: 'Too many connections are open from this address.',
        server_error: 429,
      });
      // A connection refused this early must still carry a request id.
      assert.ok(refused.headers.get('x-req-id'));
      // With one socket gone two remain held, so the next request is the third connection and fits
      // the bound.
      held.pop()?.destroy();
      await new Promise((r) => setTimeout(r, 50));
      assert.equal((await call(server, 'GET', '/config/v1/remote')).status, 200);
    } finally {
      // The held sockets go first, so none of them is still open when the server closes.
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });
});
