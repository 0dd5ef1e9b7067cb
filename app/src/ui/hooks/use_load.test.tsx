/*
 * Checks the loading rules by rendering real screens against a replaced `APIClient`, with a fake
 * clock so that retries and probes run without real waiting. A test sets the service's answer,
 * renders, then triggers refreshes or moves time on and looks at what is on screen. Call counts
 * show how many tries were made, and slot ids show which answer is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { APIError, ServiceUnreachableError } from '../../apiclient/errors';
import type { GetSchedulesResponse } from '@orivel/wire';
import { refreshSchedules } from '../../queries/own_schedules_query';
import { PROBE_INTERVAL_MS, reachability } from '../../apiclient/reachability';
import { deferred } from '../../../test/deferred';
import { fakePreferences } from '../../../test/fakes/preferences';
import { renderWithProviders } from '../../../test/render';
import { schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { AvailableSessionsFragment } from '../fragments/available_sessions_fragment';
import { HistoryFragment } from '../fragments/history_fragment';
import { InboxFragment } from '../fragments/inbox_fragment';
import { Fragments, NavigableFragments } from '../navigable_fragments';
import { destination } from '../../../test/destinations';

// The loading rules, seen on a real screen that loads: "My Open Time Slots".

const at = (h: number, m: number) => new Date(2099, 0, 15, h, m);
/**
 * Slot 21 is in both answers and slot 22 only in the second, so seeing 21 means rows are kept and
 * seeing 22 means the newer answer was drawn.
 */
const oneSlot = () => schedulesAnswer([slotJson(21, at(10, 0), at(11, 0))], []);
const twoSlots = () =>
  schedulesAnswer([slotJson(21, at(10, 0), at(11, 0)), slotJson(22, at(14, 0), at(16, 0))], []);
/**
 * Stands for getting no answer at all, which is retried; an `APIError` is an answer and isn't.
 */
const unreachable = () => new ServiceUnreachableError(new TypeError('Network request failed'));

/**
 * Replaced before each test, so its call counts start from zero.
 */
let getSchedules: jest.SpyInstance<Promise<GetSchedulesResponse>, [number]>;

/**
 * Two screens that load from different endpoints, mounted together for the shared outage test.
 */
function TwoScreens() {
  return (
    <>
      <HistoryFragment fragment={destination(Fragments.history)} />
      <InboxFragment fragment={destination(Fragments.inbox)} />
    </>
  );
}

function Screen() {
  return <AvailableSessionsFragment fragment={destination(Fragments.availableSessions)} />;
}

/**
 * Runs the due timers and then lets promise callbacks follow, all inside `act`. The retry waits
 * are passed as 500 and then 1000, not 1500 at once, because the second timer is set only after
 * the second try's failure has been handled.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/**
 * Counts alert titles; `queryAllByText` gives an empty list when there are none, so 0 can be
 * asserted.
 */
const alertCount = () => screen.queryAllByText('Error').length;

