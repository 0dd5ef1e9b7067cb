/*
 * Drives the real Home with fake platform services and checks where an incoming push ends up: in
 * the notice alert, in a local notification, on the message stream or in a refetch. Rendering Home
 * installs the push subscription, and a payload emitted through the fake then takes the same path
 * through the foreground handler as a real one. The singletons, `messages` and `registerToken` are
 * set up afresh before each test, and that has to happen before Home is rendered, because Home
 * subscribes and registers as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { DashboardResponse, EmptyResponse, readWire, type Message } from '@orivel/wire';
import { setConfigForTesting } from '../../config';
import { NotificationsManager } from '../../utils/managers/manager_notifications';
import { fakeLocalNotifications } from '../../../test/fakes/local_notifications';
import { fakePackageInfo } from '../../../test/fakes/package_info';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakePush } from '../../../test/fakes/push';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { currentRouteName, renderWithProviders } from '../../../test/render';
import { reservationJson, schedulesAnswer } from '../../../test/fixtures/availability';
import { RouteNames } from '../../route_names';
import { formPresence } from '../../utils/form_presence';
import { NavigableFragments } from '../navigable_fragments';
import { Home } from './home';
import { resetPushHandlingForTests } from './home_push';

const dashboard = readWire(DashboardResponse, {
  status: 'ok',
  listener: { id: 42, name: 'Robin', earnings: '$1.00', topics: '' },
});

/**
 * Push data holds strings, so the sender id is sent as text and comes out as a number in the
 * parsed message. `created_at` counts seconds: 1600000000 is 2020-09-13T12:26:40Z, the time
 * expected further down.
 */
const messagePush = (senderId: number, text: string) => ({
  notification: { title: `New message from ${senderId}`, body: text },
  data: { sender_id: String(senderId), created_at: '1600000000', text },
});

// The test renderer counts siblings of a modal view as hidden: dialogs are looked up among hidden elements too.
const stacked = { includeHiddenElements: true };

let registerToken: jest.SpyInstance;
/**
 * Collects what is published on the message stream, whether or not a notification is raised for it
 * as well.
 */
let messages: Message[];

beforeEach(() => {
  NotificationsManager.resetForTests();
  // Clears the once-per-process mark, so the Home of each test asks for the launch push again.
  resetPushHandlingForTests();
  // Has to precede the subscription at the end of this setup, which must be on the same instance
  // that Home publishes to.
  NavigableFragments.resetForTesting();
  // Read whenever a push arrives and when the token is registered; the iOS test changes it before
  // rendering.
  fakePackageInfo.platform = 'android';
  jest.spyOn(APIClient.instance(), 'dashboard').mockResolvedValue(dashboard);
  registerToken = jest
    .spyOn(APIClient.instance(), 'registerFcmToken')
    .mockResolvedValue(readWire(EmptyResponse, { status: 'ok' }));
  messages = [];
  NavigableFragments.instance().messagesStreamController.subscribe((message) => messages.push(message));
});
afterEach(() => {
  jest.restoreAllMocks();
  // Undoes the `testingActive` override of one test, which would otherwise keep later tests from
  // asking for permission.
  setConfigForTesting(undefined);
});

async function renderHome() {
  await renderWithProviders(Home);
  // An empty `act` lets the promises started on mounting settle: the dashboard load, the
  // permission answer and the token registration that waits for it.
  await act(async () => {});
}

async function push(payload: Parameters<typeof fakePush.emit>[0]) {
  await act(async () => fakePush.emit(payload));
}

