/*
 * Checks that answers the service keeps for reuse do not go stale. The first suite drives the
 * write log alone: which tables a statement may change, and whether a read stamped earlier still
 * holds. The second asks a running server for an answer twice, changes a row, the clock or a
 * session that it depends on, and expects the next answer to show it. Its tests share one server
 * and two Listeners, so later tests take their times from wherever the clock then stands.
 */
import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import pg from 'pg';
import { after, before, describe, test } from 'node:test';
import { DATABASE_FILE } from '../src/db/database';
import { tablesWritten, writeLog } from '../src/db/write_log';
import { call, firstTalkerId, signIn, type SignedIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * In seconds, as the schedule times are; the clock's `advance` takes milliseconds, hence the `*
 * 1000` further down.
 */
const HOUR = 3600;

describe('the write log', () => {
  test('names the tables a statement may change, or all of them when unsure', () => {
    // `undefined` means that nothing is written, a list names the tables touched, and 'all' is the
    // answer when the tables cannot be told for sure. SQL lets a delete cascade into tables the
    // statement does not name, so a delete may count as 'all' even where the same table is listed
    // by name for an update.
    const cases: [string, readonly string[] | 'all' | undefined][] = [
      ['select * from "users" where "id" = ?', undefined],
      ['  SELECT pg_notify($1, $2)', undefined],
      ['PRAGMA data_version', undefined],
      ['commit', undefined],
      ['insert into "messages" ("text") values (?) returning *', ['messages']],
      ['INSERT OR IGNORE INTO sessions (id_hash) VALUES (?)', ['sessions']],
      ['update "users" set "credits" = "credits" - ? where "id" = ?', ['users']],
      ['delete from "telemetry" where "id" <= ?', ['telemetry']],
      ['delete from "users" where "id" = ?', 'all'],
      ['delete from "schedules" where "id" = ?', 'all'],
      ['with "x" as (select 1) update "users" set "name" = ?', 'all'],
      ['create table "things" ("id" integer)', 'all'],
      ['alter table "users" add column "x" text', 'all'],
    ];
    for (const [sql, tables] of cases) assert.deepEqual(tablesWritten(sql), tables, sql);
  });

  test('a read stays valid until one of its tables is written, or anything changes elsewhere', async () => {
    // Raised later in the test to act as a change made outside this process.
    let external = 1;
    const log = writeLog({ version: () => external });
    // The stamp marks the state a read starts from, so it is taken before the writes it will be
    // compared with.
    const stamp = log.look() as number;
    assert.equal(log.unchangedSince(stamp, ['users', 'calls']), true);
    // A write to a table that the read did not use leaves it valid; the write to `calls` below
    // ends it.
    log.wrote(['messages']);
    assert.equal(log.unchangedSince(stamp, ['users', 'calls']), true);
    log.wrote(['calls']);
    assert.equal(log.unchangedSince(stamp, ['users', 'calls']), false);
    const later = log.look() as number;
    log.wrote('all');
    assert.equal(log.unchangedSince(later, ['users']), false);
    const last = log.look() as number;
    external = 2;
    // The version is read once per turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    // An outside change does not say which tables it touched, so a read of any table has to be
    // given up.
    assert.equal(log.unchangedSince(last, ['users']), false);
    assert.equal(
      writeLog().unchangedSince(writeLog().look() as number, ['users']),
      false,
      'no version: nothing is kept',
    );
  });
  test('with a snapshot per look, any change of it counts as a write; one trip serves those that arrived meanwhile', async () => {
    // Holds the resolvers of snapshots asked for and not yet answered, oldest first, so the test
    // decides when each trip comes back.
    const answers: ((snapshot: string) => void)[] = [];
    const log = writeLog({ snapshot: () => new Promise((resolve) => answers.push(resolve)) });
    // `log.look()` runs as the argument, before this body, so its snapshot has already been asked
    // for when the oldest resolver is taken and answered. Awaiting the look first would wait for
    // good, since nothing would have answered it.
    const arrive = async (look: number | Promise<number>, snapshot: string) => {
      answers.shift()?.(snapshot);
      return look;
    };
    const first = await arrive(log.look(), '10:12:');
    const same = await arrive(log.look(), '10:12:');
    assert.equal(log.unchangedSince(first, ['users']), true, 'nothing ended in between');
    assert.ok(same >= first);
    // The text differs from the last one, which counts as a write to every table.
    await arrive(log.look(), '10:13:');
    assert.equal(log.unchangedSince(first, ['users']), false, 'a transaction ended');
    // Two snapshots on their way at most; a look meanwhile waits for the next, asked once one is back.
    const onItsWay = log.look();
    const alsoOnItsWay = log.look();
    // With two trips out, this third look asks for nothing yet: `answers` still holds two. Its
    // promise is a new one, because a snapshot already on its way may miss a write that ended
    // before this look arrived.
    const meanwhile = log.look();
    assert.equal(answers.length, 2, 'two snapshots asked at a time');
    assert.notEqual(meanwhile, onItsWay, 'those on their way were taken before this one arrived');
    assert.notEqual(meanwhile, alsoOnItsWay);
    // The same promise object comes back, so any number of waiting looks cost one trip.
    assert.equal(log.look(), meanwhile, 'those that arrived meanwhile share the next');
    answers.shift()?.('10:13:');
    await onItsWay;
    // One turn of the event loop lets the callbacks of the finished trip run, and they send the
    // next one. One resolver was taken and one added, so `answers` holds two again.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(answers.length, 2, 'the next is asked once one is back');
    // The first of these answers `alsoOnItsWay`, the second the shared look.
    answers.shift()?.('10:13:');
    answers.shift()?.('10:14:');
    await Promise.all([alsoOnItsWay, meanwhile]);
    assert.equal(log.unchangedSince(first, ['users']), false);
  });
});

describe('kept answers', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  let talker: number;
  let base: number;

  // Sends the same query each time, so that two requests for one route differ in nothing but the
  // session.
  const get = async (who: SignedIn, route: string) => {
    const answer = await call(server, 'GET', route, {
      session: who.session,
      query: { p: 'web', v: '1.0.0' },
    });
    assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
    return answer.body;
  };
  // Asked twice, so that the second answer may come from what was kept.
  const twice = async (who: SignedIn, route: string) => {
    const first = await get(who, route);
    const second = await get(who, route);
    // This holds because neither a write nor a move of the clock comes between the two requests.
    assert.deepEqual(second, first);
    return second;
  };
  const dashboard = () => twice(me, '/v3/dashboard');
  const schedule = () => twice(me, `/v3/schedule/${me.userId}`);
  const conversation = () => twice(me, `/v3/messages/${talker}`);

  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
    talker = await firstTalkerId(server);
    // The next whole hour plus a day. With the clock at 7,500 seconds, the hour is 10,800 and the
    // result 97,200. Slots placed there have not begun while the tests that use them run.
    base = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + 24 * HOUR;
  });
  after(() => server.close());

  test('a kept answer is the same bytes, with its own request id and time', async () => {
    const url = `${server.url}/v3/dashboard?session_id=${me.session}`;
    const first = await fetch(url);
    const second = await fetch(url);
    // The raw text is compared and not the parsed value, so even a change in the order of keys
    // would show.
    assert.equal(await second.text(), await first.text());
    assert.equal(second.headers.get('content-type'), first.headers.get('content-type'));
    // The id belongs to the request, so it must not be kept along with the answer.
    assert.notEqual(second.headers.get('x-req-id'), first.headers.get('x-req-id'));
    assert.equal(second.headers.get('x-content-type-options'), 'nosniff');
  });

  test('every write an answer depends on shows in the next answer', async () => {
    const listener = async () => (await dashboard()).listener as Record<string, unknown>;
    // Read once before the write so that there is an answer to go stale; without it the next read
    // could be fresh in any case and would prove nothing. The empty lists checked below serve the
    // same end.
    await listener();
    await call(server, 'POST', '/v3/listener/profile', { session: me.session, form: { message_rate: '70' } });
    assert.equal((await listener()).message_rate, 70);

    assert.deepEqual((await schedule()).schedules, []);
    const added = await call(server, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(base), end_time: String(base + 2 * HOUR) },
    });
    const slotId = (added.body.schedule as { id: number }).id;
    assert.deepEqual(
      ((await schedule()).schedules as { id: number }[]).map((slot) => slot.id),
      [slotId],
    );

    assert.deepEqual((await schedule()).reservations, []);
    // The half hour reserved, 1,800 seconds, lies inside the two-hour slot added above.
    const reserved = await call(server, 'POST', '/dev/v1/simulate/reserve', {
      json: { listener_id: me.userId, talker_id: talker, start: base, end: base + 1800 },
    });
    const reservationId = (reserved.body.reservation as { id: number }).id;
    assert.deepEqual(
      ((await schedule()).reservations as { id: number }[]).map((r) => r.id),
      [reservationId],
    );
    await call(server, 'POST', `/v3/reserve/${reservationId}/cancel`, {
      session: me.session,
      form: { reason: '' },
    });
    assert.deepEqual((await schedule()).reservations, []);
    await call(server, 'DELETE', `/v3/schedule/${slotId}`, { session: me.session });
    assert.deepEqual((await schedule()).schedules, []);

    // The list may be absent while the two have not exchanged a message, hence the fallback to an
    // empty one. Messages come newest first, so a new text is expected at the front.
    const texts = async () =>
      (((await conversation()).conversation as { messages: { message: string }[] }).messages ?? []).map(
        (m) => m.message,
      );
    const before = await texts();
    await call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: me.userId, talker_id: talker, text: 'Are you there?' },
    });
    assert.deepEqual(await texts(), ['Are you there?', ...before]);
    await call(server, 'POST', '/v3/message', {
      session: me.session,
      form: { user_id: String(talker), text: 'Yes' },
    });
    assert.deepEqual(await texts(), ['Yes', 'Are you there?', ...before]);

    assert.equal((await dashboard()).last_call, undefined);
    const at = server.clock.nowSeconds() - 60;
    await call(server, 'POST', '/dev/v1/simulate/call', {
      json: { listener_id: me.userId, talker_id: talker, duration: 5, created_at: at },
    });
    // One call has to outdate two kept answers, the dashboard with its last call and the
    // conversation with its list of calls.
    assert.notEqual((await dashboard()).last_call, undefined);
    assert.equal(((await conversation()).calls as unknown[]).length, 1);
  });

  test('another Listener asking the same route gets their own answer', async () => {
    // Both requests have the same path and the same other parameters, so a kept answer has to be
    // told apart by who is asking.
    const mine = (await dashboard()).listener as { id: number };
    const theirs = (await twice(other, '/v3/dashboard')).listener as { id: number };
    assert.equal(mine.id, me.userId);
    assert.equal(theirs.id, other.userId);
  });

  test('the time moving on is seen: a slot that begins makes the Listener available', async () => {
    const start = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + 2 * HOUR;
    await call(server, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(start), end_time: String(start + HOUR) },
    });
    const available = async () => ((await dashboard()).listener as { available_now?: boolean }).available_now;
    const was = await available();
    // Goes to 60 seconds past the start of the slot. Nothing is written between the two readings,
    // so the passing of time alone has to make the kept dashboard outdated.
    server.clock.advance((start - server.clock.nowSeconds() + 60) * 1000);
    const is = await available();
    assert.notEqual(is, was);
    assert.equal(is, true);
  });

  test('a kept schedule follows the time: it changes when a slot begins, a reservation ends, a slot ends', async () => {
    // This test uses the other Listener, who has no slots yet, so the lists below hold just what
    // is made here.
    const start = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + 30 * HOUR;
    const slot = await call(server, 'POST', '/v3/schedule', {
      session: other.session,
      form: { start_time: String(start), end_time: String(start + 2 * HOUR) },
    });
    const slotId = (slot.body.schedule as { id: number }).id;
    const reserved = await call(server, 'POST', '/dev/v1/simulate/reserve', {
      json: { listener_id: other.userId, talker_id: talker, start, end: start + 1800 },
    });
    const reservationId = (reserved.body.reservation as { id: number }).id;
    const read = async () => {
      const answer = await twice(other, `/v3/schedule/${other.userId}`);
      return {
        available: (answer.listener as { available_now?: boolean }).available_now,
        slots: (answer.schedules as { id: number }[]).map((s) => s.id),
        reservations: (answer.reservations as { id: number }[]).map((r) => r.id),
      };
    };
    // Moves the clock to the given second and reads again. The difference is in whole seconds, so
    // any fraction is kept: at 1,000.4 seconds, going to 1,005 adds 5,000 ms and gives 1,005.4,
    // which is read as 1,005. The calls below go in rising order, as a smaller second would turn
    // the clock back.
    const at = async (second: number) => {
      server.clock.advance((second - server.clock.nowSeconds()) * 1000);
      return read();
    };
    assert.deepEqual(await read(), { available: false, slots: [slotId], reservations: [reservationId] });
    assert.deepEqual(await at(start - 1), {
      available: false,
      slots: [slotId],
      reservations: [reservationId],
    });
    // A start counts from its own second and an end does not: the slot is open at `start` and
    // closed one second earlier. The reservation is there at `start + 1799` and gone at `start +
    // 1800`, and the slot goes in the same way at `start + 2 * HOUR`.
    assert.deepEqual(await at(start), { available: true, slots: [slotId], reservations: [reservationId] });
    assert.deepEqual(await at(start + 1799), {
      available: true,
      slots: [slotId],
      reservations: [reservationId],
    });
    assert.deepEqual(await at(start + 1800), { available: true, slots: [slotId], reservations: [] });
    assert.deepEqual(await at(start + 2 * HOUR), { available: false, slots: [], reservations: [] });
  });

  test('a signed-out session is refused at once, though its answers were kept', async () => {
    // A Listener of its own, so that the sign-out leaves `me` signed in for the next test.
    const leaving = await signIn(server);
    await twice(leaving, '/v3/dashboard');
    await call(server, 'POST', '/v3/auth/logout', { form: { session_id: leaving.session } });
    const after = await call(server, 'GET', '/v3/dashboard', { session: leaving.session });
    assert.equal(after.body.status, 'error');
    assert.equal(after.body.logout, true);
  });

  // Another process: a tool on the SQLite file, or another replica on PostgreSQL.
  const otherProcess = async (): Promise<{
    run(sql: string, id: number): Promise<void>;
    close(): Promise<void>;
  }> => {
    // Connects to the same database that the server uses: PostgreSQL if it was given a URL,
    // otherwise the SQLite file in its data directory.
    const url = server.app.orivel.options.databaseUrl;
    if (url) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      return {
        // PostgreSQL wants `$1` where SQLite takes `?`. A plain text pattern has no groups, so
        // `$1` is inserted as it stands, and only the first `?` is replaced: a statement here can
        // take one parameter.
        run: async (sql, id) => void (await client.query(sql.replace('?', '$1'), [id])),
        close: () => client.end(),
      };
    }
    // A connection of its own, so its writes do not pass through the server's and have to be
    // noticed from outside.
    const file = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    return {
      run: async (sql, id) => void file.prepare(sql).run(id),
      close: async () => void file.close(),
    };
  };

  test('a write by another process shows in the next answer, a session it ends is refused', async () => {
    const name = async () => ((await dashboard()).listener as { name: string }).name;
    await name();
    // Within this test the name `other` means this connection and hides the second Listener.
    const other = await otherProcess();
    try {
      await other.run("UPDATE users SET name = 'renamedelsewhere' WHERE id = ?", me.userId);
      assert.equal(await name(), 'renamedelsewhere');
      const leaving = await signIn(server);
      await twice(leaving, '/v3/dashboard');
      // Removes the session row directly, with no sign-out request. The session has just been
      // used, so the server has to find out that it is gone and not rely on what it knew a moment
      // ago.
      await other.run('DELETE FROM sessions WHERE user_id = ?', leaving.userId);
      const after = await call(server, 'GET', '/v3/dashboard', { session: leaving.session });
      assert.equal(after.body.logout, true);
    } finally {
      // Closed even after a failed assertion, because an open connection can keep a PostgreSQL
      // database from being dropped when the server closes.
      await other.close();
    }
  });
});
