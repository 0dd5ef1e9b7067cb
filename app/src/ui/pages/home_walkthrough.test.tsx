/*
 * Walks through the tutorial on the real Home, with the API, preferences, video and telemetry
 * faked. Each step is an overlay named after its key, and a test moves on by pressing the step's
 * target or "Next", then waits for the following overlay before pressing again. Progress is
 * checked in four places: the open overlays, the drawer, Home's title and the stored preferences.
 * The walkthrough manager outlives a single Home and remembers the flag it has read, so tests that
 * need a fresh start reset it before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import {
  ConversationSummariesResponse,
  DashboardResponse,
  HistoryActivityResponse,
  readWire,
} from '@orivel/wire';
import { APIClient } from '../../apiclient/api_client';
import { replaceNamed } from '../../navigation/navigation';
import type { RemoteConfig } from '../../platform/remote_config';
import { RouteNames } from '../../route_names';
import { WalkthroughManager } from '../../utils/managers/manager_walkthrough';
import { RemoteConfiguration } from '../../utils/remote_configuration';
import { fakeVideo } from '../../../test/fakes/expo_video';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders } from '../../../test/render';
import { reservationJson, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { callHistoryAnswer } from '../../../test/fixtures/calls';
import { earningsAnswer } from '../../../test/fixtures/earnings';
import { DescribedFeatureOverlay } from '../discovery/described_feature_overlay';
import { NavigableFragments } from '../navigable_fragments';
import { Home } from './home';

/**
 * Times on one day far ahead, in local time, so that slots built from them have not passed.
 */
const at = (h: number, m: number) => new Date(2099, 0, 15, h, m);

// An overlay opens once its control has been looked for on screen (here it never answers, so
// after the wait for it, under a second); walking several steps takes a few seconds.
const OPENS_WITHIN = { timeout: 3000 };
// The longest walk waits for eight overlays in a row, which can outlast Jest's default limit of
// five seconds.
jest.setTimeout(20_000);

// While an overlay is open, the page under it is hidden from screen readers (and from the
// default queries): the overlay is a modal view.
const underOverlay = { includeHiddenElements: true };
const title = () => screen.getByTestId('hometitle', underOverlay);
/**
 * Reads the prop Home passes to the drawer, so it tells what Home decided and does not depend on
 * the drawer's animation.
 */
const isDrawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;
/**
 * Returns the whole list, so that a test can tell one open overlay from two.
 */
const openOverlays = () =>
  screen.queryAllByTestId(/-overlay$/).map((overlay) => overlay.props.testID as string);

/** Waits until the step's overlay is the one open. */
async function stepShown(key: string): Promise<void> {
  // Compares with a list of exactly one, so it also waits for the previous overlay to go and fails
  // if two stay open together.
  await waitFor(() => expect(openOverlays()).toEqual([`${key}-overlay`]), OPENS_WITHIN);
}

async function press(testID: string, inside?: string): Promise<void> {
  // "Next", "Stop Tutorial" and the video button have the same test id in whichever step shows
  // them, so they are looked up inside the named step's overlay.
  const scope = inside ? within(screen.getByTestId(`${inside}-overlay`)) : screen;
  await act(async () => {
    fireEvent.press(scope.getByTestId(testID));
  });
}

const tapTarget = (key: string) => press(`${key}-target`);
const next = (key: string) => press('continuetutorial', key);

/** Every screen view reported, by name: Home reports its destinations. */
const destinationViews = () => fakeTelemetry.screens.map((v) => v.name);

async function renderFreshHome(): Promise<void> {
  // Makes the manager read the stored flag again. Without it, a value remembered from an earlier
  // test would decide whether the walkthrough starts.
  WalkthroughManager.resetForTesting();
  await renderWithProviders(Home);
  await act(async () => {});
}

