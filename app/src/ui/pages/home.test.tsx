/*
 * Renders Home with its navigation and drawer, while spies on the API client answer its requests
 * and fakes record telemetry, preferences, native calls and app focus. Each test first chooses the
 * dashboard's answer, then renders Home through one helper, and then acts through the drawer, the
 * published fragment or the route's params. The destination table, the fragment publisher and the
 * mount counts are shared between tests, so they are reset around each one.
 */
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../../navigation/navigation';
import { APIClient } from '../../apiclient/api_client';
import { APIError, NoSessionError } from '../../apiclient/errors';
import {
  ConversationSummariesResponse,
  DashboardResponse,
  HistoryActivityResponse,
  readWire,
} from '@orivel/wire';
import type { JsonObject } from '@orivel/wire';
import type { RemoteConfig } from '../../platform/remote_config';
import { queryClient } from '../../queries/query_client';
import { queryKeys } from '../../queries/query_keys';
import { pushNamed } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { RemoteConfiguration } from '../../utils/remote_configuration';
import { fakeAppFocus } from '../../../test/fakes/app_focus';
import { fakeNativeChannel } from '../../../test/fakes/native_channel';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import {
  destinationTable,
  HomeDestinations,
  setHomeDestinationsForTesting,
  type DestinationDefinition,
} from '../home_destinations';
import { Fragments, NavigableFragments, type FragmentScreenProps } from '../navigable_fragments';
import { Home } from './home';
import { schedulesAnswer } from '../../../test/fixtures/availability';
import { callHistoryAnswer } from '../../../test/fixtures/calls';
import { earningsAnswer } from '../../../test/fixtures/earnings';

/**
 * Builds a response through the same wire reader the app's types come with, so a test names just
 * the fields it cares about. The status comes first and could be overridden by the given json.
 */
function dashboard(json: JsonObject): DashboardResponse {
  return readWire(DashboardResponse, { status: 'ok', ...json });
}

const listenerJson = {
  id: 42,
  name: 'Robin',
  photo_url: 'https://example.test/robin.png',
  earnings: '$12.50',
  topics: 'Books,Surfing',
};

/**
 * Each destination is optional, so a test can leave one out and see how Home manages without its
 * screen.
 */
type Table = { [F in Fragments]?: DestinationDefinition };

// How often each destination's real screen was mounted: Home builds a screen afresh when it
// switches to it and keeps it when its own entry is chosen again.
const mounts = new Map<string, number>();
/**
 * Wraps a destination's screen in a component that counts its mounts under the destination's
 * title. The wrapper is created once per call and not during a render: a new component type at
 * each render would make React remount the screen and spoil the count.
 */
function observed(entry: DestinationDefinition | undefined): DestinationDefinition | undefined {
  if (!entry) return undefined;
  const Real = entry.screen;
  function Observed(props: FragmentScreenProps) {
    // The empty dependency list makes this run once per mount, so a render with new props isn't
    // counted.
    useEffect(() => {
      mounts.set(entry!.title, (mounts.get(entry!.title) ?? 0) + 1);
    }, []);
    return <Real {...props} />;
  }
  return { ...entry, screen: Observed };
}
/**
 * Built once for the whole run, so the wrapped screens keep their identity between renders and
 * between tests.
 */
const allDrawerScreens: Table = Object.fromEntries(
  Object.entries(destinationTable).map(([id, entry]) => [id, observed(entry)]),
);

let dashboardCall: jest.SpyInstance;

/**
 * Sets what dashboard requests answer from now on; calling it again changes the later answers. An
 * Error, including a subclass such as APIError, becomes a rejection made at the moment of the
 * call, so no rejected promise lies around unhandled before Home asks.
 */
function answerDashboard(answer: DashboardResponse | Error | Promise<DashboardResponse>) {
  dashboardCall.mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
}

/**
 * Puts the table in place before the first render, then lets the already answered requests settle
 * in an empty async act. Tests can therefore check the loaded or failed state as soon as this
 * returns.
 */
