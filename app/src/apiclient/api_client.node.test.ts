/*
 * Checks the service client end to end: a real HTTP server on loopback records what is sent and
 * gives back a prepared answer. Each request test queues its answer with `server.reply`, calls one
 * operation, then reads `server.requests` and the parsed result. Most operations are rows of one
 * table run by a single test body, while uploads, name checks, escaping, parse failures and the
 * shared instance have tests of their own. The server and client are built once and shared, so the
 * recorded requests and stored preferences are reset before each test.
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
  LegalDocumentResponse,
  ListenerResponse,
  MessageResponse,
  ScheduleResponse,
  SettingsResponse,
  readWire,
  secondsOf,
} from '@orivel/wire';
import { fakePreferences } from '../../test/fakes/preferences';
import { setConfigForTesting } from '../config';
import { APIClient, PROFILE_PARAMETER_NAMES, type ProfileParameterName } from './api_client';
import { NetworkUtil } from './network_util';
import { type LoopbackServer, multipartParts, startLoopbackServer } from './testing/loopback_server';

// The build's settings come from Expo's config, which has no native module here.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

/**
 * The query parameters the transport adds after an operation's own. URLs are compared as whole
 * strings, so their order matters, and `sess` must match the session seeded in `beforeEach`.
 */
const CLIENT = 'p=app.orivel.listener&v=1.2.3&o=android&session_id=sess';
/**
 * Months count from zero, so this is 5 January, 15:00 in the machine's own time zone. The number
 * of seconds differs between zones, which is why expectations are built from these constants and
 * not from literals.
 */
const slotStart = secondsOf(new Date(2021, 0, 5, 15, 0));
const slotEnd = secondsOf(new Date(2021, 0, 5, 16, 0));

let server: LoopbackServer;
let api: APIClient;

// Package info is set up before the first request because the expected query names the package,
// version and system. The base URL is passed as a function, which the client calls for each
// request.
beforeAll(async () => {
  server = await startLoopbackServer();
  const network = new NetworkUtil();
  await network.setupPackageInfo();
  api = new APIClient(network, () => server.baseUrl);
});
afterAll(() => server.close());
// The array is emptied in place, so the server keeps recording into the same one. Tests read
// `requests[0]` and count entries, and would otherwise see earlier requests. Seeding follows
// clearing, or the session would be lost.
beforeEach(() => {
  server.requests.length = 0;
  fakePreferences.clear();
  fakePreferences.seed({ session: 'sess' });
});

const listener = { id: 3, name: 'ann', rate: 25 };
const schedule = { id: 11, start_at: slotStart, end_at: slotEnd };

/**
 * One table row: the call to make, the request it must produce and the answer it must read.
 */
type OperationCase = {
  readonly name: string;
  readonly call: (api: APIClient) => Promise<unknown>;
  readonly method: string;
  /** Path and the operation's own query, before the transport's parameters. */
  readonly target: string;
  /**
   * Left out when the request must carry no body; the test then expects empty text.
   */
  readonly body?: string;
  /**
   * Written without `status`, which the test adds as "ok" to both the reply and the expected
   * result.
   */
  readonly answer: object;
  /** The typed response the answer reads as. */
  readonly result: Parameters<typeof readWire>[0];
};

