/*
 * Feeds small JSON answers to `readWire` and checks the typed result or the error for each
 * response schema. The cases cover `status`, nested records, optional members that stay absent,
 * required members that are missing and list elements of the wrong kind. The last groups check how
 * `APIError` and `NoSessionError` build their fields and text, without going through `readWire`.
 */
import {
  AuthVerifyResponse,
  BooleanResponse,
  CallHistoryResponse,
  ConversationDetailsResponse,
  ConversationSummariesResponse,
  DashboardResponse,
  EmptyResponse,
  GetSchedulesResponse,
  HistoryActivityResponse,
  type JsonObject,
  ListenerResponse,
  MessageResponse,
  ScheduleResponse,
  SettingsResponse,
  readWire,
} from '@orivel/wire';
import { APIError, NoSessionError } from '../errors';

// ConversationSummary and ConversationDetails write what they read to the debug console.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Returns its argument unchanged; it only gives the literals the `JsonObject` type.
 */
const answer = (json: JsonObject) => json;
/**
 * Times on the wire are in seconds: 3600 must come back as `new Date(3600_000)`.
 */
const slot = { id: 11, start_at: 3600, end_at: 7200 };

describe('status', () => {
  test.each([
    ['"ok"', { status: 'ok' }, 'ok'],
    ['another text', { status: 'pending' }, 'pending'],
    ['absent', {}, undefined],
  ])('%s is copied as it is', (_name, json: JsonObject, status) => {
    expect(readWire(EmptyResponse, answer(json)).status).toBe(status);
  });

  test('a status that is not a text fails every typed response', () => {
    expect(() => readWire(EmptyResponse, answer({ status: 1 }))).toThrow('Member "status" must be a text');
    // An empty `listener` is accepted elsewhere in these tests, so the failure here comes from
    // `status` alone.
    expect(() => readWire(ListenerResponse, answer({ status: true, listener: {} }))).toThrow(TypeError);
  });
});

test.each([
  ['false', { status: 'ok', value: false }, false],
  ['true', { status: 'ok', value: true }, true],
  ['absent', { status: 'ok' }, undefined],
])('BooleanResponse with value %s', (_name, json: JsonObject, value) => {
  expect(readWire(BooleanResponse, answer(json)).value).toBe(value);
});

test('AuthVerifyResponse reads the session, the user and the sign-up flag', () => {
  const response = readWire(
    AuthVerifyResponse,
    answer({ status: 'ok', session_id: 's1', user_id: 3, signup: true, invite_url: 'https://inv/3' }),
  );
  expect(response).toMatchObject({
    sessionId: 's1',
    userId: 3,
    signup: true,
    inviteUrl: 'https://inv/3',
    status: 'ok',
  });
});

test('DashboardResponse reads its nested records', () => {
  const response = readWire(
    DashboardResponse,
    answer({
      talker: { id: 8 },
      listener: { id: 3, rate: 25 },
      in_call: false,
      last_call: 99,
      settings: { email: 'e' },
    }),
  );
  expect(response.talker).toEqual({ id: 8, name: undefined, photoUrl: undefined, credits: undefined });
  // A listener sent without `topics` reads as a list with one empty text, not as an empty list.
  expect(response.listener).toMatchObject({ id: 3, rate: 25, topics: [''] });
  expect(response.settings).toEqual({ name: undefined, photoUrl: undefined, email: 'e' });
  expect([response.inCall, response.lastCall]).toEqual([false, 99]);
  // An empty object is a valid dashboard answer, as its members are optional.
  expect(readWire(DashboardResponse, answer({})).listener).toBeUndefined();
});

describe('GetSchedulesResponse', () => {
  test('reads schedules, the listener and reservations in the answer’s order', () => {
    const response = readWire(
      GetSchedulesResponse,
      answer({
        schedules: [slot, { ...slot, id: 10 }],
        listener: { id: 3 },
        reservations: [{ id: 2, start_at: 4000, end_at: 5000 }],
      }),
    );
    // Id 11 comes before 10 in the input, so sorting by id would fail this.
    expect(response.schedules.map((s) => s.id)).toEqual([11, 10]);
    expect(response.schedules[0]).toEqual({
      id: 11,
      startAt: new Date(3600_000),
      endAt: new Date(7200_000),
      status: undefined,
    });
    expect(response.reservations?.[0]).toMatchObject({ id: 2, startAt: new Date(4000_000) });
  });

  // Callers can tell "not sent" from "sent with none", so undefined and [] must not be merged.
  test('without reservations the list is absent, not empty', () => {
    expect(
      readWire(GetSchedulesResponse, answer({ schedules: [], listener: {} })).reservations,
    ).toBeUndefined();
    expect(
      readWire(GetSchedulesResponse, answer({ schedules: [], listener: {}, reservations: [] })).reservations,
    ).toEqual([]);
  });
});

