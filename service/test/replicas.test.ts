import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { call, firstTalkerId, signIn, type SignedIn } from './helpers/api';
import { createTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from './helpers/postgres';
import { openPushStream, registerDevice } from './helpers/push_stream';
import { replicaSet, type Replica, type ReplicaSet } from './helpers/replicas';

const HOUR = 3600;
/**
 * A string makes the test runner skip the suite and show it as the reason, while `false` lets it
 * run. The suite therefore runs only with an address set, which the cast in `before` relies on.
 */
const skip = TEST_POSTGRES_URL ? false : 'needs PostgreSQL (npm test starts a throw-away cluster)';

/**
 * Credits are typed as text, so the tests convert them with `Number` before subtracting.
 */
type Talker = { id: number; credits: string };

/**
 * Reads the balance afresh through the replica given. Asking a different one than before shows
 * that the balance is shared.
 */
async function talker(replica: Replica, id: number): Promise<Talker> {
  const answer = await call(replica, 'GET', '/dev/v1/talkers');
  const found = (answer.body.talkers as Talker[]).find((one) => one.id === id);
  if (!found) throw new Error(`Talker ${id} is missing`);
  return found;
}

/** Sends every request at the same moment, alternating between the replicas. */
function splitAcross<T>(
  replicas: Replica[],
  count: number,
  send: (replica: Replica, index: number) => Promise<T>,
) {
  // With two replicas even indexes go to the first and odd ones to the second, so 50 requests make
  // 25 each. `Promise.all` keeps the answers in index order, whichever comes back first.
  return Promise.all(
    Array.from({ length: count }, (_, index) => send(replicas[index % replicas.length] as Replica, index)),
  );
}

describe('several service processes on one PostgreSQL database', { skip }, () => {
  let database: TestDatabase;
  let replicas: ReplicaSet;
  let a: Replica;
  let b: Replica;
  let me: SignedIn;
  let talkerId: number;
  // Start of the test slots in Unix seconds; each test that books time adds its own distance to
  // it.
  let base: number;

  before(async () => {
    database = await createTestDatabase(TEST_POSTGRES_URL as string);
    replicas = replicaSet(database.url);
    // Started together: migrations and the seeded Talkers happen once.
    [a, b] = await Promise.all([replicas.start(), replicas.start()]);
    // Signed in on A alone; the tests use this session on B as well.
    me = await signIn(a);
    talkerId = await firstTalkerId(a);
    // The next full hour plus a day, so the booked times stay in the future while the suite runs.
    base = Math.ceil(Date.now() / 1000 / HOUR) * HOUR + 24 * HOUR;
  });
  after(async () => {
    // Replicas go first, because PostgreSQL refuses a plain drop of a database that still has
    // connections. `?.` covers a `before` that failed before setting these.
    await replicas?.close();
    await database?.drop();
  });

  test('they seed the Talkers once and share sessions', async () => {
    const talkers = (await call(b, 'GET', '/dev/v1/talkers')).body.talkers as Talker[];
    // Two processes that each seeded their own set would leave more than four.
    assert.equal(talkers.length, 4);
    const dashboard = await call(b, 'GET', '/v3/dashboard', { session: me.session });
    assert.equal(dashboard.body.status, 'ok');
    assert.equal((dashboard.body.listener as { id: number }).id, me.userId);
  });

  test('a code sent through A signs in on B; wrong codes and sends count together on both', async () => {
    // Used by this test alone: the sending limit checked at the end counts every code sent to this
    // number.
    const phone = '+15559990001';
    const sendCode = (replica: Replica) =>
      call(replica, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
    const sent = await sendCode(a);
    const verificationId = sent.body.verification_id as string;
    const code = (await call(b, 'GET', '/dev/v1/verification-code', { query: { phone } })).body
      .code as string;
    const signedIn = await call(b, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code },
    });
    assert.equal(signedIn.body.phone_number, phone);

    // Five wrong codes at once, split across both: then even the right one is refused.
    const second = (await sendCode(b)).body.verification_id as string;
    const secondCode = (await call(a, 'GET', '/dev/v1/verification-code', { query: { phone } })).body
      .code as string;
    // Must differ from the real code, so 000000 is used unless that happens to be the right one.
    const wrongCode = secondCode === '000000' ? '111111' : '000000';
    const guesses = await splitAcross([a, b], 8, (replica) =>
      call(replica, 'POST', '/identity/v1/sign-in', { json: { verification_id: second, code: wrongCode } }),
    );
    const reasons = guesses.map((guess) => (guess.body.error as { code: string }).code);
    // Eight guesses make four per replica. If each process counted alone, neither would reach five
    // and all eight would be called invalid; exactly five shows one shared count.
    assert.equal(reasons.filter((reason) => reason === 'ERROR_INVALID_VERIFICATION_CODE').length, 5);
    // The right code, sent to the other replica, is refused as well because the attempts are used
    // up.
    const late = await call(a, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: second, code: secondCode },
    });
    assert.equal((late.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');

    // Five codes per number and hour (the default), whichever process sends them.
    const more = await Promise.all([sendCode(a), sendCode(b), sendCode(a), sendCode(b)]);
    // Two codes were sent above, so a limit of five leaves room for three of these four. Counted
    // per process, each replica would have sent only three in all, and the four would have passed.
    assert.equal(more.filter((answer) => answer.status === 200).length, 3);
  });

  test('a message stored through A reaches the push stream held by B', async () => {
    const registrationId = await registerDevice(b, me.session);
    const stream = await openPushStream(b, registrationId);
    try {
      const sent = await call(a, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'Sent through A' },
      });
      assert.equal(sent.body.status, 'ok');
      const payload = (await stream.next(5000)) as { data: Record<string, string> };
      assert.equal(payload.data.text, 'Sent through A');
      // The request names no Talker, and the first one is expected as the sender.
      assert.equal(payload.data.sender_id, String(talkerId));
    } finally {
      stream.close();
    }
    // Stored while no stream is open: it waits, and comes once, wherever the device connects next.
    await call(a, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: me.userId, text: 'While away' },
    });
    // The same registration connects to the other replica, so the waiting message has to come from
    // shared storage and not from B's memory.
    const again = await openPushStream(a, registrationId);
    try {
      const waited = (await again.next(5000)) as { data: Record<string, string> };
      assert.equal(waited.data.text, 'While away');
      // Nothing more may follow within the short wait, which shows that the message came once and
      // the earlier one was not repeated.
      await assert.rejects(again.next(300), /No push arrived/);
    } finally {
      again.close();
    }
  });

  test('Log Out through A closes the stream held by B', async () => {
    const other = await signIn(a);
    const stream = await openPushStream(b, await registerDevice(b, other.session));
    await call(a, 'POST', '/v3/auth/logout', { form: { session_id: other.session } });
    for (let i = 0; i < 100 && !stream.isClosed(); i += 1) await new Promise((r) => setTimeout(r, 20));
    assert.equal(stream.isClosed(), true);
  });

  test('a stream read on B resumes on A after its last event', async () => {
    const registrationId = await registerDevice(b, me.session);
    const say = (replica: Replica, text: string) =>
      call(replica, 'POST', '/dev/v1/simulate/message', { json: { listener_id: me.userId, text } });
    const onB = await openPushStream(b, registrationId);
    let readUpTo: string | undefined;
    try {
      await say(a, 'first');
      assert.equal(((await onB.next(5000)) as { data: Record<string, string> }).data.text, 'first');
      // Kept before the stream closes: the id of `first`, from which the other replica has to go
      // on.
      readUpTo = onB.lastEventId();
    } finally {
      onB.close();
    }
    // Closing is not awaited; the pause gives B time to notice that the stream is gone before the
    // next message is stored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await say(b, 'second');
    // Resuming after `first` means that `second` must be the next event. A replay from the start
    // would deliver `first` again and fail the check below.
    const onA = await openPushStream(a, registrationId, { header: readUpTo });
    try {
      assert.equal(((await onA.next(5000)) as { data: Record<string, string> }).data.text, 'second');
      await assert.rejects(onA.next(300), /No push arrived/);
    } finally {
      onA.close();
    }
  });

  test('a replica that lost its listening connection catches up when it is back', async () => {
    const registrationId = await registerDevice(b, me.session);
    const stream = await openPushStream(b, registrationId);
    try {
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      try {
        // For an idle connection `pg_stat_activity` shows its last query, so those that last ran
        // LISTEN match. The filter on the current database spares the rest of the cluster, and the
        // admin's own query starts with SELECT.
        const ended = await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
        );
        // One listening connection for each of the two replicas. Another number would mean that
        // the test had not cut what it meant to cut.
        assert.equal(ended.rowCount, 2);
      } finally {
        await admin.end();
      }
      const sent = await call(a, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'While B was not listening' },
      });
      assert.equal(sent.body.status, 'ok');
      // PostgreSQL keeps no notifications for a session that is not listening, so a message stored
      // before B is back has to be found in the tables. The longer wait leaves time for
      // reconnecting.
      const payload = (await stream.next(8000)) as { data: Record<string, string> };
      assert.equal(payload.data.text, 'While B was not listening');
    } finally {
      stream.close();
    }
  });

  test('of 50 overlapping slots sent to A and B at the same moment exactly one is accepted', async () => {
    // Each slot lasts an hour and starts a minute after the one before. The last starts at 49
    // minutes, before the first ends at 60, so any two of them overlap and only one can stand.
    const answers = await splitAcross([a, b], 50, (replica, index) =>
      call(replica, 'POST', '/v3/schedule', {
        session: me.session,
        form: { start_time: String(base + index * 60), end_time: String(base + HOUR + index * 60) },
      }),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, 1, statuses.join(','));
    assert.equal(statuses.filter((status) => status === 409).length, 49, statuses.join(','));
    // Counts all of the Listener's slots, so it holds only while no earlier test has created one.
    // Tests that add slots belong after this one.
    const listed = await call(b, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
    assert.equal((listed.body.schedules as unknown[]).length, 1);
  });

  test('of 50 reservations of one period at the same moment exactly one is made and paid once', async () => {
    // Two days after `base`, clear of the slot won in the previous test. The last of the 50
    // periods ends 109 minutes after the start, well within the six-hour slot, so only the other
    // reservations can stand in the way.
    const start = base + 2 * 24 * HOUR;
    const slot = await call(a, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(start), end_time: String(start + 6 * HOUR) },
    });
    assert.equal(slot.body.status, 'ok');
    const before = await talker(a, talkerId);
    const answers = await splitAcross([a, b], 50, (replica, index) =>
      call(replica, 'POST', '/dev/v1/simulate/reserve', {
        json: { listener_id: me.userId, start: start + index * 60, end: start + HOUR + index * 60 },
      }),
    );
    const made = answers.filter((answer) => answer.status === 200);
    const odd = answers.filter((answer) => answer.status !== 200 && answer.status !== 409);
    // Checked before the count, so an unexpected status is reported with its body and the
    // replicas' output instead of as a wrong number.
    assert.deepEqual(
      odd.map((answer) => `${answer.status} ${JSON.stringify(answer.body)}`),
      [],
      `the replicas printed:\n${[a, b].map((replica) => replica.output.join('')).join('\n')}`,
    );
    assert.equal(made.length, 1, answers.map((answer) => answer.status).join(','));
    const cost = (made[0]?.body.reservation as { paid_credits?: number; cost?: unknown }) ?? {};
    const after = await talker(b, talkerId);
    // Compares balances instead of trusting the answer: a second charge for a refused reservation
    // would show here even though only one request reports success.
    const paid = Number(before.credits) - Number(after.credits);
    // The Listener's default rate: 25 cents a minute for 60 minutes.
    assert.equal(paid, 25 * 60, JSON.stringify(cost));
  });

  test('50 messages paid at the same moment through A and B are each charged once', async () => {
    const before = await talker(a, talkerId);
    const answers = await splitAcross([a, b], 50, (replica, index) =>
      call(replica, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: `Paid message ${index}` },
      }),
    );
    assert.ok(answers.every((answer) => answer.status === 200));
    // Read after all 50 answers are in. If two replicas took the same old balance and each wrote
    // back its own result, one charge would vanish and the difference would fall short of 500.
    const after = await talker(b, talkerId);
    // The default message rate: 10 cents.
    assert.equal(Number(before.credits) - Number(after.credits), 50 * 10);
  });

  test('a replica killed with SIGKILL in the middle of writing loses no acknowledged write', async () => {
    const doomed = await replicas.start();
    // The Listener may write to a Talker who wrote first.
    await call(a, 'POST', '/dev/v1/simulate/message', { json: { listener_id: me.userId, text: 'Hello' } });
    const acknowledged: { id: number; text: string }[] = [];
    let failures = 0;
    let sent = 0;
    const writer = async () => {
      for (;;) {
        const text = `Written before the crash ${sent++}`;
        try {
          const answer = await call(doomed, 'POST', '/v3/message', {
            session: me.session,
            form: { user_id: String(talkerId), text },
          });
          if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
          acknowledged.push({ id: (answer.body.message as { id: number }).id, text });
        } catch {
          // The process is gone: this write was never acknowledged.
          failures += 1;
          return;
        }
      }
    };
    const writers = Array.from({ length: 8 }, () => writer());
    const deadline = Date.now() + 20_000;
    while (acknowledged.length < 60 && failures === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    assert.ok(acknowledged.length >= 60, `only ${acknowledged.length} writes were acknowledged`);
    await doomed.kill();
    await Promise.all(writers);
    assert.equal(failures, 8);

    // The conversation's timeline is paged: one page holds every message written here.
    const stored = await call(b, 'GET', `/v3/messages/${talkerId}`, {
      session: me.session,
      query: { limit: '200' },
    });
    assert.equal(stored.body.next_before, undefined);
    const messages = (stored.body.conversation as { messages: { id: number; message: string }[] }).messages;
    const byId = new Map(messages.map((message) => [message.id, message.message]));
    const lost = acknowledged.filter((write) => byId.get(write.id) !== write.text);
    assert.deepEqual(lost, []);
  });

  test('a photo uploaded through one replica is served by another on a machine of its own', async () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-replica-c-'));
    const c = await replicas.start({
      ORIVEL_DATA_DIR: elsewhere,
      ORIVEL_WEB_ROOT: path.join(elsewhere, 'none'),
    });
    try {
      const picture = await sharp({ create: { width: 24, height: 16, channels: 3, background: '#c63' } })
        .png()
        .toBuffer();
      const form = new FormData();
      form.append('photo', new Blob([picture], { type: 'image/png' }), 'me.png');
      const uploaded = await call(a, 'POST', '/v3/user/photo', { session: me.session, multipart: form });
      assert.equal(uploaded.body.status, 'ok', JSON.stringify(uploaded.body));
      const photoPath = new URL(uploaded.body.photo_url as string).pathname;
      const [fromA, fromC] = await Promise.all([
        fetch(`${a.url}${photoPath}`),
        fetch(`${c.url}${photoPath}`),
      ]);
      assert.equal(fromC.status, 200);
      assert.equal(fromC.headers.get('etag'), fromA.headers.get('etag'));
      assert.deepEqual(Buffer.from(await fromC.arrayBuffer()), Buffer.from(await fromA.arrayBuffer()));
      const dashboard = await call(c, 'GET', '/v3/dashboard', { session: me.session });
      assert.equal(new URL((dashboard.body.listener as { photo_url: string }).photo_url).pathname, photoPath);
    } finally {
      await c.stop();
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});
