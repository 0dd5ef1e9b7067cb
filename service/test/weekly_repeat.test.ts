/*
 * Drives the schedule route of one shared server to check that a weekly repeat keeps its local
 * time, is created whole or not at all, and refuses bad input. Each slot test signs in for itself
 * and picks its own dates in 2030. Slot times are in seconds, while the service clock runs in
 * milliseconds, hence the divisions by 1000. The last test moves that shared clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, expectError, signIn, type SignedIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

const HOUR = 3600;
/**
 * Exactly 168 hours, so it equals a week on the New York clock only between two clock changes; the
 * tests that multiply it stay within summer time.
 */
const WEEK = 7 * 24 * HOUR;
const ZONE = 'America/New_York';

describe('weekly repeat of a time slot', () => {
  let server: TestServer;

  // Leaving out `weeks` drops both repeat fields from the form. A given count, even 0, sends a
  // time zone along with it, New York unless the caller names another.
  const addSlot = (who: SignedIn, start: number, end: number, weeks?: number, timeZone = ZONE) =>
    call(server, 'POST', '/v3/schedule', {
      session: who.session,
      form: {
        start_time: String(start),
        end_time: String(end),
        ...(weeks === undefined ? {} : { repeat_weeks: String(weeks), time_zone: timeZone }),
      },
    });

  const slotsOf = async (who: SignedIn) => {
    const answer = await call(server, 'GET', `/v3/schedule/${who.userId}`, { session: who.session });
    return answer.body.schedules as { start_at: number; end_at: number }[];
  };

  before(async () => {
    // Monday 2030-03-04 10:00 in New York (EST); the clocks move on 2030-03-10.
    server = await startServer();
    server.clock.now = Date.parse('2030-03-01T12:00:00Z');
  });
  after(() => server.close());

  test('a slot and 3 copies keep 10:00 in New York across the spring change', async () => {
    const me = await signIn(server);
    const start = Date.parse('2030-03-04T15:00:00Z') / 1000;
    const answer = await addSlot(me, start, start + 2 * HOUR, 3);
    assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
    const copies = answer.body.copies as { start_at: number }[];
    // 10:00 is 15:00Z in winter time but 14:00Z after the change on March 10. The first copy
    // therefore starts 167 hours after the slot, not 168; adding fixed weeks would give 11:00
    // local time.
    assert.deepEqual(
      copies.map((copy) => new Date(copy.start_at * 1000).toISOString()),
      ['2030-03-11T14:00:00.000Z', '2030-03-18T14:00:00.000Z', '2030-03-25T14:00:00.000Z'],
    );
    assert.equal((await slotsOf(me)).length, 4);
  });

  test('12 copies with the 7th clashing: nothing is created and the clash is named', async () => {
    const me = await signIn(server);
    const start = Date.parse('2030-04-01T14:00:00Z') / 1000; // Monday 10:00 EDT
    // April 1 plus 49 days is May 20, the date the refusal has to name.
    const seventh = start + 7 * WEEK;
    // The blocking slot runs from 11:00 to 12:00 and the seventh copy from 10:00 to 11:00. They
    // only meet at 11:00, and the test counts that as a clash.
    assert.equal((await addSlot(me, seventh + HOUR, seventh + 2 * HOUR)).body.status, 'ok');
    const answer = await addSlot(me, start, start + HOUR, 12);
    assert.equal(answer.status, 409);
    const message = expectError(answer);
    assert.match(message, /Mon, May 20/);
    assert.doesNotMatch(message, /Mon, May 13|Mon, May 27/);
    assert.equal((await slotsOf(me)).length, 1, 'only the slot that was there before');
  });

  test('50 concurrent repeat requests of one Listener create exactly one batch', async () => {
    const me = await signIn(server);
    const start = Date.parse('2030-06-03T14:00:00Z') / 1000;
    // All 50 requests start before any is awaited, so they can overlap inside the service. One may
    // succeed and the other 49 must get a 409; five slots at the end, weeks 0 to 4, show that no
    // loser left part of a batch.
    const answers = await Promise.all(Array.from({ length: 50 }, () => addSlot(me, start, start + HOUR, 4)));
    assert.equal(answers.filter((answer) => answer.body.status === 'ok').length, 1);
    assert.ok(answers.every((answer) => answer.body.status === 'ok' || answer.status === 409));
    const slots = await slotsOf(me);
    assert.deepEqual(
      slots.map((slot) => slot.start_at - start),
      [0, 1, 2, 3, 4].map((week) => week * WEEK),
    );
  });

  test('count 0 behaves as a plain slot, needs no time zone and sends no copies', async () => {
    const me = await signIn(server);
    const start = Date.parse('2030-07-01T14:00:00Z') / 1000;
    const answer = await call(server, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(start), end_time: String(start + HOUR), repeat_weeks: '0' },
    });
    assert.equal(answer.body.status, 'ok');
    // The member is missing from the raw answer; ScheduleResponse later reads that as an empty
    // list.
    assert.equal(answer.body.copies, undefined);
  });

  test('bad counts and zones are refused and change nothing', async () => {
    const me = await signIn(server);
    const start = Date.parse('2030-08-05T14:00:00Z') / 1000;
    // 13 and -1 lie just outside the counts 0 to 12 that the other tests send.
    for (const [weeks, zone, pattern] of [
      [13, ZONE, /repeat_weeks/],
      [-1, ZONE, /repeat_weeks/],
      [2, 'Mars/Olympus', /time zone/],
      [2, "'; DROP TABLE schedules; --", /time zone/],
    ] as const) {
      assert.match(expectError(await addSlot(me, start, start + HOUR, weeks, zone)), pattern);
    }
    // Written out by hand because addSlot cannot send a repeat without a time zone.
    const noZone = await call(server, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(start), end_time: String(start + HOUR), repeat_weeks: '2' },
    });
    assert.match(expectError(noZone), /time_zone/);
    assert.deepEqual(await slotsOf(me), []);
  });

  test('every answer tells the service time, which the development clock can set', async () => {
    const answer = await call(server, 'GET', '/v3/terms');
    assert.equal(Number(answer.headers.get('x-service-time')), server.clock.now);
    // This lies after every slot above, so a test placed behind this one would find those 2030
    // dates in the past.
    const at = Date.parse('2031-01-01T00:00:00Z');
    assert.equal((await call(server, 'POST', '/dev/v1/clock', { json: { now: at } })).body.now, at);
    server.clock.advance(5000);
    const later = await call(server, 'GET', '/v3/terms');
    assert.equal(Number(later.headers.get('x-service-time')), at + 5000);
    await call(server, 'POST', '/dev/v1/clock', { json: { now: null } });
    assert.equal(
      Number((await call(server, 'GET', '/v3/terms')).headers.get('x-service-time')),
      server.clock.now,
    );
  });
});