async function renderHome(table: Table = allDrawerScreens) {
  setHomeDestinationsForTesting(table);
  await renderWithProviders(Home);
  await act(async () => {});
}

/** Every screen view reported: Home's root page names its destinations, never a route. */
function screenViews() {
  return fakeTelemetry.screens;
}

/**
 * The view reported for the start destination, which comes first in every list of views that is
 * compared with it.
 */
const OPENING_VIEW = { name: 'ReservedSessions', screenClass: 'ReservedSessionsFragment' };

/**
 * Searches inside the drawer and looks the entry up afresh at each call, so a check after a press
 * sees the current props.
 */
function drawerEntry(key: string) {
  return within(screen.getByTestId('navigationdrawer')).getByTestId(key);
}

beforeEach(() => {
  jest
    .spyOn(RemoteConfiguration, 'initializeRemoteConfig')
    .mockResolvedValue({ getString: () => '' } as unknown as RemoteConfig);
  // The reset comes before the spies because they are set on the object that instance() returns
  // afterwards.
  APIClient.resetForTesting();
  // Has no answer yet: a spy without one calls the real method, so each test must set an answer
  // before rendering Home.
  dashboardCall = jest.spyOn(APIClient.instance(), 'dashboard');
  // The slot lists of the two session screens: none.
  jest.spyOn(APIClient.instance(), 'getSchedules').mockResolvedValue(schedulesAnswer([], []));
  // The earnings screen's call history: none.
  jest.spyOn(APIClient.instance(), 'getCallHistoryListener').mockResolvedValue(callHistoryAnswer([]));
  jest.spyOn(APIClient.instance(), 'getEarnings').mockResolvedValue(earningsAnswer());
  // The conversation list and the inbox: empty.
  jest
    .spyOn(APIClient.instance(), 'getConversations')
    .mockResolvedValue(readWire(ConversationSummariesResponse, { status: 'ok', conversations: [] }));
  jest
    .spyOn(APIClient.instance(), 'getHistoryActivity')
    .mockResolvedValue(readWire(HistoryActivityResponse, { status: 'ok', history: [] }));
  // Counts start from zero in each test, so an expected count of 1 or 2 covers that test alone.
  mounts.clear();
  fakePreferences.seed({ session: 'the-session', userId: 42, phoneNumber: '+15555550123' });
});

// Undoes what outlives a test: the spies, the published fragment and the destination table, which
// is put back by the call without an argument.
afterEach(() => {
  jest.restoreAllMocks();
  NavigableFragments.resetForTesting();
  setHomeDestinationsForTesting();
});

describe('Home drawer header earnings', () => {
  it("shows the dashboard balance until the drawer opens, then the earnings summary's", async () => {
    // Spying on an already spied method returns the existing spy, so this replaces the default
    // earnings answer and counts calls from zero.
    const earnings = jest
      .spyOn(APIClient.instance(), 'getEarnings')
      .mockResolvedValue(earningsAnswer({ pending_earnings: '$14.20' }));
    answerDashboard(dashboard({ listener: listenerJson }));
    await renderHome();
    const header = within(screen.getByTestId('drawerheader'));
    expect(header.getByText('Pending Earnings: $12.50')).toBeTruthy();
    // Proves that the first balance came from the dashboard: $12.50 is shown before the earnings
    // were ever requested.
    expect(earnings).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await act(async () => {});
    // Opening the drawer sends one request, and its $14.20 then takes the place of the dashboard's
    // $12.50 in the same header.
    expect(earnings).toHaveBeenCalledTimes(1);
    expect(header.getByText('Pending Earnings: $14.20')).toBeTruthy();
  });
});