// Each row wraps its read in a function so that the error is thrown inside `expect`, not while the
// table is built. Where a response needs several members, the others are supplied, so that the
// named one is the only one missing. The `ListenerResponse` row sends null, which must count as
// missing too.
test.each([
  ['GetSchedulesResponse', 'listener', () => readWire(GetSchedulesResponse, answer({ schedules: [] }))],
  ['GetSchedulesResponse', 'schedules', () => readWire(GetSchedulesResponse, answer({ listener: {} }))],
  ['CallHistoryResponse', 'calls', () => readWire(CallHistoryResponse, answer({}))],
  [
    'ConversationSummariesResponse',
    'conversations',
    () => readWire(ConversationSummariesResponse, answer({})),
  ],
  [
    'ConversationDetailsResponse',
    'conversation',
    () => readWire(ConversationDetailsResponse, answer({ history: [], calls: [] })),
  ],
  [
    'ConversationDetailsResponse',
    'history',
    () => readWire(ConversationDetailsResponse, answer({ conversation: {}, calls: [] })),
  ],
  [
    'ConversationDetailsResponse',
    'calls',
    () => readWire(ConversationDetailsResponse, answer({ conversation: {}, history: [] })),
  ],
  ['HistoryActivityResponse', 'history', () => readWire(HistoryActivityResponse, answer({}))],
  ['ListenerResponse', 'listener', () => readWire(ListenerResponse, answer({ listener: null }))],
  ['MessageResponse', 'message', () => readWire(MessageResponse, answer({}))],
  ['ScheduleResponse', 'schedule', () => readWire(ScheduleResponse, answer({}))],
  ['SettingsResponse', 'settings', () => readWire(SettingsResponse, answer({}))],
])('%s fails without %s', (_name, key, read) => {
  expect(read).toThrow(new TypeError(`Member "${key}" is required`));
});

test('a list element of the wrong kind fails the whole response', () => {
  // Element 0 is good and element 1 is the number 7, so the message must carry the index of the
  // bad one.
  expect(() => readWire(CallHistoryResponse, answer({ calls: [{ created_at: 1 }, 7] }))).toThrow(
    'Member "calls[1]" must be an object, not the integer 7',
  );
  expect(() => readWire(CallHistoryResponse, answer({ calls: [{ created_at: 'x' }] }))).toThrow(TypeError);
  // The good element reads by itself, so the failures above come from the bad values. One second
  // becomes 1000 milliseconds.
  expect(readWire(CallHistoryResponse, answer({ calls: [{ created_at: 1 }] })).calls[0]).toMatchObject({
    createdAt: new Date(1000),
  });
});

describe('APIError', () => {
  test('an answer with only status "error" gives an error whose fields are all absent', () => {
    const error = APIError.fromJson(undefined, { status: 'error' });
    expect(error).toMatchObject({
      message: '',
      serviceMessage: undefined,
      requestId: undefined,
      serverErrorCode: undefined,
      cost: undefined,
      credits: undefined,
      showBuy: undefined,
    });
    // The text prints null for the absent message, though `error.message` is an empty string.
    expect(error.toString()).toBe(
      'APIError code null. [null]: null. Other details: cost=null, credits=null, showBuy=null',
    );
  });

  test('reads every member and the request id', () => {
    const error = APIError.fromJson('req-9', {
      status: 'error',
      message: 'Not enough credits',
      server_error: 402,
      cost: '1.50',
      credits: '0.25',
      show_buy: true,
    });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('APIError');
    expect(error.message).toBe('Not enough credits');
    expect(error.toString()).toBe(
      'APIError code 402. [req-9]: Not enough credits. Other details: cost=1.50, credits=0.25, showBuy=true',
    );
  });

  // 4.5 is a number, so that row shows that `server_error` must be an integer.
  test.each([
    ['cost', 5],
    ['credits', 5],
    ['message', 5],
    ['server_error', 4.5],
    ['show_buy', 'yes'],
    ['status', 3],
  ])('a %s of the wrong kind fails with a type error', (key, value) => {
    // The computed key comes after `status: 'error'`, so the `status` row replaces that value with
    // 3. The match is on the error's name and on the quoted member name, not on the whole message.
    expect(() => APIError.fromJson('r', { status: 'error', [key]: value })).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(`"${key}"`) }),
    );
  });
});

test('NoSessionError reads "No valid session found"', () => {
  const error = new NoSessionError();
  // `toString` gives the bare message, without the `NoSessionError: ` prefix that Error's own
  // version would add.
  expect([error instanceof Error, error.name, error.toString()]).toEqual([
    true,
    'NoSessionError',
    'No valid session found',
  ]);
});
