/*
 * Checks the Listener's notice, break and daily cap rules through the HTTP endpoints, mostly from
 * a table of cases. Each case opens slots, makes reservations while no rule is set, sets the
 * rules, and then tries further reservations in order. The server and its clock are shared, so
 * tests that depend on the time set the clock themselves, and each test signs in a Listener of its
 * own. Times are Unix seconds, but the clock takes milliseconds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

const MIN = 60;
const HOUR = 3600;
// Wednesday 10 March 2027, 12:00 UTC: the clock of every case.
const NOW = Date.UTC(2027, 2, 10, 12) / 1000;
/**
 * Date.parse gives milliseconds; the Z in the strings below fixes them to UTC whatever zone the
 * machine runs in.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/**
 * Start and end in Unix seconds. The end is not part of the period: one case books 12:10 to 13:00
 * and 13:00 to 14:00 side by side.
 */
type Period = [number, number];
type Rules = Record<string, string>;

/**
 * The attempts of a case build on one another: an accepted one stays booked and counts against the
 * break and the cap of those after it.
 */
type Case = {
  name: string;
  /** Open slots, made before anything else. */
  slots: Period[];
  /** Reservations made before the rules are set. */
  earlier?: Period[];
  /**
   * Sent as form fields, so numbers are written as text. A rule that is left out keeps its
   * default: no notice, no break, the UTC zone.
   */
  rules: Rules;
  /** Reservations made after, each with the rule that refuses it, or null for accepted. */
  attempts: [Period, 'notice' | 'break' | 'cap' | null][];
};

/**
 * A refusal names its rule at the start of the message. The status is the same for all three, so
 * the wording is what shows which rule refused.
 */
const wordOf = { notice: /^Minimum notice:/, break: /^Break after sessions:/, cap: /^Daily cap:/ };

/**
 * The attempts sit on both sides of each limit. With 13:00 to 13:30 booked and a ten-minute break,
 * a start at 13:39 is refused and 13:40 taken; before it, an end at 12:55 is refused and 12:50
 * taken. With 45 minutes booked under a one-hour cap, 30 more make 75 and are refused, 15 more
 * make exactly 60 and are taken, and then a single minute is too much.
 */