const operations: OperationCase[] = [
  {
    name: 'firebaseAuth',
    call: (a) => a.firebaseAuth('id-token'),
    method: 'POST',
    target: '/auth/firebase',
    body: 'token=id-token&app=listener',
    answer: { session_id: 's', user_id: 3, signup: true, invite_url: 'u' },
    result: AuthVerifyResponse,
  },
  {
    name: 'endSession (the session in the body)',
    // The argument differs from the stored session on purpose: the body must carry `ended-session`
    // while the query still carries `sess`, so a mix-up of the two would show.
    call: (a) => a.endSession('ended-session'),
    method: 'POST',
    target: '/auth/logout',
    body: 'session_id=ended-session',
    answer: {},
    result: EmptyResponse,
  },
  {
    name: 'dashboard',
    call: (a) => a.dashboard(),
    method: 'GET',
    target: '/dashboard',
    answer: {},
    result: DashboardResponse,
  },
  {
    name: 'userDoesExist',
    call: (a) => a.userDoesExist('bobby'),
    method: 'GET',
    target: '/user/exists/bobby',
    answer: { value: false },
    result: BooleanResponse,
  },
  {
    name: 'updateListenerProfile',
    // The value holds a comma, spaces and an ampersand to exercise form encoding: they become
    // `%2C`, `+` and `%26`. A bare `&` would start a second field.
    call: (a) => a.updateListenerProfile({ parameterName: 'profile', parameterValue: 'Hi, I listen & care' }),
    method: 'POST',
    target: '/listener/profile',
    body: 'profile=Hi%2C+I+listen+%26+care',
    answer: { listener },
    result: ListenerResponse,
  },
  {
    name: 'updateSettings (name always empty)',
    call: (a) => a.updateSettings('ignored', 'ann@example.com'),
    method: 'POST',
    target: '/user/settings',
    body: 'name=&email=ann%40example.com',
    answer: { settings: { email: 'ann@example.com' } },
    result: SettingsResponse,
  },
  {
    name: 'registerFcmToken on iOS',
    call: (a) => a.registerFcmToken('fcm', 'ios'),
    method: 'POST',
    target: '/user/fcm/register',
    body: 'token=fcm&os=ios&app=listener',
    answer: {},
    result: EmptyResponse,
  },
  {
    name: 'registerFcmToken elsewhere',
    // The operation knows only two systems: anything but `ios`, here `web`, is registered as
    // `android`.
    call: (a) => a.registerFcmToken('fcm', 'web'),
    method: 'POST',
    target: '/user/fcm/register',
    body: 'token=fcm&os=android&app=listener',
    answer: {},
    result: EmptyResponse,
  },
  {
    name: 'getSchedules',
    call: (a) => a.getSchedules(3),
    method: 'GET',
    target: '/schedule/3',
    answer: { schedules: [schedule], listener, reservations: [] },
    result: GetSchedulesResponse,
  },
  {
    name: 'addSchedule (15:00 to 16:00)',
    // The end is expected as `slotStart + 3600`, one hour in seconds, so the row also fails if
    // times were sent in milliseconds.
    call: (a) => a.addSchedule(slotStart, slotEnd),
    method: 'POST',
    target: '/schedule',
    body: `start_time=${slotStart}&end_time=${slotStart + 3600}`,
    answer: { schedule },
    result: ScheduleResponse,
  },
  {
    name: 'deleteSchedule',
    call: (a) => a.deleteSchedule(11),
    method: 'DELETE',
    target: '/schedule/11',
    answer: {},
    result: EmptyResponse,
  },
  {
    name: 'cancelReservation (reason always empty)',
    call: (a) => a.cancelReservation(21),
    method: 'POST',
    target: '/reserve/21/cancel',
    body: 'reason=',
    answer: {},
    result: EmptyResponse,
  },
  {
    name: 'getConversations',
    call: (a) => a.getConversations(),
    method: 'GET',
    target: '/conversations',
    answer: { conversations: [] },
    result: ConversationSummariesResponse,
  },
  {
    name: 'getConversationDetails',
    call: (a) => a.getConversationDetails(42),
    method: 'GET',
    target: '/messages/42?app=orivel',
    answer: { conversation: {}, history: [], calls: [] },
    result: ConversationDetailsResponse,
  },
  {
    name: 'addMessage (constant rates)',
    // `null` and `false` travel as plain text, since form fields have no other kind.
    call: (a) => a.addMessage(42, 'hello there'),
    method: 'POST',
    target: '/message',
    body: 'user_id=42&text=hello+there&app=orivel&expected_rate=null&accept_rate=false',
    answer: { message: { id: 1, created_at: slotStart } },
    result: MessageResponse,
  },
  {
    name: 'getHistoryActivity',
    call: (a) => a.getHistoryActivity(),
    method: 'GET',
    target: '/history?app=listener',
    answer: { history: [] },
    result: HistoryActivityResponse,
  },
  {
    name: 'getCallHistoryListener',
    call: (a) => a.getCallHistoryListener(),
    method: 'GET',
    target: '/call/history/listener',
    answer: { calls: [] },
    result: CallHistoryResponse,
  },
  {
    name: 'getTermsOfService',
    call: (a) => a.getTermsOfService(),
    method: 'GET',
    target: '/terms',
    answer: { type: 'terms', content: '<p>Terms</p>' },
    result: LegalDocumentResponse,
  },
  {
    name: 'getPrivacyPolicy',
    call: (a) => a.getPrivacyPolicy({ appId: 'listener' }),
    method: 'GET',
    target: '/privacy/listener/no-markup',
    answer: { type: 'privacy', content: '<p>Privacy</p>' },
    result: LegalDocumentResponse,
  },
];

