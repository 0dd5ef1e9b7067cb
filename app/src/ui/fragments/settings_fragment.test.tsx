/*
 * Renders the settings screen against a mocked API client and in-memory fakes for preferences,
 * storage, push, telemetry and tabs, then checks rows, log-out, navigation, profile forms and
 * availability rules. Most cases go through one helper that mocks the dashboard answer, renders
 * and lets pending promises settle; later steps swap the answer on the shared spy to imitate a
 * changed server. Mocks that differ from the helper's defaults must be in place before it runs.
 * Sign-in state and package information are set again before each case, and spies are restored
 * after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { DashboardResponse, type JsonObject, ListenerToolsResponse, readWire } from '@orivel/wire';
import { navigationRef } from '../../navigation/navigation';
import { queryClient } from '../../queries/query_client';
import { QUERY_CACHE_KEY } from '../../queries/query_persistence';
import { RouteNames } from '../../route_names';
import { fakeNativeChannel } from '../../../test/fakes/native_channel';
import { fakePackageInfo } from '../../../test/fakes/package_info';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakePush } from '../../../test/fakes/push';
import { fakeQueryStorage } from '../../../test/fakes/query_storage';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { fakeTabChannel } from '../../../test/fakes/tab_channel';
import { NoSessionError } from '../../apiclient/errors';
import { Errors } from '../../errors';
import { markSignedIn } from '../../utils/logged_out';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import { Home } from '../pages/home';
import { NavigableFragments } from '../navigable_fragments';
import { Palette } from '../styles/colors';
import { fakeImagePicker } from '../../../test/fakes/image_picker';
import { listenerAnswer, photoAnswer } from '../../../test/fixtures/profile';
import { primaryPayoutAccountExplanation, SettingsFragment } from './settings_fragment';

/**
 * Parses plain JSON through the same reader type as the wire format, so cases exercise absent and
 * empty members as a real answer would deliver them. The spread comes last, so a case could
 * override the status.
 */
function dashboard(json: JsonObject): DashboardResponse {
  return readWire(DashboardResponse, { status: 'ok', ...json });
}

/**
 * Fills every row with a value that needs no attention: non-empty texts, rates above 0 and both
 * payout accounts with a primary one chosen. Cases spread it and change one member.
 */
const fullListener = {
  id: 42,
  name: 'Robin',
  photo_url: 'https://example.test/robin.png',
  profile: 'I listen.',
  earnings: '$12.50',
  paypal: 'robin@example.test',
  cashapp: '$robin',
  primary_payout_account: 'paypal',
  rate: 25,
  message_rate: 10,
  topics: 'Books,Surfing',
};

/**
 * Shared so that a case can change the answer or count the loads after the first render. It is
 * assigned anew by each render helper call, or by a case that needs the first load to fail.
 */
let dashboardCall: jest.SpyInstance;

/**
 * The availability rules are mocked only if the case has not already done so, which lets a case
 * supply its own answer by spying before this call.
 */
async function renderSettings(json: JsonObject) {
  dashboardCall = jest.spyOn(APIClient.instance(), 'dashboard').mockResolvedValue(dashboard(json));
  // As the transport does: once the session is gone, nothing loads.
  if (!jest.isMockFunction(APIClient.instance().getListenerTools))
    jest
      .spyOn(APIClient.instance(), 'getListenerTools')
      .mockImplementation(async () =>
        fakePreferences.snapshot().session
          ? readWire(ListenerToolsResponse, { status: 'ok', tools: {} })
          : Promise.reject(new Error('signed out')),
      );
  await renderWithProviders(SettingsFragment);
  // An empty async act lets the mocked promises settle and their state updates render. The same
  // line follows the presses below; without it the assertions would run against the screen as it
  // was before.
  await act(async () => {});
}

/**
 * Limits the search to one row, since the same text can stand in several: the sample address is
 * both the e-mail and the PayPal account, and a search of the whole screen would find two matches
 * and throw.
 */
