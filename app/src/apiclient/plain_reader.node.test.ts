/*
 * Checks two ways of reading a service answer against each other: the schema's `safeParse` and the
 * plain reader that `plainReaderOf` finds for that schema. Three sample answers go through
 * `variants`, which yields copies with one member changed, and both readers see the same copies.
 * What the plain reader accepts must match the schema's data; what the schema refuses must give
 * `NOT_READ`, and then the schema's message from `readWire`. A last group checks when
 * `rememberingLast` may reuse its previous result.
 */
import {
  CallHistoryResponse,
  DashboardResponse,
  GetSchedulesResponse,
  NOT_READ,
  plainReaderOf,
  rememberingLast,
  readWire,
  wireTypeError,
  type ListenerJson,
} from '@orivel/wire';
import type { z } from 'zod';

// The plain reader must read exactly what the schema reads, and never accept what it refuses.

const listener: ListenerJson = {
  id: 5,
  rate: 25,
  message_rate: 10,
  name: 'Zoë',
  photo_url: 'http://127.0.0.1/static/default_user.png',
  profile: 'A line\nand "another"',
  earnings: '$1.00',
  paypal: null,
  topics: 'a,,b',
  available_now: true,
};
const talker = { id: 7, name: 'Ann', photo_url: 'http://127.0.0.1/p.png', credits: '12' };
/**
 * `earnings` and `available_now` stay as keys with the value undefined, since the override sets
 * them and doesn't delete them. With id 11 the reservation runs from 1_800_000_011 to
 * 1_800_000_911.
 */
const reservation = (id: number) => ({
  id,
  listener: { ...listener, earnings: undefined, available_now: undefined },
  talker,
  start_at: 1_800_000_000 + id,
  end_at: 1_800_000_900 + id,
  paid_credits: 30,
  earnings: 1_250,
  status: 'active',
});

const schedules = {
  status: 'ok',
  schedules: [
    { id: 1, start_at: 1_800_000_000, end_at: 1_800_007_200, status: 'open' },
    { id: 0, start_at: 1_800_010_000, end_at: 1_800_017_200 },
  ],
  listener,
  reservations: [reservation(11), reservation(12)],
};
const dashboard = {
  status: 'ok',
  listener,
  in_call: false,
  last_call: null,
  settings: { name: 'Zoë', photo_url: 'http://127.0.0.1/p.png', email: 'z@example.com' },
};
const calls = {
  status: 'ok',
  calls: [
    {
      id: 3,
      is_talker: false,
      is_favorite: false,
      is_blocked: false,
      cost: '$2.50',
      duration: 10,
      listener,
      talker,
      created_at: 1_800_000_000,
      type: 'reserved',
      review: 5,
    },
  ],
};

type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

/**
 * A symbol can't equal any JSON value, so leaving a member out stays distinct from setting it to
 * null.
 */
const ABSENT = Symbol('absent');
/**
 * Includes values at the edge of a kind: 1.5 is a number but no integer, and 2 ** 53 is one past
 * the largest safe integer. JSON.stringify writes -0 as 0, so its label reads `= 0`.
 */
const replacements: readonly (Json | typeof ABSENT)[] = [
  ABSENT,
  null,
  'x',
  '',
  7,
  1.5,
  -0,
  2 ** 53,
  true,
  {},
  [],
];

/** The answer with the member at `path` replaced (or left out), each way, and an extra member added. */
function* variants(json: Json, path: (string | number)[] = []): Generator<[string, Json]> {
  if (json === null || typeof json !== 'object') return;
  const entries: [string | number, Json | undefined][] = Array.isArray(json)
    ? json.map((value, index) => [index, value])
    : Object.entries(json);
  if (!Array.isArray(json)) yield [`${path.join('.')} with an extra member`, { ...json, extra: 1 }];
  for (const [key, value] of entries) {
    const name = [...path, key].join('.');
    for (const replacement of replacements) {
      const copy: Json = Array.isArray(json) ? [...json] : { ...json };
      if (replacement === ABSENT) {
        // Splice closes the gap, so the list gets shorter; delete would leave a hole.
        if (Array.isArray(copy)) copy.splice(key as number, 1);
        else delete copy[key];
      } else (copy as Record<string | number, Json>)[key] = replacement;
      yield [`${name} = ${replacement === ABSENT ? 'absent' : JSON.stringify(replacement)}`, copy];
    }
    if (value !== undefined)
      for (const [inner, changed] of variants(value, [...path, key])) {
        // Each level on the way back up copies its own container, so the sample objects stay
        // unchanged and later variants start from the original. For `schedules.0.id` that is the
        // element, then the list, then the answer.
        const copy: Json = Array.isArray(json) ? [...json] : { ...json };
        (copy as Record<string | number, Json>)[key] = changed;
        yield [inner, copy];
      }
  }
}