const CASES: Case[] = [
  {
    name: 'no rules: a reservation ten minutes away is taken',
    slots: [[NOW + 5 * MIN, NOW + 3 * HOUR]],
    rules: {},
    attempts: [[[NOW + 10 * MIN, NOW + 40 * MIN], null]],
  },
  {
    name: 'a two-hour notice refuses sooner starts and takes one exactly two hours away',
    slots: [[NOW + 5 * MIN, NOW + 4 * HOUR]],
    rules: { notice_hours: '2' },
    attempts: [
      [[NOW + HOUR, NOW + HOUR + 30 * MIN], 'notice'],
      [[NOW + 2 * HOUR - MIN, NOW + 2 * HOUR + 29 * MIN], 'notice'],
      [[NOW + 2 * HOUR, NOW + 2 * HOUR + 30 * MIN], null],
    ],
  },
  {
    name: 'a ten-minute break is kept after and before each session',
    slots: [[NOW + 5 * MIN, NOW + 5 * HOUR]],
    earlier: [[NOW + HOUR, NOW + HOUR + 30 * MIN]],
    rules: { break_minutes: '10' },
    attempts: [
      [[NOW + HOUR + 30 * MIN, NOW + 2 * HOUR], 'break'],
      [[NOW + HOUR + 39 * MIN, NOW + 2 * HOUR], 'break'],
      [[NOW + 25 * MIN, NOW + 55 * MIN], 'break'],
      [[NOW + HOUR + 40 * MIN, NOW + 2 * HOUR + 10 * MIN], null],
      [[NOW + 20 * MIN, NOW + 50 * MIN], null],
    ],
  },
  {
    name: 'a one-hour daily cap takes reservations up to the hour and no further',
    slots: [[NOW + 5 * MIN, NOW + 5 * HOUR]],
    earlier: [[NOW + HOUR, NOW + HOUR + 45 * MIN]],
    rules: { daily_cap_hours: '1' },
    attempts: [
      [[NOW + 3 * HOUR, NOW + 3 * HOUR + 30 * MIN], 'cap'],
      [[NOW + 3 * HOUR, NOW + 3 * HOUR + 15 * MIN], null],
      [[NOW + 4 * HOUR, NOW + 4 * HOUR + 1 * MIN], 'cap'],
    ],
  },
  {
    name: 'notice, break and cap together: each refuses by its own name',
    slots: [[NOW + 5 * MIN, NOW + 6 * HOUR]],
    earlier: [[NOW + 3 * HOUR, NOW + 4 * HOUR]],
    rules: { notice_hours: '2', break_minutes: '15', daily_cap_hours: '2' },
    attempts: [
      [[NOW + HOUR, NOW + HOUR + 30 * MIN], 'notice'],
      [[NOW + 4 * HOUR + 5 * MIN, NOW + 4 * HOUR + 35 * MIN], 'break'],
      [[NOW + 4 * HOUR + 15 * MIN, NOW + 5 * HOUR + 30 * MIN], 'cap'],
      [[NOW + 4 * HOUR + 15 * MIN, NOW + 5 * HOUR + 15 * MIN], null],
    ],
  },
  {
    name: 'a rule set after reservations leaves them standing and holds for the next',
    slots: [[NOW + 5 * MIN, NOW + 5 * HOUR]],
    earlier: [
      [NOW + 10 * MIN, NOW + HOUR],
      [NOW + HOUR, NOW + 2 * HOUR],
    ],
    rules: { notice_hours: '1', break_minutes: '15', daily_cap_hours: '1' },
    attempts: [[[NOW + 3 * HOUR, NOW + 3 * HOUR + 30 * MIN], 'cap']],
  },
  {
    // 23:00 UTC on the 10th and 00:00 UTC on the 11th: two days in UTC, one evening in New York.
    name: 'the cap counts the days of the Listener’s zone: New York',
    slots: [[at('2027-03-10T22:00:00Z'), at('2027-03-11T03:00:00Z')]],
    earlier: [[at('2027-03-10T23:00:00Z'), at('2027-03-10T23:30:00Z')]],
    rules: { daily_cap_hours: '1', time_zone: 'America/New_York' },
    attempts: [[[at('2027-03-11T00:00:00Z'), at('2027-03-11T00:45:00Z')], 'cap']],
  },
  {
    name: 'the cap counts the days of the Listener’s zone: UTC',
    slots: [[at('2027-03-10T22:00:00Z'), at('2027-03-11T03:00:00Z')]],
    earlier: [[at('2027-03-10T23:00:00Z'), at('2027-03-10T23:30:00Z')]],
    rules: { daily_cap_hours: '1', time_zone: 'UTC' },
    attempts: [[[at('2027-03-11T00:00:00Z'), at('2027-03-11T00:45:00Z')], null]],
  },
  {
    // 14 March 2027 in New York has 23 hours: it ends at 04:00 UTC, not 05:00.
    name: 'on the night clocks go forward the day ends an hour early for the cap',
    slots: [[at('2027-03-15T01:00:00Z'), at('2027-03-15T06:00:00Z')]],
    earlier: [[at('2027-03-15T04:15:00Z'), at('2027-03-15T04:45:00Z')]],
    rules: { daily_cap_hours: '1', time_zone: 'America/New_York' },
    attempts: [
      [[at('2027-03-15T02:00:00Z'), at('2027-03-15T03:00:00Z')], null],
      [[at('2027-03-15T05:00:00Z'), at('2027-03-15T05:31:00Z')], 'cap'],
    ],
  },
];

