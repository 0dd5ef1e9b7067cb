/*
 * Calls routes as Listener A with ids that belong to Listener B and reports each one that gives
 * something away. The table describes the requests and what a correct answer looks like. The
 * runner takes a snapshot of the stored data around each request, so a row passes only if the
 * answer is right and nothing was changed. Rows run in order on the same server and world, so what
 * one row leaves behind is there for the next.
 */
import { call, type Answer } from '../helpers/api';
import { snapshot } from '../helpers/db_snapshot';
import type { TestServer } from '../helpers/test_server';
import type { World } from './world';

type Row = {
  route: string;
  /** What B does first, outside the comparison. */
  prepare?: (server: TestServer, world: World) => Promise<unknown>;
  send: (server: TestServer, world: World) => Promise<Answer>;
  /** What a correct answer is: refused, or an answer that shows none of B's private records. */
  expect: 'refused' | ((answer: Answer, world: World) => string | undefined);
};

/**
 * Searched as quoted names in the JSON text of an answer, so they are found at any depth.
 */
const PRIVATE_KEYS = ['phone_number', 'earnings', 'paypal', 'cashapp', 'email', 'reservations'];

/**
 * Returns the first private detail found, or undefined if there is none. A refused request counts
 * as showing nothing, whatever its message says.
 */
function leaks(answer: Answer, world: World): string | undefined {
  const text = JSON.stringify(answer.body);
  if (answer.body.status !== 'ok') return undefined;
  for (const key of PRIVATE_KEYS) if (text.includes(`"${key}"`)) return `shows "${key}"`;
  if (text.includes('Hello from the Talker')) return "shows B's messages";
  if (text.includes(world.b.phone)) return "shows B's phone number";
  return undefined;
}

/** Every id-bearing route, called by Listener A with Listener B's ids. */
export const CROSS_LISTENER_ROWS: Row[] = [
  {
    route: 'GET /v3/schedule/{B}',
    send: (server, w) => call(server, 'GET', `/v3/schedule/${w.b.userId}`, { session: w.a.session }),
    expect: leaks,
  },
  {
    route: 'DELETE /v3/schedule/{B slot}',
    send: (server, w) => call(server, 'DELETE', `/v3/schedule/${w.b.scheduleId}`, { session: w.a.session }),
    expect: 'refused',
  },
  {
    route: 'POST /v3/reserve/{B reservation}/cancel',
    send: (server, w) =>
      call(server, 'POST', `/v3/reserve/${w.b.reservationId}/cancel`, {
        session: w.a.session,
        form: { reason: '' },
      }),
    expect: 'refused',
  },
  {
    route: "GET /v3/messages/{B's Talker}",
    send: (server, w) => call(server, 'GET', `/v3/messages/${w.b.talkerId}`, { session: w.a.session }),
    // A may get an ok answer here, but with nothing in it: one past call alone makes the sum 1 and
    // fails the row.
    expect: (answer) => {
      if (answer.body.status !== 'ok') return undefined;
      const conversation = answer.body.conversation as { messages: unknown[] };
      const history = answer.body.history as unknown[];
      const calls = answer.body.calls as unknown[];
      return conversation.messages.length + history.length + calls.length === 0
        ? undefined
        : "shows B's conversation";
    },
  },
  {
    route: "POST /v3/message to B's Talker",
    send: (server, w) =>
      call(server, 'POST', '/v3/message', {
        session: w.a.session,
        form: { user_id: String(w.b.talkerId), text: 'hi', app: 'orivel' },
      }),
    expect: 'refused',
  },
  {
    route: 'POST /v3/message to B',
    send: (server, w) =>
      call(server, 'POST', '/v3/message', {
        session: w.a.session,
        form: { user_id: String(w.b.userId), text: 'hi' },
      }),
    expect: 'refused',
  },
  {
    route: 'GET /v3/messages/{B}',
    send: (server, w) => call(server, 'GET', `/v3/messages/${w.b.userId}`, { session: w.a.session }),
    expect: 'refused',
  },
  {
    route: "POST /v3/auth/logout of B's session id with A's session",
    // Ending needs the session itself: a guessed id ends nothing, B's session stays.
    send: async (server, w) => {
      // This answer is dropped on purpose; what counts is whether B's own session still works in
      // the request after it.
      await call(server, 'POST', '/v3/auth/logout', {
        session: w.a.session,
        form: { session_id: 'f'.repeat(64) },
      });
      return call(server, 'GET', '/v3/dashboard', { session: w.b.session });
    },
    // Here ok is the good result, unlike in the refused rows, because the answer belongs to B.
    expect: (answer) => (answer.body.status === 'ok' ? undefined : "B's session ended"),
  },
  {
    route: "POST /v3/listener/profile with B's name",
    // B has to hold the name before A asks for it. Saving it changes stored data, which would fail
    // the row if it happened inside the comparison.
    prepare: (server, w) =>
      call(server, 'POST', '/v3/listener/profile', {
        session: w.b.session,
        form: { name: 'Bravo Listener' },
      }),
    // The same name in full-width letters and another case. It is refused only if names are
    // compared after both differences are removed, as "bravo listener".
    send: (server, w) =>
      call(server, 'POST', '/v3/listener/profile', {
        session: w.a.session,
        form: { name: 'ＢＲＡＶＯ listener' },
      }),
    expect: 'refused',
  },
];

export type CrossFigures = { rows: number; refusedOrClean: number; failures: string[] };

/**
 * Tries the rows one after another and keeps going after a failure, so the result lists each
 * failing route. A row lands either in failures or in refusedOrClean: with nine rows and one
 * failure, refusedOrClean is 8.
 */
export async function tryOtherListenersIds(server: TestServer, world: World): Promise<CrossFigures> {
  const figures: CrossFigures = { rows: 0, refusedOrClean: 0, failures: [] };
  for (const row of CROSS_LISTENER_ROWS) {
    figures.rows += 1;
    await row.prepare?.(server, world);
    const before = snapshot(server.dataDir);
    const answer = await row.send(server, world);
    const changed = snapshot(server.dataDir) !== before;
    // A refusal is recognised by the status in the body, not by the HTTP code. If the answer is
    // wrong and data changed too, the answer is the one reported.
    const problem =
      row.expect === 'refused'
        ? answer.body.status === 'error'
          ? undefined
          : 'not refused'
        : row.expect(answer, world);
    if (problem) figures.failures.push(`${row.route}: ${problem}`);
    else if (changed) figures.failures.push(`${row.route}: changed stored data`);
    else figures.refusedOrClean += 1;
  }
  return figures;
}