/** The answer itself and every variant of it. */
function answersFrom(json: Json): [string, Json][] {
  return [['as it is', json], ...variants(json)];
}

const cases: [string, z.ZodType, Json][] = [
  ['schedules', GetSchedulesResponse, schedules as Json],
  ['dashboard', DashboardResponse, dashboard as Json],
  ['call history', CallHistoryResponse, calls as Json],
];

describe('the plain reader of an answer', () => {
  test.each(cases)('%s has one', (_name, schema) => {
    expect(plainReaderOf(schema)).toBeDefined();
  });

  test.each(cases)('%s: every changed member reads as the schema reads it', (_name, schema, json) => {
    const reader = plainReaderOf(schema)!;
    let accepted = 0;
    let refused = 0;
    for (const [label, answer] of answersFrom(json)) {
      const read = reader(answer);
      const parsed = schema.safeParse(answer);
      if (read === NOT_READ) {
        refused += 1;
        // A refusal of the plain reader goes to the schema, which may still accept it.
        continue;
      }
      accepted += 1;
      expect({ label, success: parsed.success }).toEqual({ label, success: true });
      // A strict match tells a key set to undefined from a missing one, and 0 from -0.
      expect({ label, read }).toStrictEqual({ label, read: parsed.data });
      // The same members in the same order, as the cache's stored form writes them.
      expect({ label, text: JSON.stringify(read) }).toEqual({ label, text: JSON.stringify(parsed.data) });
    }
    // Without these floors a reader that refused every answer would pass, as the loop would
    // compare nothing.
    expect(accepted).toBeGreaterThan(10);
    expect(refused).toBeGreaterThan(10);
  });

  test.each(cases)(
    '%s: every answer the schema refuses fails the read with its own message',
    (_name, schema, json) => {
      let refusals = 0;
      for (const [label, answer] of answersFrom(json)) {
        const parsed = schema.safeParse(answer);
        if (parsed.success) continue;
        refusals += 1;
        expect({ label, read: plainReaderOf(schema)!(answer) }).toEqual({ label, read: NOT_READ });
        const expected = wireTypeError(answer, parsed.error.issues).message;
        expect(() => readWire(schema, answer)).toThrow(new TypeError(expected));
      }
      expect(refusals).toBeGreaterThan(10);
    },
  );

  test('a malformed reservation anywhere in a long answer fails the whole read', () => {
    const long = { ...schedules, reservations: Array.from({ length: 2_000 }, (_, i) => reservation(i + 1)) };
    expect(readWire(GetSchedulesResponse, long).reservations).toHaveLength(2_000);
    // The deep clone keeps the change out of `long` and, unlike a JSON round trip, keeps members
    // set to undefined. Index 1_999 is the last of the 2_000.
    const bad = structuredClone(long);
    (bad.reservations[1_999]!.listener as Record<string, unknown>).name = 5;
    expect(() => readWire(GetSchedulesResponse, bad)).toThrow(
      new TypeError('Member "name" must be a text, not the integer 5'),
    );
  });
});

describe('a reader that remembers its last record', () => {
  // The inner reader logs its calls and returns a new object each time, so `toBe` can pass only
  // when the remembered result came back.
  const counted = () => {
    const reads: object[] = [];
    const read = rememberingLast((json: Record<string, unknown>) => {
      reads.push(json);
      return { ...json };
    });
    return { read, reads };
  };

  test('a repeated record is read once and its result shared', () => {
    const { read, reads } = counted();
    const first = read({ id: 5, name: 'Zoë', paypal: null });
    expect(read({ id: 5, name: 'Zoë', paypal: null })).toBe(first);
    expect(reads).toHaveLength(1);
  });

  // Each row differs from the record read first in one way. The row with `cashapp` in place of
  // `paypal` has three members too, so comparing counts alone would miss it.
  test.each<[string, Record<string, unknown>]>([
    ['a changed member', { id: 5, name: 'Zoe', paypal: null }],
    ['a null member now absent', { id: 5, name: 'Zoë' }],
    ['an absent member now there', { id: 5, name: 'Zoë', paypal: null, cashapp: null }],
    ['the same count, another member', { id: 5, name: 'Zoë', cashapp: null }],
    ['an object member, even an equal one', { id: 5, name: 'Zoë', paypal: {} }],
  ])('%s is read again', (_name, next) => {
    const { read, reads } = counted();
    // For the last row the first record gets its own `{}`, so both records look alike yet hold
    // different objects, and a second read is still expected.
    read({ id: 5, name: 'Zoë', paypal: next.paypal instanceof Object ? {} : null });
    expect(read(next)).toEqual(next);
    expect(reads).toHaveLength(2);
  });
});