beforeEach(() => {
  jest.useFakeTimers();
  // 4:05 is when the first rows load, the time the offline banner test expects to read.
  jest.setSystemTime(new Date(2026, 0, 15, 4, 5));
  NavigableFragments.resetForTesting();
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  // Spied on the prototype, so it holds for whichever client instance the screen uses. No answer
  // is set here: a test that shows the slots must set one before rendering.
  getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules');
  // The slots' availability-rules line loads beside them; these tests are about the slots' load.
  jest.spyOn(APIClient.prototype, 'getListenerTools').mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useLoad', () => {
  it('shows a spinner on a first load, then the rows', async () => {
    // Holding the answer back keeps the first load pending long enough to see the spinner.
    const answer = deferred<GetSchedulesResponse>();
    getSchedules.mockReturnValue(answer.promise);
    await renderWithProviders(Screen);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => answer.resolve(oneSlot()));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('21')).toBeOnTheScreen();
  });

  it('keeps the rows on screen while a refresh runs, and shows the new ones when it answers', async () => {
    getSchedules.mockResolvedValue(oneSlot());
    await renderWithProviders(Screen);
    const answer = deferred<GetSchedulesResponse>();
    getSchedules.mockReturnValue(answer.promise);
    // `void` keeps `act` from waiting for the refresh, whose answer is still held back.
    await act(async () => void refreshSchedules());
    expect(getSchedules).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('21')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    await act(async () => answer.resolve(twoSlots()));
    expect(screen.getByTestId('22')).toBeOnTheScreen();
  });

  it('tries an unreachable service twice more and then alerts once, with "Reload"', async () => {
    getSchedules.mockRejectedValue(unreachable());
    await renderWithProviders(Screen);
    // The first try has failed by now, but no alert may show while retries remain.
    expect(alertCount()).toBe(0);
    await advance(500);
    await advance(1000);
    // One try plus two retries, after waits of 500 and 1000 ms.
    expect(getSchedules).toHaveBeenCalledTimes(3);
    expect(alertCount()).toBe(1);
    expect(screen.getByText('Reload')).toBeOnTheScreen();
    // Closing this alert first means that the one counted after "Reload" is new.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});

    // "Reload" is the Listener's own try: the spinner again, and its failure alerts again.
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await advance(500);
    await advance(1000);
    expect(alertCount()).toBe(1);
    expect(screen.getByText('Reload')).toBeOnTheScreen();
  });

  it('alerts a refused refresh once, and not again while later refreshes fail the same way', async () => {
    getSchedules.mockResolvedValue(oneSlot());
    await renderWithProviders(Screen);
    // The second call is the refresh itself; no time is moved on, as no retry is expected.
    getSchedules.mockRejectedValue(new APIError({ message: 'Down for a moment.' }));
    await act(async () => void refreshSchedules());
    // The service's refusal is an answer: not tried again.
    expect(getSchedules).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Down for a moment.')).toBeOnTheScreen();
    expect(screen.getByTestId('21')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});

    await act(async () => void refreshSchedules());
    expect(getSchedules).toHaveBeenCalledTimes(3);
    // The first alert was closed above, so a count of 0 shows that the same failure raised no
    // second one.
    expect(alertCount()).toBe(0);
    expect(screen.getByTestId('21')).toBeOnTheScreen();
  });

  it('with the service out of reach keeps the rows under the offline banner, which goes when it answers', async () => {
    getSchedules.mockResolvedValue(oneSlot());
    await renderWithProviders(Screen);
    // Moves the clock four minutes past the load, so the banner's 4:05 can't be mistaken for the
    // time of the failure.
    jest.setSystemTime(new Date(2026, 0, 15, 4, 9));
    getSchedules.mockRejectedValue(unreachable());
    await act(async () => void refreshSchedules());
    await advance(500);
    await advance(1000);
    // One call for the first load and three for the failed refresh with its two retries.
    expect(getSchedules).toHaveBeenCalledTimes(4);
    // The time the rows were loaded, not the time of the failure.
    expect(screen.getByText(/^Offline — showing what was loaded at 0?4:05( AM)?$/)).toBeOnTheScreen();
    expect(screen.getByTestId('21')).toBeOnTheScreen();
    expect(alertCount()).toBe(0);

    getSchedules.mockResolvedValue(twoSlots());
    await act(async () => void refreshSchedules());
    expect(screen.queryByTestId('offlinebanner')).toBeNull();
    expect(screen.getByTestId('22')).toBeOnTheScreen();
  });

  it('changes nothing and alerts nothing for an answer that arrives after the screen went', async () => {
    const answer = deferred<GetSchedulesResponse>();
    getSchedules.mockReturnValue(answer.promise);
    const { unmount } = await renderWithProviders(Screen);
    unmount();
    await act(async () => answer.reject(new APIError({ message: 'Too late.' })));
    // Alerts in these tests show inside a tree from `renderWithProviders`, so an empty one gives a
    // late alert somewhere to appear before its absence is checked.
    await renderWithProviders(() => null);
    expect(screen.queryByText('Too late.')).toBeNull();
  });

  it('shows the offline notice on a screen with rows as soon as any request finds no service, and drops it once the probe is answered', async () => {
    getSchedules.mockResolvedValue(oneSlot());
    // The schedules come from the replaced client method, so the `fetch` calls counted here are
    // the probe's.
    const probe = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await renderWithProviders(Screen);
    expect(screen.queryByTestId('offlinebanner')).toBeNull();
    // Another screen's request got no answer: this one's rows are of before now too.
    act(() => reachability.reportNoAnswer());
    expect(screen.getByTestId('offlinebanner')).toBeOnTheScreen();
    expect(screen.getByTestId('21')).toBeOnTheScreen();
    expect(alertCount()).toBe(0);
    await advance(PROBE_INTERVAL_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('offlinebanner')).toBeOnTheScreen();
    // The service answers the next probe: the screen loads again and the notice goes.
    probe.mockResolvedValue(new Response(null, { status: 200 }));
    getSchedules.mockResolvedValue(twoSlots());
    await advance(PROBE_INTERVAL_MS);
    // Gives the reload that follows the probe's answer one more turn to settle.
    await advance(0);
    expect(screen.queryByTestId('offlinebanner')).toBeNull();
    expect(screen.getByTestId('22')).toBeOnTheScreen();
    // Three more intervals add no call, so probing has stopped once the service answered.
    await advance(PROBE_INTERVAL_MS * 3);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('alerts once for an outage that two screens meet together', async () => {
    jest.spyOn(APIClient.prototype, 'getCallHistoryListener').mockRejectedValue(unreachable());
    jest.spyOn(APIClient.prototype, 'getHistoryActivity').mockRejectedValue(unreachable());
    // The outage is already known before either screen starts to load.
    act(() => reachability.reportNoAnswer());
    await renderWithProviders(TwoScreens);
    await advance(500);
    await advance(1000);
    // Each screen offers its own "Reload", while the alert is shared between them.
    expect(screen.getAllByText('Reload')).toHaveLength(2);
    expect(alertCount()).toBe(1);
  });
});
