/*
 * Follows pushes from the simulate routes to a device reading an event stream. A test that opens a
 * stream first registers a device of its own, so pushes still waiting for another test's device
 * can't turn up in it. One message causes two events, the push with its texts and a live update
 * naming what to refresh; next() reads the first kind and nextRefresh() the second, each passing
 * over the other. Most checks that something did not arrive rest on the order of events or on a
 * short wait running out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, firstTalkerId, signIn, type SignedIn } from './helpers/api';
import { openPushStream, registerDevice, streamTicket, type PushStream } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

describe('push', () => {
  let server: TestServer;
  let me: SignedIn;
  let talkerId: number;

  before(async () => {
    // Keep-alives come every 50 ms, so the first test can see one without a long wait.
    server = await startServer({ pushKeepAliveMs: 50 });
    me = await signIn(server);
    talkerId = await firstTalkerId(server);
  });
  after(() => server.close());

  test('a registered device bound to the Listener receives a Talker message with its sender', async () => {
    const registrationId = await registerDevice(server, me.session);
    assert.match(registrationId, /^[0-9a-f]{32}$/);
    const stream = await openPushStream(server, registrationId);
    try {
      const sent = await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'Are you free later?' },
      });
      const message = sent.body.message as { created_at: number };
      // Takes the notification out so that the rest can be compared whole: an extra key beside
      // data, or within it, fails the test.
      const { notification, ...payload } = (await stream.next()) as { notification: { image?: string } };
      // The image is matched by pattern because its file name isn't fixed; the remaining texts are
      // compared exactly.
      const { image, ...texts } = notification;
      assert.match(image ?? '', /^\/photos\/[\w.-]+\.png$/);
      assert.deepEqual(texts, { title: 'New message from Alex Rivera', body: 'Are you free later?' });
      // Values under data are strings, so the numeric id and time are converted before comparing.
      assert.deepEqual(payload, {
        data: {
          sender_id: String(talkerId),
          created_at: String(message.created_at),
          text: 'Are you free later?',
        },
      });

      await call(server, 'POST', '/dev/v1/simulate/call', { json: { listener_id: me.userId, duration: 3 } });
      const notice = (await stream.next()) as {
        notification: { title: string; body: string };
        data: Record<string, string>;
      };
      assert.equal(notice.notification.title, 'Call ended');
      assert.match(notice.notification.body, /Call with Alex Rivera: 3 minutes, you earned \$0\.75/);
      // The call notice names the Talker in its text only; without a sender_id it can't be taken
      // for a message.
      assert.equal('sender_id' in notice.data, false);

      // 120 ms cover two intervals of 50 ms. A line that begins with a colon is a comment in an
      // event stream, so it keeps the connection busy without being an event.
      await new Promise((resolve) => setTimeout(resolve, 120));
      assert.ok(stream.lines.includes(': keep-alive'));
    } finally {
      stream.close();
    }
  });

  test('pushes for a device that is not connected wait for it', async () => {
    const registrationId = await registerDevice(server, me.session);
    // Sent after the device is registered but before it has any stream, so the push has to be held
    // until the connection below.
    await call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: me.userId, text: 'while you were away' },
    });
    const stream = await openPushStream(server, registrationId);
    try {
      const payload = (await stream.next()) as { data: { text: string } };
      assert.equal(payload.data.text, 'while you were away');
    } finally {
      stream.close();
    }
  });

  test("another Listener's pushes never reach this device; signing in elsewhere moves it", async () => {
    const other = await signIn(server);
    const registrationId = await registerDevice(server, me.session);
    const stream = await openPushStream(server, registrationId);
    try {
      // The other Listener's message goes first. If it reached this device it would be read first,
      // so getting "for me" next proves that it didn't, without waiting for a timeout.
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: other.userId, text: 'for the other one' },
      });
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'for me' },
      });
      assert.equal(((await stream.next()) as { data: { text: string } }).data.text, 'for me');

      // Registers the same token under the other session. A device belongs to one Listener at a
      // time, so this takes it away from the first.
      await call(server, 'POST', '/v3/user/fcm/register', {
        session: other.session,
        form: { token: registrationId, os: 'ios', app: 'listener' },
      });
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'not any more' },
      });
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: other.userId, text: 'now for the other' },
      });
      // The first Listener's stream closes before it could read the other's push.
      await assert.rejects(stream.next(500), /No push arrived/);
      assert.equal(stream.isClosed(), true);
      const theirs = await openPushStream(server, registrationId, {}, other.session);
      try {
        // Also shows that "not any more", sent earlier, wasn't kept for the device: it would have
        // come out ahead of this one.
        assert.equal(((await theirs.next()) as { data: { text: string } }).data.text, 'now for the other');
      } finally {
        theirs.close();
      }
    } finally {
      stream.close();
    }
  });

  test('what the Listener sees changing sends a live update without texts or sender', async () => {
    const registrationId = await registerDevice(server, me.session);
    const stream = await openPushStream(server, registrationId);
    try {
      const hour = 3600;
      // Rounds up to a full hour and adds one more, so the open hour lies ahead and has room for
      // the 15-minute reservation.
      const start = Math.ceil(server.clock.nowSeconds() / hour) * hour + hour;
      await call(server, 'POST', '/v3/schedule', {
        session: me.session,
        form: { start_time: String(start), end_time: String(start + hour) },
      });
      // Each action is paired with the exact list of parts to refresh, order included. The
      // reservation comes first, and the cancellation after the loop needs it.
      const cases: [() => Promise<unknown>, string][] = [
        [
          () =>
            call(server, 'POST', '/dev/v1/simulate/reserve', {
              json: { listener_id: me.userId, minutes: 15 },
            }),
          'schedules,inbox,conversation',
        ],
        [
          () =>
            call(server, 'POST', '/dev/v1/simulate/message', {
              json: { listener_id: me.userId, text: 'hi' },
            }),
          'conversations,dashboard',
        ],
        [
          () =>
            call(server, 'POST', '/dev/v1/simulate/call', { json: { listener_id: me.userId, duration: 2 } }),
          'history,dashboard,inbox,conversations,conversation',
        ],
      ];
      for (const [act, refresh] of cases) {
        await act();
        // Compares the whole event, so a notification or a sender_id in it would fail. The message
        // and the call also send pushes with texts, which nextRefresh() skips.
        assert.deepEqual(await stream.nextRefresh(), { data: { refresh } });
      }
      // The reservation's id is looked up in the schedule, where this Listener's only reservation
      // is the one made above.
      const schedules = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
      const [reservation] = schedules.body.reservations as { id: number }[];
      await call(server, 'POST', `/v3/reserve/${reservation?.id}/cancel`, {
        session: me.session,
        form: { reason: '' },
      });
      // Cancelling refreshes the same three parts as reserving did.
      assert.deepEqual(await stream.nextRefresh(), { data: { refresh: 'schedules,inbox,conversation' } });
    } finally {
      stream.close();
    }
  });

  test('a stream resumes after the last event it read, by header or query, and a fresh one gets only what was never delivered', async () => {
    const registrationId = await registerDevice(server, me.session);
    const say = (text: string) =>
      call(server, 'POST', '/dev/v1/simulate/message', { json: { listener_id: me.userId, text } });
    // Reads exactly count messages in the order they arrive; fewer make next() reject, while a
    // surplus stays unread, which is why callers check for silence afterwards.
    const texts = async (stream: PushStream, count: number) => {
      const seen: string[] = [];
      for (let i = 0; i < count; i += 1)
        seen.push(((await stream.next()) as { data: { text: string } }).data.text);
      return seen;
    };
    const first = await openPushStream(server, registrationId);
    await say('one');
    assert.deepEqual(await texts(first, 1), ['one']);
    // Taken before "two" is sent, so resuming from this id has to bring "two" back although it was
    // already delivered.
    const readUpTo = first.lastEventId();
    // The part before the dot stands for the run of the service and the number after it for the
    // place within that run.
    assert.match(readUpTo ?? '', /^[0-9a-z]+\.\d+$/);
    // Written to a connection the device is about to lose: the service counts it delivered.
    await say('two');
    await first.nextRefresh();
    first.close();
    // Gives the service time to notice the closed connection, so that "three" is sent while nobody
    // is reading.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await say('three');

    // The same id is used twice, once as a header and once in the query. Both get "two" and
    // "three", so replaying doesn't use the events up.
    for (const resume of [{ header: readUpTo }, { query: readUpTo }]) {
      const again = await openPushStream(server, registrationId, resume);
      try {
        assert.deepEqual(await texts(again, 2), ['two', 'three']);
        await assert.rejects(again.next(150), /No push arrived/);
      } finally {
        again.close();
      }
    }
    // Without an id only undelivered pushes are due, and by now all three have been delivered, so
    // the stream stays silent.
    const fresh = await openPushStream(server, registrationId);
    try {
      await assert.rejects(fresh.next(150), /No push arrived/);
    } finally {
      fresh.close();
    }
    // An id from an earlier run of the service: everything this run holds is new to the device.
    const afterRestart = await openPushStream(server, registrationId, { query: 'zzzz.99' });
    try {
      // Even "one", which the device had read, comes again: the number 99 isn't compared when the
      // run differs.
      assert.deepEqual(await texts(afterRestart, 3), ['one', 'two', 'three']);
    } finally {
      afterRestart.close();
    }
  });

  test('unknown registrations and bad bindings are refused', async () => {
    // A stream is opened with a ticket, and none is given for a registration the service doesn't
    // know.
    const ticket = await streamTicket(server, '0'.repeat(48), me.session);
    assert.equal(ticket.status, 404);
    assert.equal(ticket.body.status, 'error');
    // The last case has both an unknown token and a wrong system, and the answer is about the
    // system, so that is checked before the token is looked up.
    const cases: [Record<string, string>, RegExp][] = [
      [{ os: 'android' }, /"token" is missing/],
      [{ token: 'f'.repeat(48), os: 'android' }, /unknown/],
      [{ token: 'f'.repeat(48), os: 'windows' }, /"ios" or "android"/],
    ];
    for (const [form, message] of cases) {
      const answer = await call(server, 'POST', '/v3/user/fcm/register', { session: me.session, form });
      assert.match(answer.body.message as string, message);
    }
  });

  test('the stream URL is redacted in the log', async () => {
    const registrationId = await registerDevice(server, me.session);
    const stream = await openPushStream(server, registrationId);
    stream.close();
    // A ticket that was never issued: what a refused request carries must stay out of the log as
    // well.
    await fetch(`${server.url}/push/v1/stream?ticket=${'0'.repeat(64)}`);
    assert.ok(!server.logs.join('\n').includes(registrationId));
    assert.ok(!server.logs.join('\n').includes('0'.repeat(64)));
    // The session was used in the requests of this and the earlier tests, and server.logs is
    // searched whole.
    assert.ok(!server.logs.join('\n').includes(me.session));
  });
});

describe('push stream', () => {
  test('HEAD answers the headers only and does not stand for the device', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      const registrationId = await registerDevice(server, me.session);
      const ticket = (await streamTicket(server, registrationId, me.session)).body.ticket as string;
      // A stream answered as for GET would stay open, so the time limit turns a hang into a
      // failure.
      const head = await fetch(`${server.url}/push/v1/stream?ticket=${ticket}`, {
        method: 'HEAD',
        signal: AbortSignal.timeout(2000),
      });
      assert.equal(head.status, 200);
      assert.match(head.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(await head.text(), '');
      // Sent after the HEAD request. Had that counted as the device's connection, this push could
      // have been marked delivered there, and the real stream below would get nothing.
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'Still there?' },
      });
      const stream = await openPushStream(server, registrationId);
      try {
        const payload = await stream.next();
        assert.equal((payload.data as Record<string, string>).text, 'Still there?', 'the push waited');
      } finally {
        stream.close();
      }
    } finally {
      await server.close();
    }
  });
});
