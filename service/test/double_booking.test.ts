import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { isOverlapViolation } from '../src/db/dialect';
import { call, firstTalkerId, signIn, type SignedIn } from './helpers/api';
import { TEST_POSTGRES_URL } from './helpers/postgres';
import { startServer, type TestServer } from './helpers/test_server';

const HOUR = 3600;

// The database itself refuses what two processes could otherwise store at the same moment;
// these writes go past the service's own checks on purpose.
describe('the database refuses double booking', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  let talkerId: number;
  let base: number;

  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
    talkerId = await firstTalkerId(server);
    base = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + 24 * HOUR;
  });
  after(() => server.close());

  const slot = (listenerId: number, start: number, end: number) =>
    server.app.orivel.db
      .insertInto('schedules')
      .values({ listener_id: listenerId, start_at: start, end_at: end, created_at: base - HOUR })
      .execute();

  const reservation = (start: number, end: number, status: 'active' | 'cancelled' = 'active') =>
    server.app.orivel.db
      .insertInto('reservations')
      .values({
        listener_id: me.userId,
        talker_id: talkerId,
        schedule_id: null,
        start_at: start,
        end_at: end,
        paid_credits: 0,
        earnings_cents: 0,
        status,
        cancelled_at: status === 'cancelled' ? base - HOUR : null,
        created_at: base - HOUR,
      })
      .execute();

  async function refused(write: Promise<unknown>): Promise<boolean> {
    try {
      await write;
      return false;
    } catch (error) {
      assert.ok(isOverlapViolation(error), String(error));
      return true;
    }
  }

  test('two slots of one Listener that overlap or touch', async () => {
    await slot(me.userId, base, base + 2 * HOUR);
    const cases: [string, number, number, number, boolean][] = [
      ['overlapping the end', me.userId, base + HOUR, base + 3 * HOUR, true],
      ['inside', me.userId, base + 600, base + 1200, true],
      ['touching the end', me.userId, base + 2 * HOUR, base + 3 * HOUR, true],
      ['touching the start', me.userId, base - HOUR, base, true],
      ['another Listener at the same time', other.userId, base, base + 2 * HOUR, false],
      ['later, with a gap', me.userId, base + 2 * HOUR + 60, base + 3 * HOUR, false],
    ];
    for (const [name, listenerId, start, end, expected] of cases) {
      assert.equal(await refused(slot(listenerId, start, end)), expected, name);
    }
  });

  test('two active reservations of one Listener that overlap', async () => {
    const start = base + 10 * HOUR;
    await reservation(start, start + HOUR);
    const cases: [string, number, number, 'active' | 'cancelled', boolean][] = [
      ['the same period', start, start + HOUR, 'active', true],
      ['overlapping the start', start - 600, start + 600, 'active', true],
      ['right after it', start + HOUR, start + 2 * HOUR, 'active', false],
      ['a cancelled one in the same period', start, start + HOUR, 'cancelled', false],
    ];
    for (const [name, from, to, status, expected] of cases) {
      assert.equal(await refused(reservation(from, to, status)), expected, name);
    }
  });
});

// Two writers inserting overlapping rows at the same moment can each find the other's row and
// wait for each other; PostgreSQL then ends one of them. Here a second transaction provokes
// that on purpose: it holds the Talker's row the reservation must charge, then inserts an
// overlapping reservation, which waits for the service's. The service's transaction is ended.
describe(
  'a reservation ended by the database to break a deadlock',
  {
    skip: TEST_POSTGRES_URL ? false : 'needs PostgreSQL (npm test starts a throw-away cluster)',
  },
  () => {
    let server: TestServer;
    let me: SignedIn;
    let talkerId: number;
    let start: number;

    before(async () => {
      server = await startServer();
      me = await signIn(server);
      talkerId = await firstTalkerId(server);
      start = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + 24 * HOUR;
      const slot = await call(server, 'POST', '/v3/schedule', {
        session: me.session,
        form: { start_time: String(start), end_time: String(start + 6 * HOUR) },
      });
      assert.equal(slot.body.status, 'ok');
    });
    after(() => server.close());

    const credits = async () =>
      (
        await server.app.orivel.db
          .selectFrom('users')
          .select('credits')
          .where('id', '=', talkerId)
          .executeTakeFirstOrThrow()
      ).credits;

    const blockedCharges = async () => {
      const { rows } = await sql<{ waiting: number }>`
      SELECT count(*)::int AS waiting FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock' AND query LIKE 'update "users"%'`.execute(
        server.app.orivel.db,
      );
      return rows[0]?.waiting ?? 0;
    };

    for (const [outcome, status, paid] of [
      ['commits', 409, 0],
      ['rolls back', 200, 25 * 60],
    ] as const) {
      test(`is tried again: ${outcome === 'commits' ? 'refused as an overlap when the other is kept' : 'made when the other is undone'}`, async () => {
        const from = start + (outcome === 'commits' ? 0 : 3 * HOUR);
        const before = await credits();
        const other = await server.app.orivel.db.startTransaction().execute();
        try {
          // This side waits long enough for the service's side to be the one ended.
          await sql`SET LOCAL deadlock_timeout = '30s'`.execute(other);
          await other
            .updateTable('users')
            .set((eb) => ({ credits: eb('credits', '+', 0) }))
            .where('id', '=', talkerId)
            .execute();
          const answer = call(server, 'POST', '/dev/v1/simulate/reserve', {
            json: { listener_id: me.userId, start: from, end: from + HOUR },
          });
          const deadline = Date.now() + 20_000;
          while ((await blockedCharges()) === 0) {
            assert.ok(Date.now() < deadline, 'the reservation never waited for the Talker row');
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
          await other
            .insertInto('reservations')
            .values({
              listener_id: me.userId,
              talker_id: talkerId,
              schedule_id: null,
              start_at: from + 1800,
              end_at: from + HOUR + 1800,
              paid_credits: 0,
              earnings_cents: 0,
              status: 'active',
              cancelled_at: null,
              created_at: start - HOUR,
            })
            .execute();
          if (outcome === 'commits') await other.commit().execute();
          else await other.rollback().execute();
          const done = await answer;
          assert.equal(done.status, status, JSON.stringify(done.body));
        } finally {
          if (!other.isCommitted && !other.isRolledBack) await other.rollback().execute();
        }
        assert.equal(before - (await credits()), paid);
      });
    }
  },
);