/**
 * Joins the transport's parameters to a target: `/terms` gets `?p=…`, while
 * `/messages/42?app=orivel` already has a query and gets `&p=…`.
 */
function query(target: string): string {
  return `${target}${target.includes('?') ? '&' : '?'}${CLIENT}`;
}

// The expected result is the same JSON read through the row's schema, so an operation that reads
// its answer with a schema giving a different result fails here. The last check makes sure that
// `status` survives the reading.
test.each(operations)('$name: $method $target', async ({ call, method, target, body, answer, result }) => {
  server.reply({ body: JSON.stringify({ status: 'ok', ...answer }) });
  const response = await call(api);
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe(method);
  expect(request.url).toBe(`/v3${query(target)}`);
  expect(request.body.toString('utf8')).toBe(body ?? '');
  expect(response).toEqual(readWire(result, { status: 'ok', ...answer }));
  expect(response).toMatchObject({ status: 'ok' });
});

// The byte 137 is not valid UTF-8 in this place, so an upload that passed through text would come
// back changed. The part's type stays `application/octet-stream` even for a `.png` name.
test('setUserPhoto posts one file part "photo" with the bytes and the file name', async () => {
  server.reply({ body: '{"status":"ok","photo_url":"https://img/1.jpg"}' });
  const bytes = Uint8Array.from([137, 80, 78, 71]);
  const response = await api.setUserPhoto(bytes, 'avatar.png');
  const [request] = server.requests;
  expect([request.method, request.url]).toEqual(['POST', `/v3/user/photo?${CLIENT}`]);
  const parts = multipartParts(request.body, request.headers['content-type'] ?? '');
  expect(parts).toHaveLength(1);
  expect(parts[0].headers).toBe(
    'Content-Disposition: form-data; name="photo"; filename="avatar.png"\r\nContent-Type: application/octet-stream',
  );
  expect([...parts[0].content]).toEqual([...bytes]);
  expect(response.photoURL).toBe('https://img/1.jpg');
});

// Runs once for each allowed name, so a name added to the list is covered without a new test.
test.each(PROFILE_PARAMETER_NAMES)(
  'updateListenerProfile sends %s as the one body field',
  async (parameterName) => {
    server.reply({ body: JSON.stringify({ status: 'ok', listener }) });
    await api.updateListenerProfile({ parameterName, parameterValue: '7' });
    expect(server.requests[0].body.toString('utf8')).toBe(`${parameterName}=7`);
  },
);

// The cast gets a forbidden name past the type checker to reach the check at run time. The
// operation throws directly instead of returning a rejected promise, hence the wrapping function
// and `toThrow`, not `rejects`.
test('updateListenerProfile refuses a name outside its list before anything is sent', () => {
  const parameterName = 'photo' as ProfileParameterName;
  expect(() => api.updateListenerProfile({ parameterName, parameterValue: 'x' })).toThrow(
    new Error('Invalid Parameter Name: photo'),
  );
  expect(server.requests).toHaveLength(0);
});

// Unescaped, `a/../b?c#d` would resolve to the path `/user/exists/b` with the query `c`, and the
// part after `#` would not be sent at all. Dots need no escape once the slashes around them are
// encoded.
test('userDoesExist escapes the typed name so it stays one path segment', async () => {
  server.reply({ body: '{"status":"ok","value":true}' });
  await api.userDoesExist('a/../b?c#d');
  expect(server.requests[0].url).toBe(`/v3/user/exists/a%2F..%2Fb%3Fc%23d?${CLIENT}`);
});

// The answer says "ok" but lacks the required `listener`; the error thrown while reading it must
// reject the operation's promise.
test('a conversion failure is the operation’s failure', async () => {
  server.reply({ body: JSON.stringify({ status: 'ok', schedules: [] }) });
  await expect(api.getSchedules(3)).rejects.toThrow('Member "listener" is required');
});

test('APIClient.instance() is shared, sends to the configured base URL, and resets', async () => {
  setConfigForTesting({ serviceBaseUrl: server.baseUrl });
  const shared = APIClient.instance();
  expect(APIClient.instance()).toBe(shared);
  server.reply({ body: '{"status":"ok"}' });
  await shared.getTermsOfService();
  // The package values are left open because this test never calls `setupPackageInfo` on the
  // shared transport; only the leading `p` and the closing session are fixed.
  expect(server.requests[0].url).toMatch(/^\/v3\/terms\?p.*&session_id=sess$/);
  APIClient.resetForTesting();
  expect(APIClient.instance()).not.toBe(shared);
  setConfigForTesting(undefined);
});