describe("Home's push handling", () => {
  it('registers the push token with the platform and asks for permission once', async () => {
    await renderHome();
    expect(registerToken).toHaveBeenCalledWith('fake-push-registration', 'android');
    expect(fakeLocalNotifications.permissionRequests).toBe(1);
    expect(fakePush.subscriberCount()).toBe(1);
  });

  it('registers once the Listener has answered the permission request, so the answer can wake the closed app', async () => {
    let answer: (isGranted: boolean) => void = () => undefined;
    // Put in place before rendering, since Home asks for permission in its mount effect. The
    // promise stays pending until the test calls `answer`.
    fakeLocalNotifications.permissionAnswer = new Promise((resolve) => {
      answer = resolve;
    });
    await renderHome();
    expect(fakePush.registrations).toBe(0);
    // The foreground subscription does not wait for the answer; only the token registration is
    // chained to it.
    expect(fakePush.subscriberCount()).toBe(1);
    await act(async () => answer(true));
    expect(fakePush.registrations).toBe(1);
    expect(registerToken).toHaveBeenCalledWith('fake-push-registration', 'android');
  });

  it('asks for no permission while testing, and a failed registration is only logged', async () => {
    setConfigForTesting({ testingActive: true });
    // While testing, the permission step is replaced by a resolved promise, so registration still
    // runs and reaches this rejection, which `registerToken` catches and logs.
    registerToken.mockRejectedValue(new Error('offline'));
    await renderHome();
    expect(fakeLocalNotifications.permissionRequests).toBe(0);
    expect(fakeTelemetry.logs).toContain('FCM Token API error being ignored');
    expect(screen.queryByTestId('pushalert', stacked)).toBeNull();
  });

  it('shows a notice without a sender in the "OK" alert and adds nothing anywhere', async () => {
    await renderHome();
    await push({ notification: { title: 'Call ended', body: 'You earned $3.00.' }, data: { type: 'call' } });
    const alert = screen.getByTestId('pushalert', stacked);
    expect(within(alert).getByText('Call ended', stacked)).toBeTruthy();
    expect(within(alert).getByText('You earned $3.00.', stacked)).toBeTruthy();
    // Without a sender id the handler shows the alert and returns before it reaches the message
    // stream or the notifications manager.
    expect(fakeLocalNotifications.history).toEqual([]);
    expect(messages).toEqual([]);
    fireEvent.press(within(alert).getByText('OK', stacked));
    await act(async () => {});
    expect(screen.queryByTestId('pushalert', stacked)).toBeNull();
  });

  it('raises one local notification for messages from other Talkers, the latest, and none for the open chat', async () => {
    await renderHome();
    await push(messagePush(101, 'first'));
    await push(messagePush(102, 'second'));
    // Both notifications use id 0, so the second replaces the first in `shown`, while `history`
    // keeps both. The payload carries the sender id as text.
    expect([...fakeLocalNotifications.shown.values()]).toEqual([
      { id: 0, title: 'New message from 102', body: 'second', payload: '102' },
    ]);
    expect(messages.map((m) => [m.otherUserId, m.message, m.createdAt.toISOString()])).toEqual([
      [101, 'first', '2020-09-13T12:26:40.000Z'],
      [102, 'second', '2020-09-13T12:26:40.000Z'],
    ]);

    // From here 103 counts as the open chat. Its message is still published, so the chat can show
    // it, but no notification is raised and `history` stays at the two from before.
    NotificationsManager.instance().currentlyVisibleConversationSenderId = 103;
    await push(messagePush(103, 'for the open chat'));
    expect(fakeLocalNotifications.history).toHaveLength(2);
    expect(messages.at(-1)?.message).toBe('for the open chat');
  });

  it('reads an iOS push from its top level and its alert', async () => {
    fakePackageInfo.platform = 'ios';
    await renderHome();
    // Here the sender, time and text lie beside `aps` instead of under `data`, and the title and
    // body come from `aps.alert`.
    await push({
      aps: { alert: { title: 'From iOS', body: 'hello' } },
      sender_id: '104',
      created_at: '5',
      text: 'hello',
    });
    expect(fakeLocalNotifications.shown.get(0)).toEqual({
      id: 0,
      title: 'From iOS',
      body: 'hello',
      payload: '104',
    });
    expect(messages.map((m) => m.otherUserId)).toEqual([104]);
  });

  it('refetches what a live update names, and shows no alert, notification or message', async () => {
    const dashboardCall = jest.mocked(APIClient.instance().dashboard);
    await renderHome();
    // Home has already loaded the dashboard by now, so the refetch is measured as a difference
    // from this count.
    const dashboards = dashboardCall.mock.calls.length;
    // One known and one unknown topic give exactly one more dashboard call: the unknown name is
    // passed over without spoiling the rest.
    await push({ data: { refresh: 'dashboard,unknown' } });
    await act(async () => {});
    expect(dashboardCall.mock.calls.length).toBe(dashboards + 1);
    await push({ data: { refresh: 'history' } });
    await act(async () => {});
    // The count has not moved since the previous push, because `history` does not touch the
    // dashboard query.
    expect(dashboardCall.mock.calls.length).toBe(dashboards + 1);
    expect(screen.queryByTestId('pushalert', stacked)).toBeNull();
    expect(fakeLocalNotifications.history).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('shows notices one at a time, says with whom and when of a reservation, and "View" opens that session', async () => {
    // Built in local time, so the expected "2:30 PM to 3:00 PM" holds in whatever time zone the
    // tests run. Months count from zero, which makes 0 January.
    const start = new Date(2099, 0, 15, 14, 30);
    const end = new Date(2099, 0, 15, 15, 0);
    // Holds reservation 31 alone, the one opened with "View" at the end; reservation 30 is merely
    // dismissed.
    jest
      .spyOn(APIClient.prototype, 'getSchedules')
      .mockResolvedValue(
        schedulesAnswer(
          [],
          [reservationJson(31, start, end, { talkerName: 'Ana Ruiz', talkerId: 501, earnings: 1250 })],
        ),
      );
    // The body says "30-minute session" while the alert is expected to give a day and times, which
    // shows that its text is built from the data fields. The times are sent in seconds, hence the
    // division by 1000.
    const reservationPush = (id: number, talker: string) => ({
      notification: { title: 'New reservation', body: `${talker} reserved a 30-minute session with you.` },
      data: {
        type: 'reservation',
        reservation_id: String(id),
        start_at: String(start.getTime() / 1000),
        end_at: String(end.getTime() / 1000),
        talker_name: talker,
      },
    });
    fakePreferences.seed({ session: 'session-1', userId: 42 });
    await renderHome();
    // All three arrive before any is closed, so the second and third have to wait their turn, in
    // order of arrival.
    await push(reservationPush(30, 'Ben Ode'));
    await push({ notification: { title: 'Call ended', body: 'You earned $3.00.' }, data: { type: 'call' } });
    await push(reservationPush(31, 'Ana Ruiz'));

    // Queried anew on each call, because closing one alert brings up the next.
    const shown = () => screen.getAllByTestId('pushalert', stacked);
    const texts: string[] = [];
    for (const choice of ['OK', 'OK'] as const) {
      expect(shown()).toHaveLength(1);
      const alert = shown()[0]!;
      // Gathers all texts of the alert, buttons included, before the press removes it. That is how
      // the list below also proves that "Call ended" offers no "View".
      texts.push(
        within(alert)
          .getAllByText(/./, stacked)
          .map((node) => node.props.children)
          .join(' | '),
      );
      fireEvent.press(within(alert).getByText(choice, stacked));
      await act(async () => {});
    }
    expect(texts).toEqual([
      'New reservation | Ben Ode reserved a session with you on Thursday, January 15 from 2:30 PM to 3:00 PM. | OK | View',
      'Call ended | You earned $3.00. | OK',
    ]);
    expect(shown()).toHaveLength(1);
    expect(
      within(shown()[0]!).getByText(/^Ana Ruiz reserved a session with you on Thursday, January 15/, stacked),
    ).toBeTruthy();
    // "View" has to do two things: close the alert and put the session page on top of Home.
    fireEvent.press(within(shown()[0]!).getByText('View', stacked));
    await act(async () => {});
    expect(screen.queryByTestId('pushalert', stacked)).toBeNull();
    expect(currentRouteName()).toBe(RouteNames.session);
    expect(await screen.findByText('Session with Ana Ruiz')).toBeTruthy();
  });

  it('keeps a notice that comes while a form is open until the form closes', async () => {
    await renderHome();
    // Marks a form as open and returns the function that marks it closed.
    const leaveForm = formPresence.enter();
    await push({ notification: { title: 'Call ended', body: 'You earned $3.00.' }, data: { type: 'call' } });
    expect(screen.queryByTestId('pushalert', stacked)).toBeNull();
    // Leaving the form releases the waiting notice, which changes what is on screen, so it is
    // wrapped in `act`.
    await act(async () => leaveForm());
    expect(within(screen.getByTestId('pushalert', stacked)).getByText('Call ended', stacked)).toBeTruthy();
  });
});
