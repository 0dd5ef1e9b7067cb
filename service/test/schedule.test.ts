/*
 * Checks how a Listener's open time slots are added, listed and deleted, mostly through HTTP calls
 * to one test server. Slot times are placed around a shared base about a day ahead. The tests
 * build on each other: the first one's six-hour slot serves the overlap cases and the list, and
 * the other Listener's single slot is counted later on. One test moves the clock forward, but base
 * stays in the future for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createSchedule } from '../src/domain/schedules';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

const HOUR = 3600;

describe('open time slots', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  // A full hour, 24 to 25 hours ahead. That leaves room for a slot ten hours before it that still
  // starts in the future.
  let base: number;

  // Times are sent as form text, in seconds.
  const addSlot = (who: SignedIn, start: number, end: number) =>
    call(server, 'POST', '/v3/schedule', {
      session: who.session,
      form: { start_time: String(start), end_time: String(end) },
    });

  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
    base = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + 24 * HOUR;
  });
  after(() => server.close());

  test('a slot in the future of at most 6 hours is created', async () => {
    // Exactly 6 hours is still accepted; one second more is refused in the next test.
    const answer = await addSlot(me, base, base + 6 * HOUR);
    assert.equal(answer.body.status, 'ok');
    const schedule = answer.body.schedule as Record<string, unknown>;
    // The id isn't known beforehand, so it is set to 0 for the comparison and checked on its own
    // below. Comparing the whole record also catches a member too many.
    assert.deepEqual(
      { ...schedule, id: 0 },
      { id: 0, start_at: base, end_at: base + 6 * HOUR, status: 'open' },
    );
    assert.ok((schedule.id as number) > 0);
  });

  test('each bad period is refused with its own message and changes nothing', async () => {
    const now = server.clock.nowSeconds();
    const existingStart = base; // the 6-hour slot of the first test
    const existingEnd = base + 6 * HOUR;
    // Apart from the fault being tested, the periods mostly keep an hour away from the existing
    // slot, so that an overlap can't be the reason for a refusal. Some cases have two faults and
    // fix which one is reported. The two huge equal times fail on their range, not on ending when
    // they start. The period around the slot lasts 6 hours and 2 seconds, 21,602 against the
    // allowed 21,600, and is refused for its length before any overlap.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no start', { end_time: String(existingEnd + 2 * HOUR) }, /"start_time" is missing/],
      ['no end', { start_time: String(existingEnd + HOUR) }, /"end_time" is missing/],
      [
        'text start',
        { start_time: 'tomorrow', end_time: String(existingEnd + 2 * HOUR) },
        /"start_time" must be a whole number/,
      ],
      [
        'fraction end',
        { start_time: String(existingEnd + HOUR), end_time: '1.5' },
        /"end_time" must be a whole number/,
      ],
      [
        'negative start',
        { start_time: '-5', end_time: String(existingEnd + 2 * HOUR) },
        /"start_time" must be between/,
      ],
      ['beyond year 9999', { start_time: '999999999999999', end_time: '999999999999999' }, /must be between/],
      ['start now', { start_time: String(now), end_time: String(now + HOUR) }, /must start in the future/],
      [
        'start in the past',
        { start_time: String(now - HOUR), end_time: String(now + HOUR) },
        /must start in the future/,
      ],
      [
        'end equal start',
        { start_time: String(existingEnd + HOUR), end_time: String(existingEnd + HOUR) },
        /must end after it starts/,
      ],
      [
        'end before start',
        { start_time: String(existingEnd + 2 * HOUR), end_time: String(existingEnd + HOUR) },
        /must end after it starts/,
      ],
      [
        '6 hours and a second',
        { start_time: String(existingEnd + HOUR), end_time: String(existingEnd + 7 * HOUR + 1) },
        /at most 6 hours/,
      ],
      [
        'touches the end',
        { start_time: String(existingEnd), end_time: String(existingEnd + HOUR) },
        /touches or overlaps/,
      ],
      [
        'touches the start',
        { start_time: String(existingStart - HOUR), end_time: String(existingStart) },
        /touches or overlaps/,
      ],
      [
        'inside',
        { start_time: String(existingStart + HOUR), end_time: String(existingStart + 2 * HOUR) },
        /touches or overlaps/,
      ],
      [
        'around',
        { start_time: String(existingStart - 1), end_time: String(existingEnd + 1) },
        /at most 6 hours/,
      ],
    ];
    const before = await snapshot(server);
    for (const [label, form, message] of cases) {
      const answer = await call(server, 'POST', '/v3/schedule', { session: me.session, form });
      assert.equal(answer.body.status, 'error', label);
      assert.match(answer.body.message as string, message, label);
      // A bad period is the caller's mistake, so a server error would fail here even with a
      // fitting message.
      assert.ok(answer.status >= 400 && answer.status < 500, label);
    }
    assert.equal(await snapshot(server), before);
  });

  test('the same slot added several times at once is created once', async () => {
    // A double tap or a retry: the overlap check and the insert must not interleave. Called
    // directly, so the calls share one turn of the event loop and would interleave if they could.
    const tapper = await signIn(server);
    const now = server.clock.nowSeconds();
    // The Listener is new and has no slots, so only these four calls can collide with each other.
    // allSettled waits for all of them, where Promise.all would give up at the first rejection.
    const results = await Promise.allSettled(
      [0, 1, 2, 3].map(() => createSchedule(server.app.orivel.db, tapper.userId, base, base + HOUR, now)),
    );
    // Which call wins is left open, so the outcomes are sorted before they are compared.
    assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected', 'rejected', 'rejected']);
    for (const result of results) {
      if (result.status === 'rejected') assert.match(String(result.reason), /touches or overlaps/);
    }
    // Counts what was really stored, in case a rejected call had still left a row behind.
    const listed = await call(server, 'GET', `/v3/schedule/${tapper.userId}`, { session: tapper.session });
    assert.equal((listed.body.schedules as unknown[]).length, 1);
  });

  test("another Listener's slots do not block mine", async () => {
    // This hour lies inside my slot from base to base + 6 hours. The same period was refused for
    // me as "inside", so the overlap check has to look at one Listener at a time.
    const answer = await addSlot(other, base + HOUR, base + 2 * HOUR);
    assert.equal(answer.body.status, 'ok');
  });

  test('my slots list with their reservations, soonest first; ended slots are left out', async () => {
    // The later slot is added first, so a list in order of creation would fail. Neither touches
    // the slot at base.
    const later = await addSlot(me, base + 10 * HOUR, base + 11 * HOUR);
    const soon = await addSlot(me, base - 10 * HOUR, base - 9 * HOUR);
    assert.equal(later.body.status, 'ok');
    assert.equal(soon.body.status, 'ok');
    const answer = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
    assert.equal(answer.body.status, 'ok');
    const starts = (answer.body.schedules as { start_at: number }[]).map((s) => s.start_at);
    assert.deepEqual(starts, [base - 10 * HOUR, base, base + 10 * HOUR]);
    assert.deepEqual(answer.body.reservations, []);
    assert.equal((answer.body.listener as { id: number }).id, me.userId);
    // The owner's own record includes the earnings, as text in dollars; the next test checks that
    // others don't get them.
    assert.equal((answer.body.listener as { earnings?: string }).earnings, '$0.00');

    // Moves the clock to exactly the second at which the earliest slot ends. It must be gone from
    // the list already, so a slot counts as ended at its end time, not a second later. The
    // difference is in seconds and advance takes milliseconds.
    server.clock.advance((base - 9 * HOUR - server.clock.nowSeconds()) * 1000);
    const afterwards = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
    assert.deepEqual(
      (afterwards.body.schedules as { start_at: number }[]).map((s) => s.start_at),
      [base, base + 10 * HOUR],
    );
  });

  test("another Listener's slots come with the public record only", async () => {
    // Gives the hidden member a value first, so that its absence below doesn't merely mean it was
    // never set.
    await call(server, 'POST', '/v3/listener/profile', {
      session: other.session,
      form: { paypal: 'other@example.com' },
    });
    const answer = await call(server, 'GET', `/v3/schedule/${other.userId}`, { session: me.session });
    assert.equal(answer.body.status, 'ok');
    assert.equal('reservations' in answer.body, false);
    // The one slot added in the test about another Listener's slots; adding more for this user
    // before here would break the count.
    assert.equal((answer.body.schedules as unknown[]).length, 1);
    const listener = answer.body.listener as Record<string, unknown>;
    assert.equal(listener.id, other.userId);
    // The names themselves must be missing, so a null or empty value fails too.
    for (const hidden of ['paypal', 'cashapp', 'earnings', 'primary_payout_account'])
      assert.equal(hidden in listener, false, hidden);
  });

  test('slots of an unknown user or a Talker are not found', async () => {
    const talkers = (await call(server, 'GET', '/dev/v1/talkers')).body.talkers as { id: number }[];
    // A Talker exists as a user but has no slots to show, and gets the same 404 as an unknown id.
    for (const id of [999_999, talkers[0]?.id ?? 0]) {
      const answer = await call(server, 'GET', `/v3/schedule/${id}`, { session: me.session });
      assert.equal(answer.status, 404, String(id));
      assert.equal(answer.body.status, 'error');
    }
    // An id that isn't a number is a malformed request, hence 400 and not 404.
    assert.equal((await call(server, 'GET', '/v3/schedule/abc', { session: me.session })).status, 400);
  });

  test('only the owner deletes a slot', async () => {
    const slot = (await addSlot(me, base + 20 * HOUR, base + 21 * HOUR)).body.schedule as { id: number };
    const before = await snapshot(server);
    const foreign = await call(server, 'DELETE', `/v3/schedule/${slot.id}`, { session: other.session });
    // Someone else's slot answers as if it didn't exist, and the snapshot shows that it is
    // untouched.
    assert.equal(foreign.status, 404);
    assert.equal(await snapshot(server), before);
    const own = await call(server, 'DELETE', `/v3/schedule/${slot.id}`, { session: me.session });
    assert.deepEqual(own.body, { status: 'ok' });
    // Deleting twice isn't silently accepted: after the first delete the owner gets 404 as well.
    const again = await call(server, 'DELETE', `/v3/schedule/${slot.id}`, { session: me.session });
    assert.equal(again.status, 404);
    const listed = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
    assert.ok(!(listed.body.schedules as { id: number }[]).some((s) => s.id === slot.id));
  });
});