const row = (testID: string) => within(screen.getByTestId(testID));
const isAttention = (testID: string, label: string) => {
  // React Native styles may be nested arrays with empty entries, hence the flattening and the
  // check on each part. Weight and colour must come from the same part: bold in one and red in
  // another counts as no attention.
  const style = [row(testID).getByText(label).props.style].flat(Infinity);
  // The attention red, in the shade that reads on the rows.
  return style.some((part) => part && part.fontWeight === '700' && part.color === Palette.redText);
};

// The log-out cases end the session and empty stored entries, so each case starts by putting the
// signed-in state back.
beforeEach(() => {
  APIClient.resetForTesting();
  markSignedIn();
  fakePreferences.seed({ session: 'the-session', userId: 42, phoneNumber: '+12025550147' });
  // A plain field on the fake, which restoring the jest spies does not reset; the version case
  // below sets it to true.
  fakePackageInfo.fail = false;
  fakePackageInfo.info = { ...fakePackageInfo.info, version: '1.4.2', buildNumber: '57' };
});

afterEach(() => {
  // Removing the spies also makes the mock check in renderSettings start out false for the next
  // case, so that case gets the default tools answer again.
  jest.restoreAllMocks();
});

describe('SettingsFragment rows', () => {
  it('shows every group and the full profile, formatted, without attention styles', async () => {
    await renderSettings({ listener: fullListener, settings: { email: 'robin@example.test' } });
    for (const header of [
      'Your Orivel Account',
      'Your Payment Accounts',
      'Your Profile',
      'Support',
      'Legal Documents',
      'Actions',
    ])
      expect(screen.getByRole('header', { name: header })).toBeOnTheScreen();
    // The stored number is +12025550147; the row drops the country code and groups the rest as
    // (202) 555-0147.
    expect(row('settingsphonenumber').getByText('(202) 555-0147')).toBeOnTheScreen();
    expect(row('settingsemail').getByText('robin@example.test')).toBeOnTheScreen();
    expect(row('settingsprimarypayoutaccount').getByText('PayPal')).toBeOnTheScreen();
    expect(row('settingspaypal').getByText('robin@example.test')).toBeOnTheScreen();
    expect(row('settingscashapp').getByText('$robin')).toBeOnTheScreen();
    expect(row('settingsusername').getByText('Robin')).toBeOnTheScreen();
    // The wire sends topics as one comma-separated text without spaces, "Books,Surfing"; the row
    // puts a space after the comma.
    expect(row('settingstopics').getByText('Books, Surfing')).toBeOnTheScreen();
    expect(row('settingsselfintroduction').getByText('I listen.')).toBeOnTheScreen();
    expect(row('settingsvoicerate').getByText('25 cents per minute')).toBeOnTheScreen();
    expect(row('settingsmessagerate').getByText('10 cents per message')).toBeOnTheScreen();
    for (const [id, label] of [
      ['settingsemail', 'Email Address'],
      ['settingsprimarypayoutaccount', 'Primary Payout Account'],
      ['settingspaypal', 'PayPal Account'],
      ['settingsusername', 'Username'],
      ['settingstopics', 'Your topics'],
      ['settingsvoicerate', 'Voice Rate'],
      ['settingsmessagerate', 'Message Rate'],
    ])
      expect(isAttention(id, label)).toBe(false);
    // The image source is a list with exactly one entry. The entry is matched loosely, so it may
    // carry more than the address.
    expect(screen.getByTestId('settingsphoto').props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.test/robin.png' }),
    ]);
    expect(screen.getByLabelText('Edit Profile Photo')).toBeOnTheScreen();
    expect(screen.getByText('Version 1.4.2, Build 57')).toBeOnTheScreen();
  });

  // The row appears only when both accounts are present in the answer, and an empty PayPal text
  // counts as present. So { paypal: '', cashapp: '$a' } shows it, while { cashapp: '$a' } alone
  // does not; a plain truthiness test would treat the two alike.
  it.each([
    ['both accounts and no primary one', true, { paypal: 'a@b.test', cashapp: '$a' }],
    ['only PayPal', false, { paypal: 'a@b.test' }],
    ['only CashApp', false, { cashapp: '$a' }],
    ['an empty PayPal (read as "None") and CashApp', true, { paypal: '', cashapp: '$a' }],
  ])('with %s, the primary payout row is shown: %p', async (_case, isShown, accounts) => {
    await renderSettings({ listener: { id: 1, ...accounts } });
    if (!isShown) {
      // The query form returns null for an absent row, where the get form used elsewhere would
      // throw.
      expect(screen.queryByTestId('settingsprimarypayoutaccount')).toBeNull();
      return;
    }
    // With both accounts but no choice between them, the row shows the explanation in place of an
    // account name and asks for attention.
    expect(row('settingsprimarypayoutaccount').getByText(primaryPayoutAccountExplanation)).toBeOnTheScreen();
    expect(isAttention('settingsprimarypayoutaccount', 'Primary Payout Account')).toBe(true);
  });

  // Empty and missing mean different things here: an empty text is an answer and reads "None"
  // without attention, while an absent member is unset and is marked. Payment rows differ in this
  // from e-mail and name, where an empty text is marked too.
  it('shows an empty PayPal address as "None" in the normal style, and a missing one as not set', async () => {
    await renderSettings({ listener: { id: 1, paypal: '' } });
    expect(row('settingspaypal').getByText('None')).toBeOnTheScreen();
    expect(isAttention('settingspaypal', 'PayPal Account')).toBe(false);
    expect(row('settingscashapp').getByText('No CashApp Account Set')).toBeOnTheScreen();
    expect(isAttention('settingscashapp', 'CashApp Account')).toBe(true);
  });

  // The wire value "cashapp" must come out as the display name "CashApp"; both accounts are set
  // because the row would otherwise be hidden.
  it('names the CashApp primary account', async () => {
    await renderSettings({
      listener: { id: 1, paypal: 'a@b.test', cashapp: '$a', primary_payout_account: 'cashapp' },
    });
    expect(row('settingsprimarypayoutaccount').getByText('CashApp')).toBeOnTheScreen();
    expect(row('settingspaypal').getByText('a@b.test')).toBeOnTheScreen();
  });

  // Both inputs must count as no topics. Splitting an empty text on a comma gives a list of one
  // empty text, not an empty list, so checking the length alone would take it for a topic.
  it.each([
    ['a list of one empty text (no topics member)', { id: 1 }],
    ['an empty topics text', { id: 1, topics: '' }],
  ])('shows "No Topics Set" in the attention style for %s', async (_case, listener) => {
    await renderSettings({ listener });
    expect(row('settingstopics').getByText('No Topics Set')).toBeOnTheScreen();
    expect(isAttention('settingstopics', 'Your topics')).toBe(true);
  });

  it.each([
    ['a missing e-mail', { id: 1 }],
    ['an empty e-mail', { email: '' }],
    ['no settings record', undefined],
  ])('shows "No Email Address Set" in the attention style for %s', async (_case, settings) => {
    // Leaves the settings key out altogether for the last case, rather than sending it with an
    // undefined value, so the answer really has no such record.
    await renderSettings({ listener: { id: 1 }, ...(settings ? { settings } : {}) });
    expect(row('settingsemail').getByText('No Email Address Set')).toBeOnTheScreen();
    expect(isAttention('settingsemail', 'Email Address')).toBe(true);
  });

  // An empty text is replaced by a "not set" message, but a rate of 0 is still printed as a
  // number. Both are marked, so the marking cannot be derived from the replaced text.
  it('asks for attention on an empty name and introduction and on rates of 0', async () => {
    await renderSettings({ listener: { id: 1, name: '', profile: '', rate: 0, message_rate: 0 } });
    expect(row('settingsusername').getByText('No Name Set')).toBeOnTheScreen();
    expect(row('settingsselfintroduction').getByText('No Profile Set')).toBeOnTheScreen();
    expect(row('settingsvoicerate').getByText('0 cents per minute')).toBeOnTheScreen();
    expect(row('settingsmessagerate').getByText('0 cents per message')).toBeOnTheScreen();
    for (const [id, label] of [
      ['settingsusername', 'Username'],
      ['settingsselfintroduction', 'Self Introduction'],
      ['settingsvoicerate', 'Voice Rate'],
      ['settingsmessagerate', 'Message Rate'],
    ])
      expect(isAttention(id, label)).toBe(true);
  });

  it('leaves the version row away while the package information is unknown', async () => {
    fakePackageInfo.fail = true;
    await renderSettings({ listener: fullListener });
    // Proves that the loaded screen is up before the next check; otherwise the version row could
    // be absent merely because nothing had rendered yet.
    expect(screen.getByTestId('settingslogout')).toBeOnTheScreen();
    expect(screen.queryByTestId('settingsversion')).toBeNull();
  });

  it('shows the stored number unformatted when it cannot be formatted', async () => {
    // Seeded before rendering, over the valid number from the setup. A text that cannot be parsed
    // must fall back to itself rather than leave the row empty or throw.
    fakePreferences.seed({ phoneNumber: 'not a number' });
    await renderSettings({ listener: fullListener });
    expect(row('settingsphonenumber').getByText('not a number')).toBeOnTheScreen();
  });
});