describe('Home states', () => {
  it('shows "Loading Orivel..." and a spinner while the dashboard loads, and no drawer', async () => {
    // A promise that never settles holds Home in its loading state for the whole test.
    dashboardCall.mockReturnValue(new Promise(() => undefined));
    await renderHome();
    expect(screen.getByText('Loading Orivel...')).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
  });

  it('shows the first destination and the Listener in the drawer header once loaded', async () => {
    answerDashboard(dashboard({ listener: listenerJson }));
    await renderHome();
    // The title may appear both in the app bar and in the drawer, so one or more matches are
    // accepted.
    expect(screen.getAllByText('Reserved Sessions').length).toBeGreaterThan(0);
    expect(screen.getByTestId('reservedsessionsfragment')).toBeTruthy();
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
    const header = within(screen.getByTestId('drawerheader'));
    expect(header.getByText('Robin')).toBeTruthy();
    expect(header.getByText('Pending Earnings: $12.50')).toBeTruthy();
    expect(header.getByText('Topics: Books,Surfing')).toBeTruthy();
    expect(header.getByTestId('drawerheaderphoto').props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.test/robin.png' }),
    ]);
  });

  it('shows "Failed to Load Orivel..." after a failed load; "Reload" replaces Home with a new one', async () => {
    answerDashboard(new Error('network down'));
    await renderHome();
    expect(screen.getByText('Error')).toBeTruthy();
    // The error dialog is closed first; the failed state with its "Reload" button is what remains
    // beneath it.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(screen.getByText('Failed to Load Orivel...')).toBeTruthy();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    // Shown as spelled, not in capitals.
    expect(screen.getByText('Reload')).not.toHaveStyle({ textTransform: 'uppercase' });

    // The good answer must be in place before "Reload" is pressed, since the new Home asks for the
    // dashboard at once.
    answerDashboard(dashboard({ listener: listenerJson }));
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    // Two requests: the failed one and the one after "Reload". The single route on the stack shows
    // that the new Home replaced the old one and wasn't pushed over it.
    expect(dashboardCall).toHaveBeenCalledTimes(2);
    expect(stackRouteNames()).toEqual([RouteNames.home]);
    expect(screen.getByTestId('reservedsessionsfragment')).toBeTruthy();
  });

  it('shows an APIError with "OK" and "Help"; "Help" opens the help page over Home', async () => {
    answerDashboard(new APIError({ message: 'Dashboard is resting' }));
    await renderHome();
    expect(screen.getByText('Dashboard is resting')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    fireEvent.press(screen.getByText('Help'));
    await act(async () => {});
    // Home stays underneath, so going back from the help page would return to it.
    expect(stackRouteNames()).toEqual(['/', RouteNames.help]);
    expect(screen.getByText('Orivel Information')).toBeTruthy();
  });

  it('leads a lost session to "Authentication Error" and then to "/auth/start"', async () => {
    answerDashboard(new NoSessionError());
    await renderHome();
    expect(screen.getByText('Authentication Error')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.authStart);
  });

  // Covers both levels of absence: no listener at all, and a listener with nothing but an id. In
  // both cases the header keeps its labels with nothing after them and draws a substitute for the
  // photo.
  it.each([
    ['no Listener record', {}],
    ['a Listener without name, photo, earnings or topics', { listener: { id: 7 } }],
  ])('does not fail on a dashboard with %s', async (_case, json) => {
    answerDashboard(dashboard(json));
    await renderHome();
    const header = within(screen.getByTestId('drawerheader'));
    expect(header.getByText('Pending Earnings: ')).toBeTruthy();
    expect(header.getByText('Topics: ')).toBeTruthy();
    expect(header.queryByTestId('drawerheaderphoto')).toBeNull();
    expect(header.getByLabelText('Profile photo')).toBeTruthy();
  });
});

