import { APIError, NoSessionError } from '../errors';
import { Call } from '../models/call';
import { Listener } from '../models/listener';
import { Reservation } from '../models/reservation';
import { Schedule } from '../models/schedule';
import { Settings } from '../models/settings';
import { Talker } from '../models/talker';
import type { JsonObject } from '../utils/json_reader';
import { AuthVerifyResponse } from './auth_verify_response';
import { BooleanResponse } from './boolean_response';
import { CallHistoryResponse } from './call_history_response';
import { ConversationDetailsResponse } from './conversation_details_response';
import { ConversationSummariesResponse } from './conversation_summaries_response';
import { DashboardResponse } from './dashboard_response';
import { EmptyResponse } from './empty_response';
import { GetSchedulesResponse } from './get_schedules_response';
import { HistoryActivityResponse } from './history_activity_response';
import { ListenerResponse } from './listener_response';
import { MessageResponse } from './message_response';
import { OrivelResponse } from './orivel_response';
import { ScheduleResponse } from './schedule_response';
import { SettingsResponse } from './settings_response';

// ConversationSummary and ConversationDetails write what they read to the debug console.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const answer = (json: JsonObject) => new OrivelResponse('req-1', json);
const slot = { id: 11, start_at: 3600, end_at: 7200 };

describe('status', () => {
  test.each([
    ['"ok"', { status: 'ok' }, 'ok'],
    ['another text', { status: 'pending' }, 'pending'],
    ['absent', {}, undefined],
  ])('%s is copied as it is', (_name, json: JsonObject, status) => {
    expect(EmptyResponse.fromJson(answer(json)).status).toBe(status);
  });

  test('a status that is not a text fails every typed response', () => {
    expect(() => EmptyResponse.fromJson(answer({ status: 1 }))).toThrow('Member "status" must be a text');
    expect(() => ListenerResponse.fromJson(answer({ status: true, listener: {} }))).toThrow(TypeError);
  });
});

test.each([
  ['false', { status: 'ok', value: false }, false],
  ['true', { status: 'ok', value: true }, true],
  ['absent', { status: 'ok' }, undefined],
])('BooleanResponse with value %s', (_name, json: JsonObject, value) => {
  expect(BooleanResponse.fromJson(answer(json)).value).toBe(value);
});

test('AuthVerifyResponse reads the session, the user and the sign-up flag', () => {
  const response = AuthVerifyResponse.fromJson(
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
  const response = DashboardResponse.fromJson(
    answer({
      talker: { id: 8 },
      listener: { id: 3, rate: 25 },
      in_call: false,
      last_call: 99,
      settings: { email: 'e' },
    }),
  );
  expect(response.talker).toBeInstanceOf(Talker);
  expect(response.listener).toBeInstanceOf(Listener);
  expect(response.settings).toEqual(new Settings({ email: 'e' }));
  expect([response.inCall, response.lastCall]).toEqual([false, 99]);
  expect(DashboardResponse.fromJson(answer({})).listener).toBeUndefined();
});

describe('GetSchedulesResponse', () => {
  test('reads schedules, the listener and reservations in the answer’s order', () => {
    const response = GetSchedulesResponse.fromJson(
      answer({
        schedules: [slot, { ...slot, id: 10 }],
        listener: { id: 3 },
        reservations: [{ id: 2, start_at: 4000, end_at: 5000 }],
      }),
    );
    expect(response.schedules.map((s) => s.id)).toEqual([11, 10]);
    expect(response.schedules[0]).toBeInstanceOf(Schedule);
    expect(response.reservations?.[0]).toBeInstanceOf(Reservation);
  });

  test('without reservations the list is absent, not empty', () => {
    expect(
      GetSchedulesResponse.fromJson(answer({ schedules: [], listener: {} })).reservations,
    ).toBeUndefined();
    expect(
      GetSchedulesResponse.fromJson(answer({ schedules: [], listener: {}, reservations: [] })).reservations,
    ).toEqual([]);
  });
});

test.each([
  ['GetSchedulesResponse', 'listener', () => GetSchedulesResponse.fromJson(answer({ schedules: [] }))],
  ['GetSchedulesResponse', 'schedules', () => GetSchedulesResponse.fromJson(answer({ listener: {} }))],
  ['CallHistoryResponse', 'calls', () => CallHistoryResponse.fromJson(answer({}))],
  [
    'ConversationSummariesResponse',
    'conversations',
    () => ConversationSummariesResponse.fromJson(answer({})),
  ],
  [
    'ConversationDetailsResponse',
    'conversation',
    () => ConversationDetailsResponse.fromJson(answer({ history: [], calls: [] })),
  ],
  [
    'ConversationDetailsResponse',
    'history',
    () => ConversationDetailsResponse.fromJson(answer({ conversation: {}, calls: [] })),
  ],
  [
    'ConversationDetailsResponse',
    'calls',
    () => ConversationDetailsResponse.fromJson(answer({ conversation: {}, history: [] })),
  ],
  ['HistoryActivityResponse', 'history', () => HistoryActivityResponse.fromJson(answer({}))],
  ['ListenerResponse', 'listener', () => ListenerResponse.fromJson(answer({ listener: null }))],
  ['MessageResponse', 'message', () => MessageResponse.fromJson(answer({}))],
  ['ScheduleResponse', 'schedule', () => ScheduleResponse.fromJson(answer({}))],
  ['SettingsResponse', 'settings', () => SettingsResponse.fromJson(answer({}))],
])('%s fails without %s', (_name, key, read) => {
  expect(read).toThrow(new TypeError(`Member "${key}" is required`));
});

test('a list element of the wrong kind fails the whole response', () => {
  expect(() => CallHistoryResponse.fromJson(answer({ calls: [{ created_at: 1 }, 7] }))).toThrow(
    'Member "calls[1]" must be an object, not the integer 7',
  );
  expect(() => CallHistoryResponse.fromJson(answer({ calls: [{ created_at: 'x' }] }))).toThrow(TypeError);
  expect(CallHistoryResponse.fromJson(answer({ calls: [{ created_at: 1 }] })).calls[0]).toBeInstanceOf(Call);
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

  test.each([
    ['cost', 5],
    ['credits', 5],
    ['message', 5],
    ['server_error', 4.5],
    ['show_buy', 'yes'],
    ['status', 3],
  ])('a %s of the wrong kind fails with a type error', (key, value) => {
    expect(() => APIError.fromJson('r', { status: 'error', [key]: value })).toThrow(
      expect.objectContaining({ name: 'TypeError', message: expect.stringContaining(`"${key}"`) }),
    );
  });
});

test('NoSessionError reads "No valid session found"', () => {
  const error = new NoSessionError();
  expect([error instanceof Error, error.name, error.toString()]).toEqual([
    true,
    'NoSessionError',
    'No valid session found',
  ]);
});