describe('SettingsFragment loading', () => {
  it('shows a spinner, then after a failed first load the alert and "Reload", which loads again', async () => {
    // Spies directly instead of using renderSettings, because that helper always starts with a
    // successful answer.
    dashboardCall = jest
      .spyOn(APIClient.instance(), 'dashboard')
      .mockRejectedValue(new Error('network down'));
    await renderWithProviders(SettingsFragment);
    await act(async () => {});
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // The alert is dismissed first, then the answer is switched to a good one before "Reload" is
    // pressed, so the second load succeeds.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    dashboardCall.mockResolvedValue(dashboard({ listener: fullListener }));
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    // One failed load and one reload make two; an automatic retry in between would raise the
    // count.
    expect(dashboardCall).toHaveBeenCalledTimes(2);
    expect(row('settingsusername').getByText('Robin')).toBeOnTheScreen();
  });
});

describe('SettingsFragment actions', () => {
  it('"Log Out" ends the session on the service, whatever it answers, clears the three entries, logs the event and opens sign-in over the welcome page alone', async () => {
    // A rejected call shows that the local log-out goes through even when the service fails to end
    // the session.
    const endSession = jest
      .spyOn(APIClient.instance(), 'endSession')
      .mockRejectedValue(new Error('service down'));
    await renderSettings({ listener: fullListener });
    fireEvent.press(screen.getByTestId('settingslogout'));
    await act(async () => {});
    expect(stackRouteNames()).toEqual([RouteNames.root, RouteNames.authStart]);
    // The welcome page lies beneath the sign-in page, so it is found only with hidden elements
    // included. The next check includes them too, which shows that Settings has left the stack and
    // is not just covered.
    expect(screen.getByTestId('features-page-view', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('settingsfragment', { includeHiddenElements: true })).toBeNull();
    // The call needs the old session value, so it must be read before the stored entry is emptied.
    // The phone number in the logged event below depends on the same order.
    expect(endSession).toHaveBeenCalledWith('the-session');
    // The browser's push subscription ends with it.
    expect(fakePush.unregistrations).toBe(1);
    const stored = fakePreferences.snapshot();
    expect(stored.session).toBe('');
    expect(stored.phoneNumber).toBe('');
    // The session and phone number stay as empty texts, but the user id entry is removed. The "in"
    // test tells a removed key from one that holds undefined.
    expect('userId' in stored).toBe(false);
    expect(fakeTelemetry.events).toContainEqual({
      name: 'logged_out',
      params: { phone_number: '(202) 555-0147' },
    });
    // The other tabs are told.
    expect(fakeTabChannel.posted).toContainEqual({ kind: 'loggedOut' });
  });

  it('Log Out in another tab takes this one to the welcome page with no alert, also for a load that then finds no session', async () => {
    await renderSettings({ listener: fullListener });
    // The other tab has already emptied the shared entries.
    fakePreferences.seed({ session: '' });
    // From here a dashboard load behaves as it would without a session, so a reload set off by the
    // log-out message must not raise an alert either.
    dashboardCall.mockRejectedValue(new NoSessionError());
    await act(async () => fakeTabChannel.deliver({ kind: 'loggedOut' }));
    // Unlike a log-out in this tab, which also opens sign-in, one from another tab leaves the
    // welcome page alone on the stack.
    expect(stackRouteNames()).toEqual([RouteNames.root]);
    expect(screen.getByTestId('features-page-view')).toBeOnTheScreen();
    expect(queryClient().getQueryCache().getAll()).toEqual([]);
    // Raises the same error by hand, as a load still under way could do after the log-out; the
    // authentication alert must stay away in that case too.
    await act(async () => void Errors.from(new NoSessionError(), 'SettingsFragment').determineError());
    expect(screen.queryByText('Authentication Error')).toBeNull();
    // The receiving tab must not pass the message on, or tabs would keep answering each other.
    expect(fakeTabChannel.posted).toEqual([]);
  });

  it('"Log Out" empties the query cache, in memory and on the device', async () => {
    // An earlier test's delayed write of its cache to the device must land before this one reads it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    fakeQueryStorage.clear();
    // Switched on only after the real wait above, whose timer would never fire under fake timers.
    jest.useFakeTimers();
    // A promise that never settles shows that emptying the cache and leaving the screen do not
    // wait for the service's answer.
    jest.spyOn(APIClient.instance(), 'endSession').mockReturnValue(new Promise(() => undefined));
    try {
      await renderSettings({ listener: fullListener });
      expect(row('settingsusername').getByText('Robin')).toBeOnTheScreen();
      // Long enough for the cache to be written to the device.
      for (let i = 0; i < 3; i++) await act(async () => void jest.advanceTimersByTime(1500));
      // Confirms that the name really reached both the device and memory; without this the
      // emptiness checks after the log-out could pass on a cache that was never filled.
      expect(fakeQueryStorage.get(QUERY_CACHE_KEY)).toContain('Robin');
      expect(queryClient().getQueryCache().getAll().length).toBeGreaterThan(0);
      fireEvent.press(screen.getByTestId('settingslogout'));
      await act(async () => void jest.advanceTimersByTime(1500));
      expect(stackRouteNames()).toEqual([RouteNames.root, RouteNames.authStart]);
      expect(queryClient().getQueryCache().getAll()).toEqual([]);
      // The device keeps at most an empty cache.
      const stored = fakeQueryStorage.get(QUERY_CACHE_KEY);
      // Either outcome is accepted: the entry is gone, or it remains with an empty list of
      // queries.
      if (stored !== undefined) expect(JSON.parse(stored).clientState.queries).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so that fake timers do not leak into the cases that
      // follow.
      jest.useRealTimers();
    }
  });

  it('"Contact Support" opens the support chat for the stored user and logs the event', async () => {
    await renderSettings({ listener: fullListener });
    fireEvent.press(screen.getByTestId('settingscontactsupport'));
    await act(async () => {});
    // The id is stored as the number 42 but crosses the native channel as the text '42'.
    expect(fakeNativeChannel.calls).toContainEqual({ method: 'zendeskShowHelp', args: { userId: '42' } });
    expect(fakeTelemetry.events).toContainEqual({ name: 'started_live_support_chat', params: {} });
  });

  it.each([
    ['settingsfaqs', RouteNames.help, undefined],
    ['settingsterms', RouteNames.legal, { legalDocument: 'terms' }],
    ['settingsprivacy', RouteNames.legal, { legalDocument: 'privacy' }],
  ])('%s opens %s', async (testID, route, params) => {
    // Both documents are left loading for good, since only the navigation is checked here.
    jest.spyOn(APIClient.instance(), 'getTermsOfService').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(APIClient.instance(), 'getPrivacyPolicy').mockReturnValue(new Promise(() => undefined));
    await renderSettings({ listener: fullListener });
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {});
    expect(currentRouteName()).toBe(route);
    // Terms and privacy share one route and differ only in this parameter, so the route name alone
    // would not tell them apart. The FAQ case has no parameters to compare.
    if (params) expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });
});