describe('Home creation', () => {
  it('caches the profile, identifies the Listener to support once and sets the crash-report user', async () => {
    answerDashboard(dashboard({ listener: listenerJson }));
    await renderHome();
    // Matched loosely because the seeded session, user id and phone number are in the same store.
    expect(fakePreferences.snapshot()).toMatchObject({
      'username-cache': 'Robin',
      'photourl-cache': 'https://example.test/robin.png',
    });
    // Compared as a whole list, so a second identification would fail the test.
    expect(fakeNativeChannel.calls).toEqual([{ method: 'zendeskIdentity', args: { name: 'Robin' } }]);
    expect(fakeTelemetry.crashUser).toEqual({ identifier: '42' });
    // The phone number is seeded in the preferences, so Home could reach it; it must not end up in
    // the crash report's user.
    expect(JSON.stringify(fakeTelemetry.crashUser)).not.toContain('+15555550123');
  });

  it('identifies an unknown user after a failed load, with the stored values it has', async () => {
    // Removes the user id and phone number seeded for every test and leaves a session alone. With
    // the load failing too, there is neither a name nor an id: the name is sent as null and the
    // crash user becomes the text 'null'.
    fakePreferences.clear();
    fakePreferences.seed({ session: 'the-session' });
    answerDashboard(new Error('network down'));
    await renderHome();
    expect(fakeNativeChannel.calls).toEqual([{ method: 'zendeskIdentity', args: { name: null } }]);
    expect(fakeTelemetry.crashUser).toEqual({ identifier: 'null' });
    expect(fakePreferences.snapshot()['username-cache']).toBeUndefined();
  });

  it('shows the new dashboard once a save invalidated it', async () => {
    answerDashboard(dashboard({ listener: listenerJson }));
    await renderHome();
    // Changed before the invalidation, which makes the mounted query load again at once. With the
    // old answer still in place the header would go on showing "Robin".
    answerDashboard(dashboard({ listener: { ...listenerJson, name: 'Robin B.' } }));
    await act(async () => queryClient().invalidateQueries({ queryKey: queryKeys.dashboard }));
    expect(within(screen.getByTestId('drawerheader')).getByText('Robin B.')).toBeTruthy();
  });

  it('starts on the first drawer entry that has a screen while "Reserved Sessions" has none', async () => {
    answerDashboard(dashboard({ listener: listenerJson }));
    // Takes out the first two drawer entries, so the third, Conversations, becomes the start.
    const { reservedSessions: _r, availableSessions: _a, ...rest } = allDrawerScreens;
    await renderHome(rest);
    expect(screen.getByTestId('conversationsfragment')).toBeTruthy();
    expect(
      within(screen.getByTestId('navigationdrawer')).queryByTestId('navigatetoreservedsessions'),
    ).toBeNull();
  });
});

