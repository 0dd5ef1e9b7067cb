import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isOverlapViolation } from '../src/db/dialect';
import { firstTalkerId, signIn, type SignedIn } from './helpers/api';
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