describe('SettingsFragment forms', () => {
  it('a saved form reloads the dashboard and says "Settings Updated"', async () => {
    await renderSettings({ listener: fullListener });
    const update = jest
      .spyOn(APIClient.instance(), 'updateListenerProfile')
      .mockResolvedValue(listenerAnswer());
    fireEvent.press(screen.getByTestId('settingsselfintroduction'));
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.profileSelfIntroduction);
    // The new answer is put in place before saving, so the reload set off by the save is the one
    // that brings "Night owl." to the row.
    dashboardCall.mockResolvedValue(dashboard({ listener: { ...fullListener, profile: 'Night owl.' } }));
    // Counted once the form is open, so the check below measures only what the save and the return
    // cause, whatever was loaded before.
    const loadsBefore = dashboardCall.mock.calls.length;
    fireEvent.changeText(screen.getByTestId('setselfintroductiontextfield'), 'Night owl.');
    fireEvent.press(screen.getByTestId('setselfintroductionbutton'));
    await act(async () => {});
    expect(update).toHaveBeenCalledWith({ parameterName: 'profile', parameterValue: 'Night owl.' });
    // The form's save and the return to Settings together load the dashboard once more.
    expect(dashboardCall).toHaveBeenCalledTimes(loadsBefore + 1);
    // Only the starting route is left, so the form closed itself after saving.
    expect(stackRouteNames()).toEqual(['/']);
    expect(screen.getByText('Settings Updated')).toBeOnTheScreen();
    expect(row('settingsselfintroduction').getByText('Night owl.')).toBeOnTheScreen();
  });

  it('the photo form saved reloads the header photo without "Settings Updated"', async () => {
    await renderSettings({ listener: fullListener });
    fireEvent.press(screen.getByLabelText('Edit Profile Photo'));
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.profilePhoto);
    // The fake picker's result must be ready before the choose button is pressed. Choosing only
    // selects the image; the second button uploads it.
    fakeImagePicker.next.library = { uri: 'file:///tmp/new.jpg', fileName: 'new.jpg' };
    const upload = jest.spyOn(APIClient.instance(), 'setUserPhoto').mockResolvedValue(photoAnswer());
    dashboardCall.mockResolvedValue(
      dashboard({ listener: { ...fullListener, photo_url: 'https://example.test/new.jpg' } }),
    );
    fireEvent.press(screen.getByTestId('chooseimagebutton'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('setimagebutton'));
    await act(async () => {});
    // The upload takes the image's bytes and its file name, not the local file address that the
    // picker returned.
    expect(upload).toHaveBeenCalledWith(fakeImagePicker.bytes, 'new.jpg');
    expect(stackRouteNames()).toEqual(['/']);
    expect(screen.getByTestId('settingsphoto').props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.test/new.jpg' }),
    ]);
    // The new photo is itself the confirmation, so this form must skip the message that the text
    // form shows.
    expect(screen.queryByText('Settings Updated')).toBeNull();
  });

  it('a form left with back changes nothing: no reload, no "Settings Updated"', async () => {
    await renderSettings({ listener: fullListener });
    fireEvent.press(screen.getByTestId('settingsusername'));
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.profileUsername);
    // Taken after the form has opened and before going back, so an equal count afterwards means
    // that returning alone does not load the dashboard.
    const loadsBefore = dashboardCall.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['/']);
    expect(dashboardCall).toHaveBeenCalledTimes(loadsBefore);
    expect(screen.queryByText('Settings Updated')).toBeNull();
  });

  // The two rate rows open the same form, and the parameter decides which rate it edits; swapping
  // the values would edit the wrong one.
  it.each([
    ['settingsemail', RouteNames.profileEmail, undefined],
    ['settingsprimarypayoutaccount', RouteNames.profilePrimaryPayoutAccount, undefined],
    ['settingspaypal', RouteNames.profilePaypal, undefined],
    ['settingscashapp', RouteNames.profileCashapp, undefined],
    ['settingstopics', RouteNames.profileTopics, undefined],
    ['settingsvoicerate', RouteNames.profileRates, { rateParameter: 'rate' }],
    ['settingsmessagerate', RouteNames.profileRates, { rateParameter: 'message_rate' }],
  ])('%s opens %s', async (testID, route, params) => {
    await renderSettings({ listener: fullListener });
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {});
    expect(currentRouteName()).toBe(route);
    // A looser match than for the legal documents: the forms may be given further parameters
    // besides the one checked.
    if (params) expect(navigationRef.getCurrentRoute()?.params).toMatchObject(params);
  });
});

