/*
 * Checks how wire JSON becomes typed records: snake_case members turn into camelCase fields, whole
 * seconds turn into Dates, and null counts as absent. The tests pass a record schema and a plain
 * object to readWire, then compare the result or the error text. Required members, wrong kinds and
 * the choice between Listener and Talker are covered, as are the start, end and date helpers
 * applied to the records read. The tests share one fixed moment, held both as a Date and as epoch
 * seconds, and a silenced console.debug.
 */
import {
  Call,
  ConversationDetails,
  ConversationSummary,
  HistoryActivity,
  type JsonObject,
  Listener,
  Message,
  MessageFromNotification,
  Reservation,
  Schedule,
  Settings,
  Talker,
  readWire,
  secondsOf,
} from '@orivel/wire';
import { endTimestamp, formattedStartDatetime, startTimestamp } from './schedule_availability';
import { formatMonthDay } from './date_formats';

// ConversationSummary and ConversationDetails write what they read to the debug console.
beforeEach(() => {
  // The spy is silent but still records its calls, which the debug console test reads back.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Month 0 is January. The moment is built in local time because the formatters print local time,
 * so the expected "3:30 PM" holds in whatever time zone the tests run.
 */
const jan5at1530 = new Date(2021, 0, 5, 15, 30);
/**
 * The moment has no fraction of a second, so reading these seconds back gives a Date equal to
 * jan5at1530.
 */
const jan5 = secondsOf(jan5at1530);

describe('Listener', () => {
  // Splitting neither trims nor drops pieces: "a,,b," has three commas and so gives four topics,
  // the second and the last of them empty.
  test.each([
    ['absent', {}, ['']],
    ['null', { topics: null }, ['']],
    ['empty', { topics: '' }, ['']],
    ['two topics', { topics: 'Grief,Career' }, ['Grief', 'Career']],
    ['a space after the comma stays', { topics: 'Grief, Career' }, ['Grief', ' Career']],
    ['a leading comma gives an empty first topic', { topics: ',Grief' }, ['', 'Grief']],
    ['empty pieces stay', { topics: 'a,,b,' }, ['a', '', 'b', '']],
  ])('topics %s', (_name, json: JsonObject, topics) => {
    expect(readWire(Listener, json).topics).toEqual(topics);
  });

  test('reads every member', () => {
    const listener = readWire(Listener, {
      id: 3,
      rate: 25,
      message_rate: 10,
      name: 'ann',
      photo_url: 'https://img/ann.jpg',
      profile: 'Hello',
      earnings: '12.50',
      paypal: 'ann@pay',
      cashapp: '$ann',
      primary_payout_account: 'paypal',
      topics: 'Grief',
      available_now: true,
    });
    // toEqual fails on an extra member that has a value, so this also shows that available_now is
    // read without being kept.
    expect(listener).toEqual({
      id: 3,
      rate: 25,
      messageRate: 10,
      name: 'ann',
      photoUrl: 'https://img/ann.jpg',
      profile: 'Hello',
      earnings: '12.50',
      paypal: 'ann@pay',
      cashapp: '$ann',
      primary_payout_account: 'paypal',
      topics: ['Grief'],
    });
  });
});

describe('times', () => {
  test('start_at 0 is midnight UTC on 1 January 1970', () => {
    const schedule = readWire(Schedule, { start_at: 0, end_at: 60 });
    // The ISO text is in UTC, so this expectation does not depend on the local time zone.
    expect(schedule.startAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect([startTimestamp(schedule), endTimestamp(schedule)]).toEqual([0, 60]);
  });

  test('the start reads "MMM dd, yyyy", two spaces, then the hour and minute', () => {
    // The end lies 1800 seconds, half an hour, after the start; the formatted text shows the start
    // alone.
    const json = { start_at: jan5, end_at: jan5 + 1800 };
    expect(formattedStartDatetime(readWire(Schedule, json))).toBe('Jan 05, 2021  3:30 PM');
    expect(formattedStartDatetime(readWire(Reservation, json))).toBe('Jan 05, 2021  3:30 PM');
  });

  test('timestamps drop the fraction of a second', () => {
    // Dates hold milliseconds: 1999 is 1.999 s and gives 1, while -1500 is -1.5 s and gives -1.
    // The cut goes toward zero; rounding down would give -2.
    const period = { startAt: new Date(1999), endAt: new Date(-1500) };
    expect([startTimestamp(period), endTimestamp(period)]).toEqual([1, -1]);
  });
});

describe('Reservation', () => {
  test('reads without id, listener, talker, paid_credits or earnings', () => {
    const reservation = readWire(Reservation, { start_at: jan5, end_at: jan5 + 900 });
    expect(reservation).toMatchObject({
      id: undefined,
      listener: undefined,
      talker: undefined,
      paidCredits: undefined,
      earnings: undefined,
    });
    expect(endTimestamp(reservation) - startTimestamp(reservation)).toBe(900);
  });

  test('reads nested records', () => {
    // A Talker's credits are a text, while paid_credits and earnings are integers, so the kinds
    // here matter.
    const reservation = readWire(Reservation, {
      id: 21,
      listener: { id: 3, rate: 25 },
      talker: { id: 8, name: 'Tom', credits: '40' },
      start_at: jan5,
      end_at: jan5 + 900,
      paid_credits: 30,
      earnings: 1250,
    });
    // The nested listener has no topics member and gets the same default as a Listener read on its
    // own.
    expect(reservation.listener).toMatchObject({ id: 3, rate: 25, topics: [''] });
    expect(reservation.talker).toEqual({ id: 8, name: 'Tom', photoUrl: undefined, credits: '40' });
    expect([reservation.id, reservation.paidCredits, reservation.earnings]).toEqual([21, 30, 1250]);
  });
});

describe('Message', () => {
  test('reads without updated_at', () => {
    const message = readWire(Message, {
      id: 1,
      user_id: 8,
      other_user_id: 3,
      message: 'hi',
      created_at: jan5,
    });
    expect(message.updatedAt).toBeUndefined();
    // The JSON has no type member; the schema supplies "remote" itself.
    expect(message.type).toBe('remote');
    expect(formatMonthDay(message.createdAt)).toBe('Jan 05');
  });

  test('fails without created_at', () => {
    // A present updated_at does not stand in for created_at. An error object given to toThrow is
    // matched by its message, so the text must agree exactly.
    expect(() => readWire(Message, { id: 1, updated_at: jan5 })).toThrow(
      new TypeError('Member "created_at" is required'),
    );
  });

  test('fromNotification parses the decimal texts', () => {
    // sender_id names the other party, so it lands in otherUserId and userId stays undefined. Both
    // numbers are sent as texts, unlike the integers of a message read from the service.
    const message = readWire(MessageFromNotification, {
      sender_id: '8',
      created_at: String(jan5),
      text: 'hello',
    });
    expect(message).toEqual({
      id: undefined,
      userId: undefined,
      otherUserId: 8,
      isOutgoing: undefined,
      cost: undefined,
      message: 'hello',
      isSenderTalker: undefined,
      app: undefined,
      createdAt: jan5at1530,
      updatedAt: undefined,
      type: 'notification',
    });
  });

  // Each row spoils one of the two numeric members and leaves the other valid. The text "8.5" has
  // to be refused, not cut down to 8.
  test.each([
    ['sender_id missing', { created_at: '1' }],
    ['sender_id not a number', { sender_id: 'abc', created_at: '1' }],
    ['sender_id a fraction', { sender_id: '8.5', created_at: '1' }],
    ['created_at missing', { sender_id: '8' }],
    ['created_at not a number', { sender_id: '8', created_at: 'soon' }],
  ])('fromNotification fails with %s', (_name, data: JsonObject) => {
    expect(() => readWire(MessageFromNotification, data)).toThrow(TypeError);
  });
});

describe('ConversationSummary', () => {
  // The rate 0 row guards against a truthiness test, which would take a Listener with a free call
  // rate for a Talker. A null rate counts as no rate.
  test.each([
    ['rate 0 is a Listener', { id: 3, rate: 0 }, true],
    ['a rate is a Listener', { id: 3, rate: 25 }, true],
    ['no rate is a Talker', { id: 8, name: 'Tom' }, false],
    ['rate null is a Talker', { id: 8, rate: null }, false],
  ])('other_user with %s', (_name, otherUser, isListener) => {
    const summary = readWire(ConversationSummary, { other_user: otherUser });
    // Only a Listener record has topics; only a Talker record has credits.
    expect(summary.listener).toEqual(isListener ? expect.objectContaining({ topics: [''] }) : undefined);
    expect(summary.talker).toEqual(isListener ? undefined : expect.not.objectContaining({ topics: [''] }));
    // Whichever record was chosen must also have been filled from other_user, so its id is
    // compared with the row's own.
    expect((summary.listener ?? summary.talker)?.id).toBe(otherUser.id);
  });

  test('reads the latest message, absent when the member is absent', () => {
    // An empty other_user is enough here: it has no rate, so it reads as a Talker whose members
    // are absent.
    const withMessage = readWire(ConversationSummary, {
      other_user: {},
      latest_message: { created_at: jan5 },
    });
    expect(withMessage.latestMessage?.createdAt).toEqual(jan5at1530);
    expect(readWire(ConversationSummary, { other_user: {} }).latestMessage).toBeUndefined();
  });

  test('fails without other_user', () => {
    expect(() => readWire(ConversationSummary, {})).toThrow('Member "other_user" is required');
  });
});

test('ConversationDetails keeps an absent message list absent', () => {
  // An absent list stays undefined and does not become an empty one, so callers can tell the two
  // apart. The next line shows that listener and talker may be left out, and that 0 is accepted as
  // a required time.
  expect(readWire(ConversationDetails, { listener: {}, talker: {} }).messages).toBeUndefined();
  expect(readWire(ConversationDetails, { messages: [{ created_at: 0 }] }).messages).toHaveLength(1);
});

test('HistoryActivity reads ts and at, and needs both', () => {
  const activity = readWire(HistoryActivity, {
    type: 'reserve',
    ts: jan5,
    at: jan5 + 60,
    other_user_id: 8,
    app: 'x',
  });
  // at lies 60 seconds after ts, giving 60000 ms; swapped members would give -60000.
  expect([activity.timestamp, activity.at.getTime() - activity.timestamp.getTime()]).toEqual([
    jan5at1530,
    60000,
  ]);
  // The error names the wire key, "ts" or "at", not the record's field.
  expect(() => readWire(HistoryActivity, { ts: jan5 })).toThrow('Member "at" is required');
  expect(() => readWire(HistoryActivity, { at: jan5 })).toThrow('Member "ts" is required');
});

test('Call reads its members and needs created_at', () => {
  // The cost is a decimal text and the duration an integer; a numeric cost is refused in the table
  // of wrong kinds below.
  const call = readWire(Call, {
    id: 4,
    is_talker: false,
    is_favorite: true,
    is_blocked: false,
    cost: '1.25',
    duration: 5,
    talker: { id: 8 },
    created_at: jan5,
    type: 'reserved',
    review: 5,
  });
  expect(call).toMatchObject({ id: 4, isFavorite: true, cost: '1.25', duration: 5, createdAt: jan5at1530 });
  expect(call.talker?.id).toBe(8);
  expect(() => readWire(Call, { id: 4 })).toThrow('Member "created_at" is required');
});

describe('a member of the wrong kind fails with a type error naming the key', () => {
  // Keyed by name, so that a table row can pick its schema with a text that also appears in the
  // test title.
  const schemas = {
    Listener,
    Talker,
    Schedule,
    Reservation,
    Call,
    Message,
    ConversationSummary,
    ConversationDetails,
    HistoryActivity,
    Settings,
  };
  // Wraps the schemas in functions with one common signature, since the record types they produce
  // differ.
  const readers: Record<string, (json: JsonObject) => unknown> = Object.fromEntries(
    Object.entries(schemas).map(([name, schema]) => [name, (json: JsonObject) => readWire(schema, json)]),
  );
  // Valid values for the required times of the records in the table, so that a row's own member is
  // the one thing wrong with its JSON.
  const times = { start_at: jan5, end_at: jan5 + 60, created_at: jan5, ts: jan5, at: jan5 };

  // The last column holds the end of the error text: the kind wanted, then the kind found. Numbers
  // are reported as an integer or a fraction together with their value.
  test.each([
    ['Listener', 'name', 5, 'a text, not the integer 5'],
    ['Listener', 'rate', 2.5, 'an integer, not the fraction 2.5'],
    ['Listener', 'id', '3', 'an integer, not a text'],
    ['Listener', 'topics', ['a'], 'a text, not a list'],
    ['Listener', 'available_now', 'yes', 'a boolean, not a text'],
    ['Talker', 'credits', 40, 'a text, not the integer 40'],
    ['Schedule', 'start_at', 1.5, 'an integer, not the fraction 1.5'],
    ['Schedule', 'end_at', '60', 'an integer, not a text'],
    ['Reservation', 'listener', 'ann', 'an object, not a text'],
    ['Reservation', 'earnings', 12.5, 'an integer, not the fraction 12.5'],
    ['Call', 'is_talker', 1, 'a boolean, not the integer 1'],
    ['Call', 'cost', 125, 'a text, not the integer 125'],
    ['Message', 'cost', '5', 'an integer, not a text'],
    ['Message', 'updated_at', 1.5, 'an integer, not the fraction 1.5'],
    ['ConversationSummary', 'other_user', [], 'an object, not a list'],
    ['ConversationDetails', 'messages', {}, 'a list, not an object'],
    ['ConversationDetails', 'messages[0]', 'hi', 'an object, not a text'],
    ['HistoryActivity', 'app', 1, 'a text, not the integer 1'],
    ['Settings', 'email', true, 'a text, not a boolean'],
  ])('%s.%s', (record, key, value, expected) => {
    // A key such as "messages[0]" stands for a list item: the pattern takes out "messages" and the
    // value "hi" is sent as a list of one. For a plain key the result is undefined.
    const listKey = /^(\w+)\[0\]$/.exec(key)?.[1];
    // The tested member is spread last so that it replaces a default: start_at 1.5 overrides jan5,
    // and the list given for other_user overrides the empty object.
    const json = { ...times, other_user: {}, ...(listKey ? { [listKey]: [value] } : { [key]: value }) };
    expect(() => readers[record](json)).toThrow(new TypeError(`Member "${key}" must be ${expected}`));
  });
});

test('null reads as absent', () => {
  expect(readWire(Talker, { id: null, name: null, photo_url: null, credits: null })).toEqual({
    id: undefined,
    name: undefined,
    photoUrl: undefined,
    credits: undefined,
  });
});

test('ConversationSummary writes the JSON it read to the debug console', () => {
  readWire(ConversationSummary, { other_user: { rate: 5 } });
  // The whole call list is compared, so both the order and the count matter, and calls recorded by
  // earlier tests must have been cleared. The rate of 5 brings the second line; a Talker row would
  // write just the first.
  expect(jest.mocked(console.debug).mock.calls).toEqual([
    ['Conversation Summary json: {"other_user":{"rate":5}}'],
    ['Other user is a Listener'],
  ]);
});