describe('Home drawer', () => {
  // Runs after the outer beforeEach, which creates the spy this answers through.
  beforeEach(() => answerDashboard(dashboard({ listener: listenerJson })));

  it('lists the nine destinations in order, each under its key, the shown one selected', async () => {
    await renderHome();
    const expected = [
      ['navigatetoreservedsessions', 'Reserved Sessions'],
      ['navigatetoavailabletimeslots', 'My Open Time Slots'],
      ['navigatetoconversations', 'Conversations'],
      ['navigatetoreferrals', 'Invite Talkers'],
      ['navigatetocallhistory', 'History'],
      ['navigatetonotificationinbox', 'Notification Inbox'],
      ['navigatetoearnings', 'Earnings'],
      ['navigatetosettings', 'Settings'],
      ['navigatetohelp', 'Help'],
    ];
    // Taken in drawing order and compared as a whole, so a moved, missing or additional button in
    // the drawer fails the test.
    const entries = within(screen.getByTestId('navigationdrawer')).getAllByRole('button');
    expect(entries.map((entry) => [entry.props.testID, entry.props.accessibilityLabel])).toEqual(expected);
    expect(entries[0]).toBeSelected();
    for (const entry of entries.slice(1)) expect(entry).not.toBeSelected();

    fireEvent.press(drawerEntry('navigatetoearnings'));
    expect(drawerEntry('navigatetoearnings')).toBeSelected();
    expect(drawerEntry('navigatetoreservedsessions')).not.toBeSelected();
  });

  // Each row gives the drawer key, the reported name and class, and the events logged. Reported
  // names can differ from the titles on screen: "Invite Talkers" is reported as Referrals, and it
  // is the one row that logs an event.
  it.each([
    ['navigatetoreservedsessions', 'ReservedSessions', 'ReservedSessionsFragment', []],
    ['navigatetoavailabletimeslots', 'AvailableTimeSlots', 'AvailableSessionsFragment', []],
    ['navigatetoconversations', 'Conversations', 'ConversationsFragment', []],
    [
      'navigatetoreferrals',
      'Referrals',
      'InvitationsFragment',
      [{ name: 'started_invitation_process', params: { trigger_button: 'navigationDrawer' } }],
    ],
    ['navigatetocallhistory', 'CallHistory', 'HistoryFragment', []],
    ['navigatetonotificationinbox', 'NotificationInbox', 'InboxFragment', []],
    ['navigatetoearnings', 'Earnings', 'EarningsFragment', []],
    ['navigatetosettings', 'Settings', 'SettingsFragment', []],
    ['navigatetohelp', 'Help', 'HelpFragment', []],
  ])('%s reports %s/%s and logs %j', async (key, name, screenClass, events) => {
    await renderHome();
    // Checked before the press, so that whatever is added afterwards comes from the chosen entry.
    expect(screenViews()).toEqual([OPENING_VIEW]);
    fireEvent.press(drawerEntry(key));
    await act(async () => {});
    // The entry already shown only closes the drawer: no second view.
    const view = { name, screenClass };
    expect(screenViews()).toEqual(name === OPENING_VIEW.name ? [OPENING_VIEW] : [OPENING_VIEW, view]);
    expect(fakeTelemetry.events).toEqual(events);
  });

  it('opens from the menu button and closes when an entry is chosen', async () => {
    await renderHome();
    // Reads the drawer's open prop, because its entries are in the tree even while it is closed
    // and finding them proves nothing.
    const isOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(isOpen()).toBe(true);
    fireEvent.press(drawerEntry('navigatetohelp'));
    expect(isOpen()).toBe(false);
  });

  it('makes its entries keyboard stops only while the drawer is open', async () => {
    await renderHome();
    // Looked up again for each check, since tabIndex changes as the drawer opens and closes. On
    // the web, -1 takes an element out of the Tab order and 0 puts it in.
    const entries = () => ['navigatetoreservedsessions', 'navigatetohelp'].map(drawerEntry);
    for (const entry of entries()) expect(entry).toHaveProp('tabIndex', -1);
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    for (const entry of entries()) expect(entry).toHaveProp('tabIndex', 0);
    fireEvent.press(drawerEntry('navigatetohelp'));
    for (const entry of entries()) expect(entry).toHaveProp('tabIndex', -1);
  });

  it('takes back to close an open drawer, and leaves back alone while it is closed', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Records the handlers in place of the platform. Its remove takes the handler out again, so
    // the array holds those registered at the moment.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    await renderHome();
    const isOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
    // Counts all the recorded handlers, whoever added them. That is why the count with a closed
    // drawer is kept first and later counts are compared with it.
    const ours = () => handlers.length;
    const closedCount = ours();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(ours()).toBe(closedCount + 1);
    let handled: boolean | null | undefined;
    act(() => {
      // The last handler registered is called, as React Native asks the newest first. Its true
      // says the press was dealt with, so older handlers, such as one that leaves the page, aren't
      // asked.
      handled = handlers[handlers.length - 1]({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    expect(handled).toBe(true);
    expect(isOpen()).toBe(false);
    // Back to the first count: the handler goes away with the open drawer, so the next back press
    // isn't held up by Home.
    expect(ours()).toBe(closedCount);
  });

  it('shows the chosen destination with its title, discarding the previous screen state', async () => {
    await renderHome();
    fireEvent.press(drawerEntry('navigatetoconversations'));
    await act(async () => {});
    // First visit, count 1. The visit to the inbox unmounts the screen, so coming back to
    // Conversations below brings the count to 2.
    expect(mounts.get('Conversations')).toBe(1);
    fireEvent.press(drawerEntry('navigatetonotificationinbox'));
    await act(async () => {});
    expect(screen.getByTestId('inboxfragment')).toBeTruthy();
    expect(screen.queryByTestId('conversationsfragment')).toBeNull();
    // Searched in the app bar alone, because the drawer contains the same words.
    expect(within(screen.getByTestId('homeappbar-root-layer')).getByText('Notification Inbox')).toBeTruthy();
    fireEvent.press(drawerEntry('navigatetoconversations'));
    await act(async () => {});
    expect(screen.getByTestId('conversationsfragment')).toBeTruthy();
    expect(mounts.get('Conversations')).toBe(2);
    fireEvent.press(drawerEntry('navigatetoreservedsessions'));
    expect(await screen.findByTestId('reservedsessionsfragment')).toBeTruthy();
  });

  it.each([
    ['navigatetoreservedsessions', 'reservedsessionsfragment', Fragments.reservedSessions],
    ['navigatetoavailabletimeslots', 'availablesessionsfragment', Fragments.availableSessions],
  ])(
    'asks for the schedules as %s is tapped, before its screen is drawn, and only once',
    async (key, testID, fragment) => {
      await renderHome();
      // Moves away first. Reserved Sessions is the start destination, and choosing the entry
      // already shown would load nothing.
      fireEvent.press(drawerEntry('navigatetohelp'));
      await act(async () => {});
      const getSchedules = jest.mocked(APIClient.instance().getSchedules);
      // Forgets the requests made while Home opened, so later calls belong to the taps below.
      getSchedules.mockClear();
      const drawnAtCall: boolean[] = [];
      getSchedules.mockImplementation(() => {
        // Notes at the moment of each request whether the screen is already there: false means the
        // tap sent it, true means the opened screen did.
        drawnAtCall.push(screen.queryByTestId(testID) !== null);
        return Promise.resolve(schedulesAnswer([], []));
      });
      fireEvent.press(drawerEntry(key));
      expect(await screen.findByTestId(testID)).toBeTruthy();
      await act(async () => {});
      // One request, sent before the screen was there.
      expect(drawnAtCall).toEqual([false]);
      // Opened again another way, the screen loads afresh as it opens.
      fireEvent.press(drawerEntry('navigatetohelp'));
      await act(async () => {});
      // Publishes the destination without a tap, so nothing was asked for in advance.
      act(() => NavigableFragments.instance().show(fragment));
      expect(await screen.findByTestId(testID)).toBeTruthy();
      await act(async () => {});
      // The first request came before its screen and the second after it, and neither way of
      // opening sent two.
      expect(drawnAtCall).toEqual([false, true]);
    },
  );

  it('keeps the shown screen and its state when its own entry is chosen, loads nothing and reports nothing', async () => {
    await renderHome();
    fireEvent.press(drawerEntry('navigatetoconversations'));
    await act(async () => {});
    // Taken after the first visit has loaded, so any growth would come from the second press.
    const conversationCalls = jest.mocked(APIClient.instance().getConversations).mock.calls.length;
    fireEvent.press(drawerEntry('navigatetoconversations'));
    await act(async () => {});
    expect(screen.getByTestId('conversationsfragment')).toBeTruthy();
    expect(mounts.get('Conversations')).toBe(1);
    expect(jest.mocked(APIClient.instance().getConversations).mock.calls.length).toBe(conversationCalls);
    expect(dashboardCall).toHaveBeenCalledTimes(1);
    const view = { name: 'Conversations', screenClass: 'ConversationsFragment' };
    expect(screenViews()).toEqual([OPENING_VIEW, view]);
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
  });

  it('switches when any screen publishes a destination, and ignores one without a screen', async () => {
    // Leaves Settings without a screen, while History keeps one.
    const { settings: _s, ...rest } = allDrawerScreens;
    await renderHome(rest);
    await act(async () => NavigableFragments.instance().show(Fragments.history));
    expect(screen.getByTestId('historyfragment')).toBeTruthy();
    await act(async () => NavigableFragments.instance().show(Fragments.settings));
    expect(screen.getByTestId('historyfragment')).toBeTruthy();
    // Still 1: the publish that was ignored didn't rebuild the screen already shown.
    expect(mounts.get('History')).toBe(1);
    expect(within(screen.getByTestId('navigationdrawer')).queryByTestId('navigatetosettings')).toBeNull();
  });

  it('reports one screen view per page and per destination shown, never a route of Home or a change of params', async () => {
    await renderHome();
    fireEvent.press(drawerEntry('navigatetoearnings'));
    await act(async () => {});
    act(() => pushNamed(RouteNames.help));
    await act(async () => {});
    act(() => navigationRef.goBack());
    await act(async () => {});
    // Four views: the start, Earnings from the drawer, the pushed help page, and Earnings again
    // when that page is left. Home's own route isn't among them.
    expect(screenViews().map((view) => view.name)).toEqual(['ReservedSessions', 'Earnings', '/help', 'Earnings']);
  });

  it('keeps the shown destination in its params, which name it in the web address', async () => {
    await renderHome();
    // Read from the current route at each call, as a press replaces the params.
    const params = () => navigationRef.getCurrentRoute()?.params;
    expect(params()).toEqual({ destination: 'reserved-sessions' });
    fireEvent.press(drawerEntry('navigatetonotificationinbox'));
    expect(params()).toEqual({ destination: 'inbox' });
    // An address given from outside, as a reload or the back button does.
    act(() => navigationRef.dispatch(CommonActions.setParams({ destination: 'open-time-slots' })));
    // The link works both ways: a chosen entry writes the params, and params set from outside
    // change the screen and the selected entry.
    expect(screen.getByTestId('availablesessionsfragment')).toBeTruthy();
    expect(drawerEntry('navigatetoavailabletimeslots')).toBeSelected();
  });

  // 'constructor' is here because every plain object inherits a property of that name, so a
  // careless lookup by address would find something.
  it.each(['nowhere', '', 'constructor'])(
    'shows the start destination, and names it, for the address %j that names none',
    async (address) => {
      await renderHome();
      // Leaves the start destination first, so its return below must come from the unknown
      // address.
      fireEvent.press(drawerEntry('navigatetohelp'));
      act(() => navigationRef.dispatch(CommonActions.setParams({ destination: address })));
      await act(async () => {});
      expect(screen.getByTestId('reservedsessionsfragment')).toBeTruthy();
      // The unknown address doesn't stay in the params; it is replaced by that of the destination
      // really shown.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ destination: 'reserved-sessions' });
    },
  );

  it('stops listening when it goes: a later publish changes nothing and does not fail', async () => {
    await renderHome();
    // Kept before the unmount, so the publish below goes to the same object Home had subscribed
    // to.
    const fragments = NavigableFragments.instance();
    screen.unmount();
    // Zero subscribers: Home's subscription ended with it. One left behind would try to update a
    // screen that is gone.
    expect(fragments.fragmentStreamController.subscriberCount).toBe(0);
    expect(() => fragments.show(Fragments.help)).not.toThrow();
  });
});

describe('HomeDestinations', () => {
  it('lists only the destinations with an entry, starts on "Reserved Sessions" or else the first drawer entry', () => {
    // With Help as the single entry, Help is also the start, since Reserved Sessions isn't there
    // to be preferred.
    const onlyHelp = new HomeDestinations({ help: allDrawerScreens.help });
    expect(onlyHelp.drawerList.map((entry) => entry.fragment)).toEqual([Fragments.help]);
    expect(onlyHelp.entry(Fragments.welcome)).toBeUndefined();
    expect(onlyHelp.startFragment.fragment).toBe(Fragments.help);
    const all = new HomeDestinations(allDrawerScreens);
    expect(all.startFragment.fragment).toBe(Fragments.reservedSessions);
  });

  it('finds a destination by its address and nothing for an address that names none', () => {
    const all = new HomeDestinations(allDrawerScreens);
    expect(all.atAddress('open-time-slots')?.fragment).toBe(Fragments.availableSessions);
    // undefined is a route without the param. 'constructor' and '__proto__' are names that plain
    // objects inherit, and they must not pass for destinations.
    for (const address of [undefined, '', 'nowhere', 'constructor', '__proto__'])
      expect(all.atAddress(address)).toBeUndefined();
  });

  it('gives every built destination its own address, title and drawer key', () => {
    // Uses the app's own table without the counting wrappers. A set drops duplicates, so its size
    // equals the number of entries when no value is used twice; two entries with one address could
    // not be told apart by it.
    const built = new HomeDestinations(destinationTable).all;
    for (const key of ['address', 'title', 'drawerKey'] as const)
      expect(new Set(built.map((entry) => entry[key])).size).toBe(built.length);
    // These strings appear in web addresses, so changing one here means that links with the old
    // one no longer find their destination.
    expect(built.map((entry) => entry.address)).toEqual([
      'reserved-sessions',
      'open-time-slots',
      'conversations',
      'invitations',
      'history',
      'inbox',
      'earnings',
      'settings',
      'help',
    ]);
  });
});

describe('Home refresh', () => {
  beforeEach(() => {
    // Must come before Home is rendered, so that the refresh timer it starts is a fake one.
    jest.useFakeTimers();
    answerDashboard(dashboard({ listener: listenerJson }));
  });
  afterEach(() => {
    // Focus is shared by the tests, so it is given back here; otherwise the next test would begin
    // in the background. The act covers a Home that is still mounted and reacts to it.
    act(() => fakeAppFocus.setFocused(true));
    jest.useRealTimers();
  });

  // Moves the clock inside an async act, so a request set off by a timer is answered and drawn
  // before the next check.
  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('loads its dashboard again every 30 s while shown, not in the background, and on return to the foreground', async () => {
    await renderHome();
    expect(dashboardCall).toHaveBeenCalledTimes(1);
    // 29 s is just short of the period; the next 1 s completes the 30 s and brings the second
    // request.
    await advance(29_000);
    expect(dashboardCall).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(dashboardCall).toHaveBeenCalledTimes(2);

    act(() => fakeAppFocus.setFocused(false));
    // Time for two more refreshes, neither of which may happen in the background.
    await advance(60_000);
    expect(dashboardCall).toHaveBeenCalledTimes(2);
    // The clock isn't moved here, so the third request comes from the return itself and not from
    // the timer.
    await act(async () => fakeAppFocus.setFocused(true));
    expect(dashboardCall).toHaveBeenCalledTimes(3);
  });

  it('loads nothing again when the destination already shown is published again, keeping its screen', async () => {
    await renderHome();
    const screenShown = screen.getByTestId('reservedsessionsfragment');
    act(() => NavigableFragments.instance().show(Fragments.reservedSessions));
    await act(async () => {});
    expect(dashboardCall).toHaveBeenCalledTimes(1);
    // Compares the element itself: a screen built anew would carry the same testID but be another
    // instance.
    expect(screen.getByTestId('reservedsessionsfragment')).toBe(screenShown);
  });

  it('does not refresh while a page is pushed over it', async () => {
    await renderHome();
    await act(async () => pushNamed(RouteNames.help));
    // Two full periods pass with the help page on top, and the count stays at the one request made
    // on opening.
    await advance(60_000);
    expect(dashboardCall).toHaveBeenCalledTimes(1);
  });
});
