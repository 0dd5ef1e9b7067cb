/*
 * Drives the request and send hooks of KeptAnswers directly, with no server and no route. A test
 * lets requests arrive, finishes some of them with a payload, and reads from each record whether
 * the request went on to the route or was sent bytes. The write log and a clock object the test
 * can change are shared with the hooks, so a write or a new second takes effect between two
 * arrivals. Order is the whole point: arrivals, writes, clock changes and answers must stay in the
 * sequence written.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { writeLog, type WriteLog } from '../src/db/write_log';
import { KeptAnswers } from '../src/http/kept_answers';

// Requests asking for an answer that is being made: the hooks alone, with requests and replies
// that record what happened to them.
type Seen = { request: FastifyRequest; reply: FastifyReply; went: boolean; sent?: unknown };

/**
 * The clock is passed as an object and read on demand, so a test can move the time after the hooks
 * have been built.
 */
function setUp(now: { seconds: number }) {
  const writes: WriteLog = writeLog({ version: () => 1 });
  const answers = new KeptAnswers(writes, () => now.seconds);
  const hooks = answers.hooks(
    ['messages'],
    { known: () => ({ id: 7 }), of: () => Promise.resolve({ id: 7 }) },
    () => 'http://127.0.0.1:1',
  );
  const arrive = (): Seen => {
    const request = { method: 'GET', url: '/v3/messages/2?session_id=x' } as FastifyRequest;
    // The record exists before its reply because send writes into it; the cast covers the gap
    // until the reply is set.
    const seen = { request, went: false } as Seen;
    let type = '';
    seen.reply = {
      statusCode: 200,
      type(value: string) {
        type = value;
        return this;
      },
      getHeader: (name: string) => (name === 'content-type' ? type : undefined),
      send(payload: unknown) {
        seen.sent = payload;
        return this;
      },
    } as unknown as FastifyReply;
    // Calling the callback is what lets a request go on to its route. A record with went false and
    // nothing sent is therefore still waiting.
    hooks.onRequest(request, seen.reply, () => {
      seen.went = true;
    });
    return seen;
  };
  // The route's own answer, as Fastify hands it to the onSend hook.
  const answer = (seen: Seen, payload: string, status = 200) => {
    // Status and content type are set before the hook runs, so it meets the reply as a finished
    // route would leave it.
    (seen.reply as { statusCode: number }).statusCode = status;
    seen.reply.type('application/json; charset=utf-8');
    hooks.onSend(seen.request, seen.reply, payload, () => {});
  };
  return { writes, answers, arrive, answer };
}

test('a request arriving while its answer is being made is sent the same bytes, without making its own', () => {
  const { arrive, answer } = setUp({ seconds: 100 });
  const first = arrive();
  const second = arrive();
  assert.equal(first.went, true);
  assert.equal(second.went, false, 'waits for the answer being made');
  answer(first, '{"status":"ok","n":1}');
  // The payload went in as a string, but the waiter is sent a Buffer, and strict deepEqual tells
  // the two apart.
  assert.deepEqual(second.sent, Buffer.from('{"status":"ok","n":1}'));
  assert.equal(second.went, false);
});

test('a request arriving after a write the answer being made may not show makes its own', () => {
  const { writes, arrive, answer } = setUp({ seconds: 100 });
  const first = arrive();
  // The first answer began before this write and may hold the old rows, so the second request must
  // not wait for it.
  writes.wrote(['messages']);
  const second = arrive();
  assert.equal(second.went, true, 'made its own answer');
  answer(first, '{"status":"ok","n":1}');
  assert.equal(second.sent, undefined);
  answer(second, '{"status":"ok","n":2}');
  // A write to a table the answer does not read leaves it shareable.
  writes.wrote(['messages']);
  const third = arrive();
  assert.equal(third.went, true);
  writes.wrote(['telemetry']);
  const fourth = arrive();
  assert.equal(fourth.went, false);
  answer(third, '{"status":"ok","n":3}');
  assert.deepEqual(fourth.sent, Buffer.from('{"status":"ok","n":3}'));
});

test('waiters make their own answer when the one they waited for is refused or comes a second late', () => {
  const now = { seconds: 100 };
  const { arrive, answer } = setUp(now);
  const first = arrive();
  const second = arrive();
  answer(first, '{"status":"error"}', 500);
  assert.equal(second.went, true);
  assert.equal(second.sent, undefined);

  const third = arrive();
  const fourth = arrive();
  assert.equal(fourth.went, false);
  // The third answer began in second 100 and ends in 101, so the waiting fourth request is let
  // through to the route.
  now.seconds = 101;
  answer(third, '{"status":"ok","n":3}');
  assert.equal(fourth.went, true, 'an answer of the second before is not handed on');
  assert.equal(fourth.sent, undefined);
  // A request of the new second does not wait for one being made in the second before.
  const fifth = arrive();
  const sixth = arrive();
  assert.equal(fifth.went, true);
  now.seconds = 102;
  const seventh = arrive();
  assert.equal(seventh.went, true);
  // Begun in 101 and ended in 102, this answer is too late for the sixth request, and the seventh
  // has already gone its own way.
  answer(fifth, '{"status":"ok","n":5}');
  assert.equal(sixth.went, true);
  assert.equal(seventh.sent, undefined);
});

test('an answer said to hold until a second is sent again until then: not from then on, not before it was made, not after a write', () => {
  const now = { seconds: 100 };
  const { writes, answers, arrive, answer } = setUp(now);
  // The hold has to be declared between arrival and answer, while the request is still open.
  const made = (n: number, until?: number) => {
    const seen = arrive();
    assert.equal(seen.went, true, `answer ${n} is made`);
    if (until !== undefined) answers.holdsUntil(seen.request, until);
    answer(seen, `{"status":"ok","n":${n}}`);
  };
  // No answer is given here: the bytes must already have been sent by the time the arrival
  // returns.
  const kept = (n: number) => {
    const seen = arrive();
    assert.equal(seen.went, false, `answer ${n} is sent again at ${now.seconds}`);
    assert.deepEqual(seen.sent, Buffer.from(`{"status":"ok","n":${n}}`));
  };

  // The end is exclusive: made at 100 to hold until 130, it is sent again at 129 and made anew at
  // 130.
  made(1, 130);
  now.seconds = 129;
  kept(1);
  now.seconds = 130;
  made(2);
  // Without a second of its own an answer holds for the second it was made in.
  now.seconds = 131;
  made(3, 200);
  // Answer 3 was made at 131, so at 99 it lies in the future and is not used, although its end of
  // 200 is not reached.
  now.seconds = 99;
  made(4, 200);
  now.seconds = 150;
  kept(4);
  writes.wrote(['messages']);
  made(5, 120);
  // A second already past holds the answer no longer than its own second.
  kept(5);
  now.seconds = 151;
  // The end of 10000 is far off, yet at 3751 the answer is made again: a hold lasts less than 3600
  // seconds here, whatever end was asked for.
  made(6, 10_000);
  now.seconds = 151 + 3600;
  made(7);
});