describe('SettingsFragment in Home', () => {
  it('"View Orivel App Walkthrough" switches Home to "Reserved Sessions"', async () => {
    // The fragment Home shows is shared state, so it is reset first to keep an earlier selection
    // out of this case.
    NavigableFragments.resetForTesting();
    jest.spyOn(APIClient.instance(), 'dashboard').mockResolvedValue(dashboard({ listener: fullListener }));
    // Reserved Sessions would load schedules once it is shown. The pending promise keeps it
    // loading, which is enough because only the title and the switch are checked.
    jest.spyOn(APIClient.instance(), 'getSchedules').mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(Home);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('navigatetosettings'));
    await act(async () => {});
    expect(screen.getByTestId('hometitle')).toHaveTextContent('Settings');
    fireEvent.press(screen.getByTestId('settingswalkthrough'));
    await act(async () => {});
    expect(screen.getByTestId('hometitle')).toHaveTextContent('Reserved Sessions');
    expect(screen.queryByTestId('settingsfragment')).toBeNull();
  });
});

describe('SettingsFragment availability rules', () => {
  it('shows the rules and saves a chosen notice with the device zone', async () => {
    // The save answers with 4 hours where the first load gives 2, so the changed row text below
    // can be traced to the saved answer.
    const update = jest
      .spyOn(APIClient.instance(), 'updateListenerTools')
      .mockResolvedValue(
        readWire(ListenerToolsResponse, { status: 'ok', tools: { notice_hours: 4, break_minutes: 10 } }),
      );
    // Must come before renderSettings, which installs its own empty tools answer when it finds no
    // mock.
    jest
      .spyOn(APIClient.instance(), 'getListenerTools')
      .mockResolvedValue(
        readWire(ListenerToolsResponse, { status: 'ok', tools: { notice_hours: 2, break_minutes: 10 } }),
      );
    await renderSettings({ listener: fullListener });
    await waitFor(() => expect(row('minimumnotice').getByText('2 hours ahead')).toBeOnTheScreen());
    expect(row('sessionbreak').getByText('10 minutes')).toBeOnTheScreen();
    // The answer has no cap member, and its absence reads as "No cap".
    expect(row('dailycap').getByText('No cap')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('minimumnotice'));
    // The choices appear only after the press, so this waits for them. The 3 in the id is not the
    // number of hours: this choice sends '4'.
    fireEvent.press(await screen.findByTestId('minimumnotice-choice-3'));
    await waitFor(() => expect(row('minimumnotice').getByText('4 hours ahead')).toBeOnTheScreen());
    // The hours travel as text although they are read back as a number. The zone is matched only
    // by type, since it depends on the device running the test.
    expect(update).toHaveBeenCalledWith({ notice_hours: '4', time_zone: expect.any(String) });
  });
});
