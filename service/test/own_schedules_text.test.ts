/*
 * Holds `ownSchedulesText`, which writes the own schedules answer directly as text, to the answer
 * built from records, encoded by the wire schema and stringified. The builders below make database
 * rows in memory, so no server or database is involved. Both ways get the same rows, and the
 * results must match byte for byte, including member order and escaping.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GetSchedulesAnswer, z } from '@orivel/wire';
import type { Reservation, Schedule, User } from '../src/db/schema';
import { ok } from '../src/http/envelope';
import { ownSchedulesText } from '../src/records/own_schedules_text';
import { listenerJson, reservationJson, scheduleJson } from '../src/records/records';
import { Urls } from '../src/records/urls';

const urls = new Urls('http://127.0.0.1:8080');

/**
 * A complete row with plain defaults. `changes` is spread last, so a case names only the columns
 * it is about.
 */
function user(id: number, changes: Partial<User> = {}): User {
  return {
    id,
    role: 'talker',
    phone_number: null,
    name: `user ${id}`,
    name_key: null,
    photo_file: null,
    profile: '',
    rate: 25,
    message_rate: 10,
    earnings_cents: 0,
    paypal: null,
    cashapp: null,
    primary_payout_account: null,
    topics: '',
    email: null,
    credits: 0,
    invite_code: null,
    created_at: 0,
    ...changes,
  };
}

/**
 * Slots do not overlap: slot 1 runs from 1,000 to 1,600 and slot 2 from 2,000 to 2,600.
 */
const slot = (id: number): Schedule => ({
  id,
  listener_id: 1,
  start_at: 1_000 * id,
  end_at: 1_000 * id + 600,
  created_at: 0,
});

const reservation = (id: number, talkerId: number): Reservation => ({
  id,
  listener_id: 1,
  talker_id: talkerId,
  schedule_id: null,
  start_at: 5_000 + id,
  end_at: 6_000 + id,
  paid_credits: 30,
  earnings_cents: 1_250,
  status: 'active',
  cancelled_at: null,
  created_at: 0,
});

/** The answer as the route's serializer writes it from records. */
function serialized(
  schedules: Schedule[],
  me: User,
  reservations: Reservation[],
  talkers: Map<number, User>,
  availableNow: boolean,
) {
  const answer = ok({
    schedules: schedules.map(scheduleJson),
    listener: listenerJson(me, urls, { privateFields: true, availableNow }),
    reservations: reservations.map((r) => reservationJson(r, me, talkers.get(r.talker_id)!, urls)),
  });
  return JSON.stringify(z.encode(GetSchedulesAnswer, answer));
}

describe('the own schedules answer as text', () => {
  // Talker 7 carries what is easy to escape wrongly: quotes, a backslash, U+2028, and a space in a
  // file name that ends up in a URL. Talker 8 keeps the defaults, with no photo.
  const talkers = new Map([
    [7, user(7, { name: 'Ann "quoted" \\ \u2028', photo_file: 'a b.png', credits: 12 })],
    [8, user(8)],
  ]);
  // The full case has Talker 7 in two reservations with Talker 8 between them, so a repeated
  // Talker must come out right both times. The last case has an empty `cashapp`, which is not the
  // same as null.
  const cases: [string, User, Schedule[], Reservation[], boolean][] = [
    ['nothing', user(1, { role: 'listener' }), [], [], false],
    [
      'every private member and odd texts',
      user(1, {
        role: 'listener',
        name: 'Zoë',
        profile: 'Line one\nline "two" </script>',
        photo_file: 'me.jpg',
        earnings_cents: 123_456,
        paypal: 'pp@example.com',
        cashapp: '$cash',
        primary_payout_account: 'paypal',
        topics: 'a,,b',
      }),
      [slot(1), slot(2)],
      [reservation(11, 7), reservation(12, 8), reservation(13, 7)],
      true,
    ],
    ['slots, no reservations', user(1, { role: 'listener', cashapp: '' }), [slot(3)], [], true],
  ];
  for (const [name, me, schedules, reservations, availableNow] of cases) {
    test(`the same bytes as the serializer: ${name}`, () => {
      const text = ownSchedulesText(
        schedules,
        listenerJson(me, urls, { privateFields: true, availableNow }),
        reservations,
        me,
        (id) => talkers.get(id)!,
        urls,
      );
      assert.equal(text, serialized(schedules, me, reservations, talkers, availableNow));
    });
  }

  test('a stored number that is not whole is refused, as the schema refuses it', () => {
    const me = user(1, { role: 'listener' });
    const listener = listenerJson(me, urls, { privateFields: true });
    // Text written by hand would let 1.5 through, and `JSON.stringify` would turn NaN into null.
    // Both must throw instead, for a slot and for a reservation.
    assert.throws(
      () => ownSchedulesText([{ ...slot(1), start_at: 1.5 }], listener, [], me, () => me, urls),
      TypeError,
    );
    assert.throws(
      () =>
        ownSchedulesText(
          [],
          listener,
          [{ ...reservation(1, 7), earnings_cents: Number.NaN }],
          me,
          () => talkers.get(7)!,
          urls,
        ),
      TypeError,
    );
  });
});
