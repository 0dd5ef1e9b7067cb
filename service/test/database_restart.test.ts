/*
 * Cuts a running server's database connections while twelve loops keep writing schedules. It then
 * checks that refused requests get a 503 in the usual envelope, that acknowledged schedules are
 * stored and that pushes arrive again. The test creates its own database because connections are
 * ended by database name, and it is skipped when no PostgreSQL URL is set.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { call, signIn, type Answer, type SignedIn } from './helpers/api';
import { createTestDatabase, TEST_POSTGRES_URL, type TestDatabase } from './helpers/postgres';
import { openPushStream, registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

const HOUR = 3600;
const skip = TEST_POSTGRES_URL ? false : 'needs PostgreSQL (npm test starts a throw-away cluster)';

/** Ends every connection to the database, as a restart of the server does. */
async function dropConnections(database: TestDatabase): Promise<number> {
  // The URL's path is the database name behind a slash, and slice(1) drops the slash to match
  // datname.
  const name = new URL(database.url).pathname.slice(1);
  // Uses a connection of its own, and the query excludes that connection's pid so that it can
  // still return its result.
  const admin = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await admin.connect();
  try {
    const result = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [name],
    );
    return result.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe('the service when the database drops its connections', { skip }, () => {
  let database: TestDatabase;
  let server: TestServer;
  let me: SignedIn;

  before(async () => {
    database = await createTestDatabase(TEST_POSTGRES_URL as string);
    server = await startServer({ databaseUrl: database.url });
    me = await signIn(server);
  });
  after(async () => {
    // Setup may have failed before either was assigned, hence the optional calls. The server
    // closes first, as it holds connections to the database being dropped.
    await server?.close();
    await database?.drop();
  });

  test('answers every request in flight with the envelope, serves again at once, and delivers the pushes', async () => {
    const registrationId = await registerDevice(server, me.session);
    const stream = await openPushStream(server, registrationId);
    try {
      // Rounds up to a full hour and adds two days: at 10:20 the base is 11:00 two days later.
      const base = Math.ceil(Date.now() / 1000 / HOUR) * HOUR + 48 * HOUR;
      const answers: Answer[] = [];
      const acknowledged: number[] = [];
      let stop = false;
      let slot = 0;
      const writers = Array.from({ length: 12 }, async () => {
        while (!stop) {
          // The loops share `slot`, which is raised before the await, so no two requests get the
          // same one. Slot 1 runs from base + 2 h to base + 3 h and slot 2 from base + 4 h to base
          // + 5 h, so the schedules never overlap.
          const start = base + (slot += 1) * 2 * HOUR;
          const answer = await call(server, 'POST', '/v3/schedule', {
            session: me.session,
            form: { start_time: String(start), end_time: String(start + HOUR) },
          });
          answers.push(answer);
          const schedule = answer.body.schedule as { id: number } | undefined;
          // Only confirmed ids are kept. A refused request makes no promise about whether its
          // schedule was stored, so it is not checked.
          if (answer.body.status === 'ok' && schedule) acknowledged.push(schedule.id);
        }
      });
      // Lets the loops get going, so that requests are in progress when the connections end.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.ok((await dropConnections(database)) > 0);
      // Stored while nobody listens for the announcement: delivered once listening again.
      const sent = await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'sent during the restart' },
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      stop = true;
      // Each loop ends only after its current answer, so both arrays are complete before they are
      // examined.
      await Promise.all(writers);

      const refused = answers.filter((answer) => answer.body.status !== 'ok');
      for (const answer of refused) {
        assert.equal(answer.status, 503, JSON.stringify(answer.body));
        assert.equal(answer.body.server_error, 503);
        assert.equal(typeof answer.body.message, 'string');
        assert.ok(answer.headers.get('x-req-id'));
      }
      const dashboard = await call(server, 'GET', '/v3/dashboard', { session: me.session });
      assert.equal(dashboard.body.status, 'ok');
      const stored = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
      const ids = new Set((stored.body.schedules as { id: number }[]).map((schedule) => schedule.id));
      assert.deepEqual(
        acknowledged.filter((id) => !ids.has(id)),
        [],
      );

      const texts: unknown[] = [];
      // This message may itself have been refused during the cut, in which case no push is due. If
      // it was accepted, its push must arrive ahead of the later one.
      if (sent.body.status === 'ok') texts.push(((await stream.next(10_000)).data as { text: string }).text);
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'sent after the restart' },
      });
      texts.push(((await stream.next(10_000)).data as { text: string }).text);
      assert.deepEqual(texts, [
        ...(sent.body.status === 'ok' ? ['sent during the restart'] : []),
        'sent after the restart',
      ]);
    } finally {
      stream.close();
    }
  });
});
