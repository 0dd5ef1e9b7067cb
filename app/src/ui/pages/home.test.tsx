import { useState } from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Drawer } from 'react-native-drawer-layout';
import { APIClient } from '../../apiclient/api_client';
import { APIError, NoSessionError } from '../../apiclient/errors';
import { DashboardResponse } from '../../apiclient/responses/dashboard_response';
import { OrivelResponse } from '../../apiclient/responses/orivel_response';
import type { JsonObject } from '../../apiclient/utils/json_reader';
import type { RemoteConfig } from '../../platform/remote_config';
import { RouteNames } from '../../route_names';
import { RemoteConfiguration } from '../../utils/remote_configuration';
import { fakeNativeChannel } from '../../../test/fakes/native_channel';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import {
  Fragments,
  NavigableFragments,
  type FragmentScreen,
  type FragmentScreenProps,
  type FragmentScreens,
} from '../navigable_fragments';
import { Home } from './home';

function dashboard(json: JsonObject): DashboardResponse {
  return DashboardResponse.fromJson(new OrivelResponse('req-1', { status: 'ok', ...json }));
}

const listenerJson = {
  id: 42,
  name: 'Robin',
  photo_url: 'https://example.test/robin.png',
  earnings: '$12.50',
  topics: 'Books,Surfing',
};

/** A stand-in destination with state of its own, to see whether Home keeps or discards it. */
function StatefulScreen({ fragment }: FragmentScreenProps) {
  const [count, setCount] = useState(0);
  return (
    <Text testID="standin" onPress={() => setCount(count + 1)}>
      {`${fragment.title} pressed ${count}`}
    </Text>
  );
}

const allDrawerScreens: Partial<FragmentScreens> = {
  reservedSessions: StatefulScreen,
  availableSessions: StatefulScreen,
  conversations: StatefulScreen,
  invitations: StatefulScreen,
  history: StatefulScreen,
  inbox: StatefulScreen,
  earnings: StatefulScreen,
  settings: StatefulScreen,
  help: StatefulScreen,
};

let dashboardCall: jest.SpyInstance;

function answerDashboard(answer: DashboardResponse | Error | Promise<DashboardResponse>) {
  dashboardCall.mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
}

async function renderHome(screens: Partial<FragmentScreens> | undefined = allDrawerScreens) {
  NavigableFragments.resetForTesting(screens);
  await renderWithProviders(Home);
  await act(async () => {});
}

/** The destination switches reported, without the page route views. */
function fragmentScreenViews() {
  return fakeTelemetry.screens.filter((view) => !view.name.startsWith('/'));
}

function drawerEntry(key: string) {
  return within(screen.getByTestId('navigationdrawer')).getByTestId(key);
}

beforeEach(() => {
  jest
    .spyOn(RemoteConfiguration, 'initializeRemoteConfig')
    .mockResolvedValue({ getString: () => '' } as unknown as RemoteConfig);
  APIClient.resetForTesting();
  dashboardCall = jest.spyOn(APIClient.instance(), 'dashboard');
  fakePreferences.seed({ session: 'the-session', userId: 42, phoneNumber: '+15555550123' });
});

afterEach(() => {
  jest.restoreAllMocks();
  NavigableFragments.resetForTesting();
});