// The zone cases use the same UTC times with different results. In New York 23:00 and 00:00 UTC
// are 18:00 and 19:00 of one day, so 30 and 45 minutes add up to 75 and break the one-hour cap; in
// UTC the 45 minutes fall on a new day. On the short day, 04:15 UTC already belongs to 15 March,
// so the hour from 02:00 fits on the 14th, while 31 minutes at 05:00 bring the 15th to 61.
describe('availability rules', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Reserves through the simulation endpoint, which takes the Listener's id and no session. It
  // returns the raw answer, because callers expect refusals as well as successes.
  const reserve = (listener: SignedIn, [start, end]: Period) =>
    call(server, 'POST', '/dev/v1/simulate/reserve', {
      json: { listener_id: listener.userId, start, end },
    });
  // Fails at once if the rules are not accepted; otherwise later attempts would be judged without
  // them and the failure would point to the wrong place.
  const setRules = async (listener: SignedIn, rules: Rules) => {
    const answer = await call(server, 'POST', '/v3/listener/tools', {
      session: listener.session,
      form: rules,
    });
    assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
  };
  // Reads the reservations back through the Listener's own schedule, so the final comparison rests
  // on what was stored and not on the answers to the attempts.
  const ownReservations = async (listener: SignedIn) => {
    const answer = await call(server, 'GET', `/v3/schedule/${listener.userId}`, {
      session: listener.session,
    });
    return (answer.body.reservations as { start_at: number; end_at: number }[]).map((r): Period => [
      r.start_at,
      r.end_at,
    ]);
  };

  for (const c of CASES) {
    test(c.name, async () => {
      // Set before anything else, since another test may have moved the shared clock and the slots
      // are placed relative to NOW.
      server.clock.now = NOW * 1000;
      const listener = await signIn(server);
      for (const [start, end] of c.slots) {
        const made = await call(server, 'POST', '/v3/schedule', {
          session: listener.session,
          form: { start_time: String(start), end_time: String(end) },
        });
        assert.equal(made.body.status, 'ok', JSON.stringify(made.body));
      }
      // Made while the Listener has no rules, so they may break the ones set next. The case with
      // 12:10 to 13:00 and 13:00 to 14:00 depends on this: together they exceed its one-hour cap
      // and leave no break.
      for (const period of c.earlier ?? []) assert.equal((await reserve(listener, period)).body.status, 'ok');
      await setRules(listener, c.rules);
      // Starts with the earlier reservations and grows with each accepted attempt, so at the end
      // it is the full list that should be stored.
      const accepted: Period[] = [...(c.earlier ?? [])];
      for (const [period, rule] of c.attempts) {
        const answer = await reserve(listener, period);
        if (rule === null) {
          assert.equal(answer.body.status, 'ok', `${period.join('–')}: ${JSON.stringify(answer.body)}`);
          accepted.push(period);
        } else {
          // The period and the answer go into the failure message, because one test runs several
          // attempts.
          assert.equal(answer.status, 409, `${period.join('–')}: ${JSON.stringify(answer.body)}`);
          assert.match(String(answer.body.message), wordOf[rule]);
        }
      }
      // Every reservation made before or after the rules stands, and nothing else was stored.
      const sorted = (list: Period[]) => [...list].sort((a, b) => a[0] - b[0]);
      // Both lists are sorted by start, so the test does not depend on the order in which the
      // schedule returns them.
      assert.deepEqual(sorted(await ownReservations(listener)), sorted(accepted));
    });
  }

  // Sends a length in minutes and no start or end, which leaves the choice of the period to the
  // server.
  test('a simulated Talker without a chosen period takes the first one the rules allow', async () => {
    server.clock.now = NOW * 1000;
    const listener = await signIn(server);
    await call(server, 'POST', '/v3/schedule', {
      session: listener.session,
      form: { start_time: String(NOW + 5 * MIN), end_time: String(NOW + 5 * HOUR) },
    });
    assert.equal((await reserve(listener, [NOW + 2 * HOUR, NOW + 2 * HOUR + 30 * MIN])).body.status, 'ok');
    await setRules(listener, { notice_hours: '2', break_minutes: '10' });
    const answer = await call(server, 'POST', '/dev/v1/simulate/reserve', {
      json: { listener_id: listener.userId, minutes: 30 },
    });
    assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
    const reservation = answer.body.reservation as { start_at: number };
    // The slot is open from 12:05 to 17:00. Two hours' notice rules out starts before 14:00, the
    // reservation holds 14:00 to 14:30, and the ten-minute break moves the first possible start to
    // 14:40.
    assert.equal(reservation.start_at, NOW + 2 * HOUR + 40 * MIN);
  });

  test('a rule outside its choices, or an unknown zone, is refused and changes nothing', async () => {
    const listener = await signIn(server);
    const forms: Record<string, string>[] = [
      { notice_hours: '3' },
      { break_minutes: '7' },
      { time_zone: 'Mars/Olympus' },
    ];
    // Each form holds a single bad field, so every one of them has to be refused on its own
    // account.
    for (const form of forms) {
      const answer = await call(server, 'POST', '/v3/listener/tools', { session: listener.session, form });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
    }
    const tools = await call(server, 'GET', '/v3/listener/tools', { session: listener.session });
    // The defaults of a Listener who has set nothing, which shows that none of the three refused
    // forms left a trace.
    assert.deepEqual(tools.body.tools, { notice_hours: 0, break_minutes: 0, time_zone: 'UTC', away: false });
  });

  test('away: the Listener inside an open slot is not available now, and is again once back', async () => {
    server.clock.now = NOW * 1000;
    const listener = await signIn(server);
    await call(server, 'POST', '/v3/schedule', {
      session: listener.session,
      form: { start_time: String(NOW + MIN), end_time: String(NOW + 2 * HOUR) },
    });
    // The slot runs from 12:01 to 14:00 and the clock now stands at 12:05, so only the away switch
    // can change the answer below.
    server.clock.advance(5 * MIN * 1000);
    // Asks twice, once through the Listener's own dashboard and once through the schedule as
    // another signed-in user sees it, and requires both to agree before returning the value.
    const availableNow = async () => {
      const dashboard = await call(server, 'GET', '/v3/dashboard', { session: listener.session });
      const other = await signIn(server);
      const seen = await call(server, 'GET', `/v3/schedule/${listener.userId}`, { session: other.session });
      const fromDashboard = (dashboard.body.listener as { available_now: boolean }).available_now;
      assert.equal((seen.body.listener as { available_now: boolean }).available_now, fromDashboard);
      return fromDashboard;
    };
    assert.equal(await availableNow(), true);
    await setRules(listener, { away: 'true' });
    assert.equal(await availableNow(), false);
    // Coming back must restore availability without touching the slot, which is still open at this
    // time.
    await setRules(listener, { away: 'false' });
    assert.equal(await availableNow(), true);
  });
});