/** From the first step to `last` (not included): some steps by their target, some by "Next". */
async function walkUpTo(last: string): Promise<void> {
  // The steps in the order they appear, each with the way to leave it.
  // `walkUpTo('availabletimeslots')`, for example, leaves the first two and returns with the third
  // still open.
  const road: [string, () => Promise<void>][] = [
    ['addtimeslot', () => tapTarget('addtimeslot')],
    ['navigatetoavailabletimeslots', () => next('navigatetoavailabletimeslots')],
    ['availabletimeslots', () => next('availabletimeslots')],
    ['navigatetoreferrals', () => tapTarget('navigatetoreferrals')],
    ['invitations', () => next('invitations')],
    ['navigatetoconversations', () => next('navigatetoconversations')],
    ['navigatetoearnings', () => tapTarget('navigatetoearnings')],
  ];
  for (const [key, moveOn] of road) {
    await stepShown(key);
    if (key === last) return;
    await moveOn();
  }
  // Reached when `last` is not in the list, as with `earnings`: all seven steps have been left by
  // then, and the eighth is waited for here.
  await stepShown(last);
}

beforeEach(() => {
  jest
    .spyOn(RemoteConfiguration, 'initializeRemoteConfig')
    .mockResolvedValue({ getString: () => '' } as unknown as RemoteConfig);
  // Comes before the spies below, which are placed on the current instance and would not be on one
  // created later.
  APIClient.resetForTesting();
  const dashboard = readWire(DashboardResponse, {
    status: 'ok',
    listener: { id: 42, name: 'Robin', earnings: '$12.50', topics: 'Books', paypal: 'robin@example.test' },
  });
  jest.spyOn(APIClient.instance(), 'dashboard').mockResolvedValue(dashboard);
  // A new Listener: no slots, no calls, no conversations, no history.
  jest.spyOn(APIClient.instance(), 'getSchedules').mockResolvedValue(schedulesAnswer([], []));
  jest.spyOn(APIClient.instance(), 'getCallHistoryListener').mockResolvedValue(callHistoryAnswer([]));
  jest.spyOn(APIClient.instance(), 'getEarnings').mockResolvedValue(earningsAnswer());
  jest
    .spyOn(APIClient.instance(), 'getConversations')
    .mockResolvedValue(readWire(ConversationSummariesResponse, { status: 'ok', conversations: [] }));
  jest
    .spyOn(APIClient.instance(), 'getHistoryActivity')
    .mockResolvedValue(readWire(HistoryActivityResponse, { status: 'ok', history: [] }));
  // `us:hvfw` is left out on purpose: its absence is what makes this a first-time user.
  fakePreferences.seed({ session: 'the-session', userId: 42, phoneNumber: '+15555550123' });
});

afterEach(() => {
  jest.restoreAllMocks();
  // Gives the next test fresh streams, without subscribers left over from this one.
  NavigableFragments.resetForTesting();
});

