import { secondsOf } from '../utils/epoch_seconds';
import type { JsonObject } from '../utils/json_reader';
import { Call } from './call';
import { ConversationDetails } from './conversation_details';
import { ConversationSummary } from './conversation_summary';
import { HistoryActivity } from './history_activity';
import { Listener } from './listener';
import { Message } from './message';
import { Reservation } from './reservation';
import { Schedule } from './schedule';
import { Settings } from './settings';
import { Talker } from './talker';

// ConversationSummary and ConversationDetails write what they read to the debug console.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const jan5at1530 = new Date(2021, 0, 5, 15, 30);
const jan5 = secondsOf(jan5at1530);

describe('Listener', () => {
  test.each([
    ['absent', {}, ['']],
    ['null', { topics: null }, ['']],
    ['empty', { topics: '' }, ['']],
    ['two topics', { topics: 'Grief,Career' }, ['Grief', 'Career']],
    ['a space after the comma stays', { topics: 'Grief, Career' }, ['Grief', ' Career']],
    ['a leading comma gives an empty first topic', { topics: ',Grief' }, ['', 'Grief']],
    ['empty pieces stay', { topics: 'a,,b,' }, ['a', '', 'b', '']],
  ])('topics %s', (_name, json: JsonObject, topics) => {
    expect(Listener.fromJson(json).topics).toEqual(topics);
  });

  test('reads every member', () => {
    const listener = Listener.fromJson({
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
    expect({ ...listener }).toEqual({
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
    const schedule = Schedule.fromJson({ start_at: 0, end_at: 60 });
    expect(schedule.startAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect([schedule.startTimestamp, schedule.endTimestamp]).toEqual([0, 60]);
  });

  test('the start reads "MMM dd, yyyy", two spaces, then the hour and minute', () => {
    const json = { start_at: jan5, end_at: jan5 + 1800 };
    expect(Schedule.fromJson(json).formattedStartDatetime).toBe('Jan 05, 2021  3:30 PM');
    expect(Reservation.fromJson(json).formattedStartDatetime).toBe('Jan 05, 2021  3:30 PM');
  });

  test('timestamps drop the fraction of a second', () => {
    const schedule = new Schedule({ startAt: new Date(1999), endAt: new Date(-1500) });
    expect([schedule.startTimestamp, schedule.endTimestamp]).toEqual([1, -1]);
  });
});

describe('Reservation', () => {
  test('reads without id, listener, talker, paid_credits or earnings', () => {
    const reservation = Reservation.fromJson({ start_at: jan5, end_at: jan5 + 900 });
    expect(reservation).toMatchObject({
      id: undefined,
      listener: undefined,
      talker: undefined,
      paidCredits: undefined,
      earnings: undefined,
    });
    expect(reservation.endTimestamp - reservation.startTimestamp).toBe(900);
  });

  test('reads nested records', () => {
    const reservation = Reservation.fromJson({
      id: 21,
      listener: { id: 3, rate: 25 },
      talker: { id: 8, name: 'Tom', credits: '40' },
      start_at: jan5,
      end_at: jan5 + 900,
      paid_credits: 30,
      earnings: 1250,
    });
    expect(reservation.listener).toBeInstanceOf(Listener);
    expect(reservation.talker).toEqual(new Talker({ id: 8, name: 'Tom', credits: '40' }));
    expect([reservation.id, reservation.paidCredits, reservation.earnings]).toEqual([21, 30, 1250]);
  });
});

describe('Message', () => {
  test('reads without updated_at', () => {
    const message = Message.fromJson({
      id: 1,
      user_id: 8,
      other_user_id: 3,
      message: 'hi',
      created_at: jan5,
    });
    expect(message.updatedAt).toBeUndefined();
    expect(message.type).toBe('remote');
    expect(message.formattedCreatedAtDatetime).toBe('Jan 05');
  });

  test('fails without created_at', () => {
    expect(() => Message.fromJson({ id: 1, updated_at: jan5 })).toThrow(
      new TypeError('Member "created_at" is required'),
    );
  });

  test('fromNotification parses the decimal texts', () => {
    const message = Message.fromNotification({ sender_id: '8', created_at: String(jan5), text: 'hello' });
    expect({ ...message }).toEqual({
      ...new Message({ createdAt: jan5at1530, type: 'notification' }),
      otherUserId: 8,
      message: 'hello',
    });
  });

  test.each([
    ['sender_id missing', { created_at: '1' }],
    ['sender_id not a number', { sender_id: 'abc', created_at: '1' }],
    ['sender_id a fraction', { sender_id: '8.5', created_at: '1' }],
    ['created_at missing', { sender_id: '8' }],
    ['created_at not a number', { sender_id: '8', created_at: 'soon' }],
  ])('fromNotification fails with %s', (_name, data: JsonObject) => {
    expect(() => Message.fromNotification(data)).toThrow(TypeError);
  });
});

describe('ConversationSummary', () => {
  test.each([
    ['rate 0 is a Listener', { id: 3, rate: 0 }, Listener],
    ['a rate is a Listener', { id: 3, rate: 25 }, Listener],
    ['no rate is a Talker', { id: 8, name: 'Tom' }, Talker],
    ['rate null is a Talker', { id: 8, rate: null }, Talker],
  ])('other_user with %s', (_name, otherUser, kind) => {
    const summary = ConversationSummary.fromJson({ other_user: otherUser });
    const isListener = kind === Listener;
    expect(summary.listener).toEqual(isListener ? expect.any(Listener) : undefined);
    expect(summary.talker).toEqual(isListener ? undefined : expect.any(Talker));
    expect((summary.listener ?? summary.talker)?.id).toBe(otherUser.id);
  });

  test('reads the latest message, absent when the member is absent', () => {
    const withMessage = ConversationSummary.fromJson({
      other_user: {},
      latest_message: { created_at: jan5 },
    });
    expect(withMessage.latestMessage?.createdAt).toEqual(jan5at1530);
    expect(ConversationSummary.fromJson({ other_user: {} }).latestMessage).toBeUndefined();
  });

  test('fails without other_user', () => {
    expect(() => ConversationSummary.fromJson({})).toThrow('Member "other_user" is required');
  });
});

test('ConversationDetails keeps an absent message list absent', () => {
  expect(ConversationDetails.fromJson({ listener: {}, talker: {} }).messages).toBeUndefined();
  expect(ConversationDetails.fromJson({ messages: [{ created_at: 0 }] }).messages).toHaveLength(1);
});

test('HistoryActivity reads ts and at, and needs both', () => {
  const activity = HistoryActivity.fromJson({
    type: 'reserve',
    ts: jan5,
    at: jan5 + 60,
    other_user_id: 8,
    app: 'x',
  });
  expect([activity.timestamp, activity.at.getTime() - activity.timestamp.getTime()]).toEqual([
    jan5at1530,
    60000,
  ]);
  expect(() => HistoryActivity.fromJson({ ts: jan5 })).toThrow('Member "at" is required');
  expect(() => HistoryActivity.fromJson({ at: jan5 })).toThrow('Member "ts" is required');
});

test('Call reads its members and needs created_at', () => {
  const call = Call.fromJson({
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
  expect(() => Call.fromJson({ id: 4 })).toThrow('Member "created_at" is required');
});

describe('a member of the wrong kind fails with a type error naming the key', () => {
  const readers: Record<string, (json: JsonObject) => unknown> = {
    Listener: Listener.fromJson,
    Talker: Talker.fromJson,
    Schedule: Schedule.fromJson,
    Reservation: Reservation.fromJson,
    Call: Call.fromJson,
    Message: Message.fromJson,
    ConversationSummary: ConversationSummary.fromJson,
    ConversationDetails: ConversationDetails.fromJson,
    HistoryActivity: HistoryActivity.fromJson,
    Settings: Settings.fromJson,
  };
  const times = { start_at: jan5, end_at: jan5 + 60, created_at: jan5, ts: jan5, at: jan5 };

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
    const listKey = /^(\w+)\[0\]$/.exec(key)?.[1];
    const json = { ...times, other_user: {}, ...(listKey ? { [listKey]: [value] } : { [key]: value }) };
    expect(() => readers[record](json)).toThrow(new TypeError(`Member "${key}" must be ${expected}`));
  });
});

test('null reads as absent', () => {
  expect({ ...Talker.fromJson({ id: null, name: null, photo_url: null, credits: null }) }).toEqual({
    id: undefined,
    name: undefined,
    photoUrl: undefined,
    credits: undefined,
  });
});

test('the text form lists the fields', () => {
  expect(String(new Talker({ id: 8, name: 'Tom' }))).toBe(
    'Talker{id: 8, name: Tom, photoUrl: null, credits: null}',
  );
});

test('ConversationSummary writes the JSON it read to the debug console', () => {
  ConversationSummary.fromJson({ other_user: { rate: 5 } });
  expect(jest.mocked(console.debug).mock.calls).toEqual([
    ['Conversation Summary json: {"other_user":{"rate":5}}'],
    ['Other user is a Listener'],
  ]);
});

test('texts inside a listed field are quoted, so empty topics show', () => {
  expect(String(new Listener({ id: 3, topics: ['', 'Grief'] }))).toContain('topics: ["", "Grief"]');
});