describe('Home states', () => {
  it('shows "Loading Orivel..." and a spinner while the dashboard loads, and no drawer', async () => {
    dashboardCall.mockReturnValue(new Promise(() => undefined));
    await renderHome();
    expect(screen.getByText('Loading Orivel...')).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
  });

  it('shows the first destination and the Listener in the drawer header once loaded', async () => {
    answerDashboard(dashboard({ listener: listenerJson }));
    await renderHome();
    expect(screen.getAllByText('Reserved Sessions').length).toBeGreaterThan(0);
    expect(screen.getByText('Reserved Sessions pressed 0')).toBeTruthy();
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
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(screen.getByText('Failed to Load Orivel...')).toBeTruthy();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    // Shown as spelled, not in capitals.
    expect(screen.getByText('Reload')).not.toHaveStyle({ textTransform: 'uppercase' });

    answerDashboard(dashboard({ listener: listenerJson }));
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(dashboardCall).toHaveBeenCalledTimes(2);
    expect(stackRouteNames()).toEqual([RouteNames.home]);
    expect(screen.getByText('Reserved Sessions pressed 0')).toBeTruthy();
  });

  it('shows an APIError with "OK" and "Help"; "Help" opens the help page over Home', async () => {
    answerDashboard(new APIError({ message: 'Dashboard is resting' }));
    await renderHome();
    expect(screen.getByText('Dashboard is resting')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    fireEvent.press(screen.getByText('Help'));
    await act(async () => {});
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
    expect(fakePreferences.snapshot()).toMatchObject({
      'username-cache': 'Robin',
      'photourl-cache': 'https://example.test/robin.png',
    });
    expect(fakeNativeChannel.calls).toEqual([{ method: 'zendeskIdentity', args: { name: 'Robin' } }]);
    expect(fakeTelemetry.crashUser).toEqual({ identifier: '42', email: '+15555550123', name: 'Robin' });
  });

  it('identifies an unknown user after a failed load, with the stored values it has', async () => {
    fakePreferences.clear();
    fakePreferences.seed({ session: 'the-session' });
    answerDashboard(new Error('network down'));
    await renderHome();
    expect(fakeNativeChannel.calls).toEqual([{ method: 'zendeskIdentity', args: { name: null } }]);
    expect(fakeTelemetry.crashUser).toEqual({ identifier: 'null', email: '', name: undefined });
    expect(fakePreferences.snapshot()['username-cache']).toBeUndefined();
  });

  it('replaces its dashboard with one published on the dashboard stream', async () => {
    answerDashboard(dashboard({ listener: listenerJson }));
    await renderHome();
    act(() => {
      NavigableFragments.instance().dashboardStreamController.publish(
        dashboard({ listener: { ...listenerJson, name: 'Robin B.' } }),
      );
    });
    expect(within(screen.getByTestId('drawerheader')).getByText('Robin B.')).toBeTruthy();
  });

  it('starts on the first drawer entry that has a screen while "Reserved Sessions" has none', async () => {
    answerDashboard(dashboard({ listener: listenerJson }));
    await renderHome({ ...allDrawerScreens, reservedSessions: undefined, availableSessions: undefined });
    expect(screen.getByText('Conversations pressed 0')).toBeTruthy();
    expect(
      within(screen.getByTestId('navigationdrawer')).queryByTestId('navigatetoreservedsessions'),
    ).toBeNull();
  });
});

describe('Home drawer', () => {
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
    const entries = within(screen.getByTestId('navigationdrawer')).getAllByRole('button');
    expect(entries.map((entry) => [entry.props.testID, entry.props.accessibilityLabel])).toEqual(expected);
    expect(entries[0]).toBeSelected();
    for (const entry of entries.slice(1)) expect(entry).not.toBeSelected();

    fireEvent.press(drawerEntry('navigatetoearnings'));
    expect(drawerEntry('navigatetoearnings')).toBeSelected();
    expect(drawerEntry('navigatetoreservedsessions')).not.toBeSelected();
  });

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
    fireEvent.press(drawerEntry(key));
    await act(async () => {});
    expect(fragmentScreenViews()).toEqual([{ name, screenClass }]);
    expect(fakeTelemetry.events).toEqual(events);
  });

  it('opens from the menu button and closes when an entry is chosen', async () => {
    await renderHome();
    const isOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(isOpen()).toBe(true);
    fireEvent.press(drawerEntry('navigatetohelp'));
    expect(isOpen()).toBe(false);
  });

  it('makes its entries keyboard stops only while the drawer is open', async () => {
    await renderHome();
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
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    await renderHome();
    const isOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
    const ours = () => handlers.length;
    const closedCount = ours();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(ours()).toBe(closedCount + 1);
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers[handlers.length - 1]({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    expect(handled).toBe(true);
    expect(isOpen()).toBe(false);
    expect(ours()).toBe(closedCount);
  });

  it('shows the chosen destination with its title, discarding the previous screen state', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Reserved Sessions pressed 0'));
    fireEvent.press(drawerEntry('navigatetonotificationinbox'));
    expect(screen.getByText('Notification Inbox pressed 0')).toBeTruthy();
    expect(within(screen.getByTestId('homeappbar-root-layer')).getByText('Notification Inbox')).toBeTruthy();
    fireEvent.press(drawerEntry('navigatetoreservedsessions'));
    expect(screen.getByText('Reserved Sessions pressed 0')).toBeTruthy();
  });

  it('keeps the shown screen and its state when its own entry is chosen, and reports it again', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Reserved Sessions pressed 0'));
    fireEvent.press(screen.getByText('Reserved Sessions pressed 1'));
    fireEvent.press(drawerEntry('navigatetoreservedsessions'));
    await act(async () => {});
    expect(screen.getByText('Reserved Sessions pressed 2')).toBeTruthy();
    expect(fragmentScreenViews()).toEqual([
      { name: 'ReservedSessions', screenClass: 'ReservedSessionsFragment' },
    ]);
  });

  it('switches when any screen publishes a destination, and ignores one without a screen', async () => {
    await renderHome({ ...allDrawerScreens, settings: undefined });
    act(() => NavigableFragments.instance().show(Fragments.earnings));
    expect(screen.getByText('Earnings pressed 0')).toBeTruthy();
    act(() => NavigableFragments.instance().show(Fragments.settings));
    expect(screen.getByText('Earnings pressed 0')).toBeTruthy();
    expect(within(screen.getByTestId('navigationdrawer')).queryByTestId('navigatetosettings')).toBeNull();
  });

  it('stops listening when it goes: a later publish changes nothing and does not fail', async () => {
    await renderHome();
    const fragments = NavigableFragments.instance();
    screen.unmount();
    expect(fragments.fragmentStreamController.subscriberCount).toBe(0);
    expect(() => fragments.show(Fragments.help)).not.toThrow();
  });
});

describe('NavigableFragments', () => {
  it('leaves destinations without a screen out of the drawer and keeps Welcome out of it', () => {
    const none = Object.fromEntries(Object.values(Fragments).map((fragment) => [fragment, undefined]));
    NavigableFragments.resetForTesting({ ...none, help: StatefulScreen as FragmentScreen });
    const fragments = NavigableFragments.instance();
    expect(fragments.drawerList.map((entry) => entry.fragment)).toEqual([Fragments.help]);
    expect(fragments.welcome.drawerKey).toBeUndefined();
    expect(fragments.initialFragment).toBe(fragments.reservedSessions);
    expect(fragments.startFragment).toBe(fragments.help);
  });
});