describe('the walkthrough from Home', () => {
  it('starts at addtimeslot on "Reserved Sessions" on a fresh device, and stores us:hvfw', async () => {
    await renderFreshHome();
    await stepShown('addtimeslot');
    expect(screen.queryByTestId('addtimeslotfab')).toBeNull();
    expect(screen.getByTestId('addtimeslotfab', underOverlay)).toBeTruthy();
    expect(title()).toHaveTextContent('Reserved Sessions');
    expect(within(screen.getByTestId('addtimeslot-overlay')).getByText('Add a Time Slot')).toBeTruthy();
    // The flag is already stored while the first step is showing, not once the last one is done.
    expect(fakePreferences.snapshot()['us:hvfw']).toBe(true);
  });

  it('takes the screen reader onto the step, and back stops the tutorial', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    // Stands in for the platform's list of back handlers. React Native asks the one registered
    // last first, so the tests call the last entry; removing a handler takes it out again.
    const handlers: Handler[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await renderFreshHome();
    await stepShown('addtimeslot');
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect(screen.getByRole('button', { name: 'Add a Time Slot' })).toBeTruthy();

    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers[handlers.length - 1]({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    // `true` tells the platform that the press was dealt with, so the app is not left.
    expect(handled).toBe(true);
    expect(openOverlays()).toEqual([]);
    // A step that was stopped is not stored as completed.
    expect(fakePreferences.snapshot()).not.toHaveProperty('addtimeslot');
  });

  it('does not start on a device whose flag start-up read as set', async () => {
    fakePreferences.seed({ 'us:hvfw': true });
    // Reset after seeding, so that the manager reads the flag as a newly started app would.
    WalkthroughManager.resetForTesting();
    await renderWithProviders(Home);
    await screen.findByTestId('addtimeslotfab');
    // Nothing can be waited for when no overlay is expected, so a fixed pause gives a walkthrough
    // started by mistake time to show itself.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(openOverlays()).toEqual([]);
  });

  it('starts again on a second Home of the same run, the flag being read once per run', async () => {
    await renderFreshHome();
    await stepShown('addtimeslot');
    await press('stoptutorial', 'addtimeslot');
    expect(openOverlays()).toEqual([]);
    // The stored flag is already true here, yet the manager still holds the value it read at
    // first. That is why the next Home starts the walkthrough again, unlike in the test above,
    // where the manager was reset after the flag was set.
    expect(fakePreferences.snapshot()['us:hvfw']).toBe(true);

    // Replacing the route creates a new Home, whose mount effect calls `checkFirstTimeUser` once
    // more.
    await act(async () => replaceNamed(RouteNames.home, { destination: 'reserved-sessions' }));
    await stepShown('addtimeslot');
  });

  it('runs each step\'s action once, whether by its target or by "Next"', async () => {
    await renderFreshHome();
    await stepShown('addtimeslot');
    await tapTarget('addtimeslot');
    expect(isDrawerOpen()).toBe(true);

    await stepShown('navigatetoavailabletimeslots');
    await next('navigatetoavailabletimeslots');
    // On a drawer entry the step's action closes the drawer and publishes the destination, so the
    // drawer, the title and the screen views are checked together.
    expect(isDrawerOpen()).toBe(false);
    expect(title()).toHaveTextContent('My Open Time Slots');
    // Home reports a view when the shown destination changes, so the exact list also rules out a
    // detour through another screen.
    expect(destinationViews()).toEqual(['ReservedSessions', 'AvailableTimeSlots']);

    // No slots: the placeholder row carries the step, its delete icon inert.
    await stepShown('availabletimeslots');
    const placeholder = screen.getByTestId('placeholdertimeslot', underOverlay);
    expect(
      within(placeholder).getByText('If you had a time slot, it would be here', underOverlay),
    ).toBeTruthy();
    await tapTarget('availabletimeslots');
    expect(isDrawerOpen()).toBe(true);

    await stepShown('navigatetoreferrals');
    await tapTarget('navigatetoreferrals');
    expect(title()).toHaveTextContent('Invite Talkers');
    expect(destinationViews()).toEqual(['ReservedSessions', 'AvailableTimeSlots', 'Referrals']);
    await stepShown('invitations');
  });

  it.each([
    ['a plain row: on its schedule icon', []],
    ['a row with a reservation: on its tile', [reservationJson(31, at(10, 15), at(10, 45))]],
  ])('with slots, step 3 sits on the first row, %s', async (_case, reservations) => {
    // Replaces the empty schedules of the common setup, and must do so before Home is rendered and
    // loads them. The reservation from 10:15 to 10:45 falls within slot 21, from 10:00 to 11:00,
    // so both cases concern the first row.
    jest
      .spyOn(APIClient.instance(), 'getSchedules')
      .mockResolvedValue(
        schedulesAnswer(
          [slotJson(21, at(10, 0), at(11, 0)), slotJson(22, at(14, 0), at(15, 0))],
          reservations,
        ),
      );
    await renderFreshHome();
    await walkUpTo('availabletimeslots');
    expect(screen.queryByTestId('placeholdertimeslot', underOverlay)).toBeNull();
    // A row's test id is its slot id.
    const firstRow = screen.getByTestId('21', underOverlay);
    expect(within(firstRow).UNSAFE_getByType(DescribedFeatureOverlay).props.featureId).toBe(
      'availabletimeslots',
    );
    // The step belongs to one row; an overlay on the second as well would give the same step two
    // targets.
    expect(
      within(screen.getByTestId('22', underOverlay)).UNSAFE_queryByType(DescribedFeatureOverlay),
    ).toBeNull();
  });

  it('"Next" on navigatetoconversations keeps the drawer open and opens the Earnings entry\'s overlay', async () => {
    await renderFreshHome();
    await walkUpTo('navigatetoconversations');
    expect(isDrawerOpen()).toBe(true);
    // Kept for comparison: this step returns before it publishes a destination, so no screen view
    // may be added.
    const views = destinationViews();
    await next('navigatetoconversations');
    await stepShown('navigatetoearnings');
    expect(isDrawerOpen()).toBe(true);
    expect(destinationViews()).toEqual(views);
    expect(within(screen.getByTestId('navigatetoearnings-overlay')).getByText('Get Paid')).toBeTruthy();
  });

  it.each([
    ['"Next"', 'continuetutorial', 'Earnings'],
    ['its target', 'earnings-target', 'Reserved Sessions'],
  ])('the last step left by %s (%s) ends the walkthrough on %s', async (_how, testID, shownAfter) => {
    // "Next" stays on Earnings, whereas pressing the target leads back to Reserved Sessions; both
    // count as completing the step.
    await renderFreshHome();
    await walkUpTo('earnings');
    expect(title()).toHaveTextContent('Earnings');
    await press(testID, 'earnings');
    expect(title()).toHaveTextContent(shownAfter);
    // Leaves time for a further overlay to open, should the walkthrough wrongly go on.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(openOverlays()).toEqual([]);
    expect(fakePreferences.snapshot()).toMatchObject({ earnings: true, navigatetoearnings: true });
  });

  it('"Stop Tutorial" ends it; the settings row starts it again at addtimeslot, earlier completions forgotten', async () => {
    await renderFreshHome();
    await stepShown('addtimeslot');
    await tapTarget('addtimeslot');
    await stepShown('navigatetoavailabletimeslots');
    // Leaving a step by its target stores it as completed under its own key, which the restart
    // below has to clear.
    expect(fakePreferences.snapshot().addtimeslot).toBe(true);
    await press('stoptutorial', 'navigatetoavailabletimeslots');
    expect(openOverlays()).toEqual([]);
    expect(fakePreferences.snapshot()).not.toHaveProperty('navigatetoavailabletimeslots');

    // The drawer is still open from the first step, so its settings entry can be pressed straight
    // away.
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('navigationdrawer')).getByTestId('navigatetosettings'));
    });
    await act(async () => {
      // Waits for the row, as a drawer entry with a prefetch switches screens in a later task.
      fireEvent.press(await screen.findByTestId('settingswalkthrough'));
    });
    expect(title()).toHaveTextContent('Reserved Sessions');
    await stepShown('addtimeslot');
    // It was true before the restart, so its absence shows that starting again wiped it.
    expect(fakePreferences.snapshot()).not.toHaveProperty('addtimeslot');
  });

  it('back closes the video as its close button does', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    await renderFreshHome();
    await walkUpTo('availabletimeslots');
    await press('playwalkthroughvideo', 'availabletimeslots');
    await screen.findByTestId('walkthroughvideo');
    await act(async () => {
      // With the video open, the handler registered last is expected to be the video's, so this
      // press closes the video and not the page.
      handlers[handlers.length - 1]({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    expect(screen.queryByTestId('walkthroughvideo')).toBeNull();
    // Closing must also stop playback, since the player object outlives the view in this fake.
    expect(fakeVideo.players.at(-1)?.playing).toBe(false);
    await stepShown('availabletimeslots');
  });

  it('"Play" ends the walkthrough and plays the video from its start; closing it goes on at availabletimeslots', async () => {
    await renderFreshHome();
    await walkUpTo('availabletimeslots');
    await press('playwalkthroughvideo', 'availabletimeslots');
    await screen.findByTestId('walkthroughvideo');
    expect(openOverlays()).toEqual([]);
    const player = fakeVideo.players.at(-1);
    expect(player?.playing).toBe(true);
    // The last recorded start position is 0, the beginning of the video.
    expect(player?.playedFrom.at(-1)).toBe(0);

    await act(async () => {
      fireEvent.press(screen.getByTestId('closewalkthroughvideo'));
    });
    expect(screen.queryByTestId('walkthroughvideo')).toBeNull();
    expect(player?.playing).toBe(false);
    // The same step opens again on the same destination, so watching the video costs no progress.
    await stepShown('availabletimeslots');
    expect(title()).toHaveTextContent('My Open Time Slots');
  });
});
