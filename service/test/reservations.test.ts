import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { GetSchedulesAnswer, z } from '@orivel/wire';
import { call, firstTalkerId, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

const HOUR = 3600;
const MINUTE = 60;

/**
 * Times are in seconds. The Talker's credits arrive as text, while the paid credits and earnings
 * are numbers.
 */
type ReservationJson = {
  id: number;
  start_at: number;
  end_at: number;
  paid_credits: number;
  earnings: number;
  talker: { id: number; credits: string };
};

describe('reservations', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  let talkerId: number;
  // The three-hour slot that most tests reserve from, as the server returned it. By the end of the
  // touching test, minutes 60 to 105 of it are taken.
  let slot: { id: number; start_at: number; end_at: number };

  // No session is passed here: the body names the Listener by id. Without a talker_id the first
  // Talker pays, which the first test checks.
  const reserve = (body: Record<string, unknown>) =>
    call(server, 'POST', '/dev/v1/simulate/reserve', { json: body });
  // Reads the balance afresh on each call, so taking it before and after a step shows what that
  // step cost or gave back. The listed value is text and is converted for arithmetic.
  const credits = async (id: number) =>
    Number(
      ((await call(server, 'GET', '/dev/v1/talkers')).body.talkers as { id: number; credits: string }[]).find(
        (t) => t.id === id,
      )?.credits,
    );

  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
    talkerId = await firstTalkerId(server);
    // Rounds up to the next full hour and adds two, so the slot starts two to three hours ahead.
    // With a clock at 36,100 the next hour is 39,600 and the slot starts at 46,800.
    const start = Math.ceil(server.clock.nowSeconds() / HOUR) * HOUR + 2 * HOUR;
    // The price checks below rest on this rate of 40 credits a minute.
    await call(server, 'POST', '/v3/listener/profile', { session: me.session, form: { rate: '40' } });
    const created = await call(server, 'POST', '/v3/schedule', {
      session: me.session,
      form: { start_time: String(start), end_time: String(start + 3 * HOUR) },
    });
    slot = created.body.schedule as typeof slot;
  });
  after(() => server.close());

  test('a Talker reserves part of an open slot and pays the rate per minute', async () => {
    // The balance has to be read before reserving, as the charge is measured as a difference.
    const before = await credits(talkerId);
    const answer = await reserve({
      listener_id: me.userId,
      start: slot.start_at + HOUR,
      end: slot.start_at + HOUR + 30 * MINUTE,
    });
    assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
    const reservation = answer.body.reservation as ReservationJson;
    // Minutes times rate: 30 * 40 = 1200. The Talker pays this and the Listener earns the same
    // number.
    assert.equal(reservation.paid_credits, 30 * 40);
    assert.equal(reservation.earnings, 30 * 40);
    assert.equal(reservation.talker.id, talkerId);
    assert.equal(await credits(talkerId), before - 1200);

    const inbox = await call(server, 'GET', '/v3/history', {
      session: me.session,
      query: { app: 'listener' },
    });
    // The first history entry has to be the new notice, so this also checks that it stands at the
    // top of the inbox.
    const notice = (inbox.body.history as { type: string; other_user_id: number; at: number }[])[0];
    assert.equal(notice?.type, 'reservation');
    assert.equal(notice?.other_user_id, talkerId);
    // The notice carries the time at which the session starts, not the time at which it was
    // booked.
    assert.equal(notice?.at, slot.start_at + HOUR);
  });

  test('periods outside the open slots or over another reservation are refused', async () => {
    const s = slot.start_at;
    // Each case pairs a body with the message it must get, so a refusal for another reason fails
    // too. The overlap cases run against the reservation at minutes 60 to 90: minutes 80 to 120
    // cut into its end, and minutes 50 to 120 cover it whole.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'before the slot',
        { listener_id: me.userId, start: s - 10 * MINUTE, end: s + 10 * MINUTE },
        /not inside/,
      ],
      [
        'after the slot',
        { listener_id: me.userId, start: slot.end_at - 10 * MINUTE, end: slot.end_at + MINUTE },
        /not inside/,
      ],
      [
        'overlapping',
        { listener_id: me.userId, start: s + HOUR + 20 * MINUTE, end: s + 2 * HOUR },
        /overlaps another reservation/,
      ],
      [
        'covering',
        { listener_id: me.userId, start: s + 50 * MINUTE, end: s + 2 * HOUR },
        /overlaps another reservation/,
      ],
      ['reversed', { listener_id: me.userId, start: s + 20 * MINUTE, end: s + 10 * MINUTE }, /after "start"/],
      ['start only', { listener_id: me.userId, start: s }, /both "start" and "end"/],
      [
        'in the slot of another Listener',
        { listener_id: other.userId, start: s, end: s + MINUTE },
        /not inside/,
      ],
      ['unknown Listener', { listener_id: 999_999, start: s, end: s + MINUTE }, /no Listener/],
      [
        'unknown Talker',
        { listener_id: me.userId, talker_id: 999_999, start: s, end: s + MINUTE },
        /no Talker/,
      ],
      ['text id', { listener_id: 'me', start: s, end: s + MINUTE }, /"listener_id" must be a whole number/],
      [
        'talker id zero',
        { listener_id: me.userId, start: s, end: s + MINUTE, talker_id: 0 },
        /"talker_id" must be between 1/,
      ],
    ];
    // Taken once for the whole list: a case that answers with an error but still writes something
    // makes the comparison after the loop fail.
    const before = await snapshot(server);
    for (const [label, body, message] of cases) {
      const answer = await reserve(body);
      assert.equal(answer.body.status, 'error', label);
      assert.match(answer.body.message as string, message, label);
    }
    assert.equal(await snapshot(server), before);
  });

  test('a reservation touching another one is allowed', async () => {
    // Starts at minute 90, the very second at which the first reservation ends. The end of a
    // reservation is therefore not part of it, and sessions may follow each other without a gap.
    const answer = await reserve({
      listener_id: me.userId,
      start: slot.start_at + HOUR + 30 * MINUTE,
      end: slot.start_at + HOUR + 45 * MINUTE,
    });
    assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
  });

  test('without a period the earliest free part of a slot is reserved', async () => {
    // Minutes 0 to 60 are still free here, so the 15 minutes land at the very start of the slot. A
    // reservation made there by an earlier test would break the expected times.
    const answer = await reserve({ listener_id: me.userId, minutes: 15 });
    const reservation = answer.body.reservation as ReservationJson;
    assert.equal(reservation.start_at, slot.start_at);
    assert.equal(reservation.end_at, slot.start_at + 15 * MINUTE);
  });

  test('my reservations list soonest first; another Listener sees none of them', async () => {
    const mine = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
    const starts = (mine.body.reservations as ReservationJson[]).map((r) => r.start_at);
    // The reservations were made in the order minute 60, minute 90, minute 0, so this order can't
    // come from the order of creation.
    assert.deepEqual(starts, [slot.start_at, slot.start_at + HOUR, slot.start_at + HOUR + 30 * MINUTE]);
    const theirs = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: other.session });
    // The member has to be absent altogether; an empty list would fail here.
    assert.equal('reservations' in theirs.body, false);
  });

  test('my schedule is sent as JSON with every member in its schema\'s order', async () => {
    const url = new URL(`/v3/schedule/${me.userId}`, server.url);
    url.searchParams.set('session_id', me.session);
    // Plain fetch is used because the test needs the exact text and the header, not just the
    // parsed body.
    const response = await fetch(url);
    const text = await response.text();
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const json = JSON.parse(text) as z.input<typeof GetSchedulesAnswer>;
    assert.equal(json.reservations?.length, 3);
    // JSON.parse keeps the order of members found in the text, while encoding builds the objects
    // in the schema's order. The two strings match only if the server wrote the members in that
    // order and added none. The three reservations checked above make sure that nested records are
    // compared too.
    assert.equal(text, JSON.stringify(z.encode(GetSchedulesAnswer, json)));
  });

  test('deleting the slot leaves its reservations standing', async () => {
    // Two hours of distance keep the new slot from touching the first one, since touching slots of
    // one Listener are refused.
    const extraStart = slot.end_at + 2 * HOUR;
    const extra = (
      await call(server, 'POST', '/v3/schedule', {
        session: me.session,
        form: { start_time: String(extraStart), end_time: String(extraStart + HOUR) },
      })
    ).body.schedule as { id: number };
    await reserve({ listener_id: me.userId, start: extraStart, end: extraStart + 10 * MINUTE });
    assert.deepEqual(
      (await call(server, 'DELETE', `/v3/schedule/${extra.id}`, { session: me.session })).body,
      { status: 'ok' },
    );
    const listed = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
    // Deleting a slot withdraws only the open time. A session already booked in it must still be
    // listed for the Listener.
    assert.ok((listed.body.reservations as ReservationJson[]).some((r) => r.start_at === extraStart));
  });

  test('the Listener cancels an own reservation: credits return and both sides get a notice', async () => {
    const reservation = (
      await reserve({
        listener_id: me.userId,
        start: slot.start_at + 2 * HOUR,
        end: slot.start_at + 2 * HOUR + 10 * MINUTE,
      })
    ).body.reservation as ReservationJson;
    // Read after reserving, so the charge of 10 * 40 = 400 is already gone and the cancel has to
    // bring back exactly that.
    const creditsBefore = await credits(talkerId);

    const before = await snapshot(server);
    // A reservation of another Listener and an id that doesn't exist both answer 404, so the
    // status doesn't tell them apart.
    for (const [label, session, id] of [
      ["another Listener's", other.session, reservation.id],
      ['unknown', me.session, 999_999],
    ] as const) {
      const answer = await call(server, 'POST', `/v3/reserve/${id}/cancel`, {
        session,
        form: { reason: '' },
      });
      assert.equal(answer.status, 404, label);
    }
    // Has to come before the real cancel below, which does change the data.
    assert.equal(await snapshot(server), before);

    const answer = await call(server, 'POST', `/v3/reserve/${reservation.id}/cancel`, {
      session: me.session,
      form: { reason: '' },
    });
    assert.deepEqual(answer.body, { status: 'ok' });
    assert.equal(await credits(talkerId), creditsBefore + reservation.paid_credits);
    const listed = await call(server, 'GET', `/v3/schedule/${me.userId}`, { session: me.session });
    assert.ok(!(listed.body.reservations as ReservationJson[]).some((r) => r.id === reservation.id));

    const inbox = (await call(server, 'GET', '/v3/history', { session: me.session })).body.history as {
      type: string;
      message: string;
    }[];
    // The Listener's own inbox shows the cancellation as its newest entry.
    assert.equal(inbox[0]?.type, 'reservation_cancelled');
    const chat = await call(server, 'GET', `/v3/messages/${talkerId}`, {
      session: me.session,
      query: { app: 'orivel' },
    });
    // The chat with the Talker has to hold the notice as well. Its place in the chat is left open,
    // so the whole history is searched.
    assert.ok((chat.body.history as { type: string }[]).some((h) => h.type === 'reservation_cancelled'));

    const again = await call(server, 'POST', `/v3/reserve/${reservation.id}/cancel`, {
      session: me.session,
      form: { reason: '' },
    });
    // A cancelled reservation is still found, hence 409 instead of 404. The credits are not due a
    // second time.
    assert.equal(again.status, 409);
    assert.match(again.body.message as string, /already cancelled/);
  });

  test('a session that has ended can no longer be cancelled', async () => {
    const reservation = (await reserve({ listener_id: me.userId, minutes: 5 })).body
      .reservation as ReservationJson;
    // The clock advances in milliseconds while the times are in seconds. Adding one second puts
    // the clock just past the end: with 1200 seconds left it moves by 1,201,000. The end is read
    // from the answer, so the test needn't know which minutes were free. Tests that need the slot
    // in the future have to run before this one.
    server.clock.advance((reservation.end_at - server.clock.nowSeconds() + 1) * 1000);
    const answer = await call(server, 'POST', `/v3/reserve/${reservation.id}/cancel`, {
      session: me.session,
      form: { reason: '' },
    });
    assert.equal(answer.status, 409);
    assert.match(answer.body.message as string, /already ended/);
  });
});
