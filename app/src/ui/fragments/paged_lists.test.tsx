/*
 * Drives the three paged lists of Home through one shared set of tests: a table gives the API
 * operation, a builder of wire answers, the text of an entry and the push topic for each list. The
 * tests render Home, switch to the fragment, answer the spied operation page by page and read
 * which numbered entries show. A last test covers the copy kept on the device, which must hold the
 * first page and survive a restart. Mocked answers are queued with the Once variants, so their
 * order must match the order of the loads.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import {
  CallHistoryResponse,
  ConversationSummariesResponse,
  DashboardResponse,
  EmptyResponse,
  HistoryActivityResponse,
  readWire,
} from '@orivel/wire';
import { APIClient } from '../../apiclient/api_client';
import { resetQueryClientForTesting } from '../../queries/query_client';
import { QUERY_CACHE_KEY } from '../../queries/query_persistence';
import { NotificationsManager } from '../../utils/managers/manager_notifications';
import { deferred } from '../../../test/deferred';
import { fakePush } from '../../../test/fakes/push';
import { fakeQueryStorage } from '../../../test/fakes/query_storage';
import { ME, TALKER } from '../../../test/fixtures/conversations';
import { renderWithProviders } from '../../../test/render';
import { Fragments, NavigableFragments, showFragment } from '../navigable_fragments';
import { Home } from '../pages/home';
import { resetPushHandlingForTests } from '../pages/home_push';

const ok = (json: Record<string, unknown>) => ({ status: 'ok', ...json });
/**
 * Adds 500 to the number, so talker 1 gets id 501 and the name "Talker 1"; different numbers give
 * different users.
 */
const talker = (n: number) => ({ ...TALKER, id: 500 + n, name: `Talker ${n}` });

/** One list of Home: its operation, a page of its entries (named by n), and the refresh topic. */
type ListCase = {
  /**
   * Fragment, operation and topic belong to the same list: the test opens the fragment, spies on
   * the operation and later pushes the topic to make that operation run again.
   */
  fragment: Fragments;
  operation: 'getConversations' | 'getCallHistoryListener' | 'getHistoryActivity';
  /**
   * Leaving out nextBefore builds a last page, since the answer then carries no cursor to ask
   * with.
   */
  page: (entries: number[], nextBefore?: string) => unknown;
  /** The text an entry shows. */
  shown: (n: number) => RegExp;
  topic: string;
};

/**
 * A lower number stands for a newer entry: call and notice times are 1,600,000,000 minus 60
 * seconds per number, so entry 0 is a minute newer than entry 1. The live update test relies on
 * this when it brings in entry 0 at the top.
 */
const cases: ListCase[] = [
  {
    fragment: Fragments.conversations,
    operation: 'getConversations',
    page: (entries, next) =>
      readWire(
        ConversationSummariesResponse,
        ok({ conversations: entries.map((n) => ({ other_user: talker(n) })), next_before: next }),
      ),
    // Anchored at both ends, so that "Talker 1" does not also match "Talker 10" or a longer text
    // holding the name.
    shown: (n) => new RegExp(`^Talker ${n}$`),
    topic: 'conversations',
  },
  {
    fragment: Fragments.history,
    operation: 'getCallHistoryListener',
    page: (entries, next) =>
      readWire(
        CallHistoryResponse,
        ok({
          calls: entries.map((n) => ({
            id: n,
            duration: 5,
            cost: '$1.00',
            created_at: 1_600_000_000 - n * 60,
            talker: talker(n),
            listener: { id: ME, rate: 25 },
          })),
          next_before: next,
        }),
      ),
    // Open at the front because the label may begin with other words; the end is anchored to keep
    // the number exact.
    shown: (n) => new RegExp(`Call with Talker ${n}$`),
    topic: 'history',
  },
  {
    fragment: Fragments.inbox,
    operation: 'getHistoryActivity',
    page: (entries, next) =>
      readWire(
        HistoryActivityResponse,
        ok({
          history: entries.map((n) => ({
            type: 'reservation',
            ts: 1_600_000_000 - n * 60,
            user_id: ME,
            other_user_id: TALKER.id,
            message: `Notice ${n}`,
            at: 1_600_000_000,
          })),
          next_before: next,
        }),
      ),
    shown: (n) => new RegExp(`^Notice ${n} at `),
    topic: 'inbox',
  },
];

let api: APIClient;

// The managers hold state outside the rendered tree, so it is cleared before a test mounts Home.
// The spies go on the shared APIClient instance, the one whose list operations the tests replace
// as well.
beforeEach(() => {
  NotificationsManager.resetForTests();
  resetPushHandlingForTests();
  NavigableFragments.resetForTesting();
  api = APIClient.instance();
  jest
    .spyOn(api, 'dashboard')
    .mockResolvedValue(readWire(DashboardResponse, ok({ listener: { id: ME, name: 'Robin' } })));
  jest.spyOn(api, 'registerFcmToken').mockResolvedValue(readWire(EmptyResponse, ok({})));
});
afterEach(() => jest.restoreAllMocks());

/** The entries on screen, in order, by the numbers that name them. */
function shownEntries(list: ListCase, candidates: number[]): number[] {
  // Counting matches instead of testing for presence lets the check below catch an entry drawn
  // twice, which is what a bad merge of overlapping pages would give.
  const counts = candidates.map((n) => ({ n, count: screen.queryAllByText(list.shown(n)).length }));
  // Shown at most once each.
  expect(counts.filter(({ count }) => count > 1)).toEqual([]);
  // Filtering keeps the order of the candidates passed in, so the result tells which entries show
  // and not where they stand.
  return counts.filter(({ count }) => count === 1).map(({ n }) => n);
}

/**
 * Picks the list that has an end handler, as Home may draw other FlatLists. The tests call the
 * handler directly because the test renderer does no layout or scrolling that could trigger it.
 */
const pagedList = () => screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.onEndReached)!;

describe.each(cases)('the paged list of $fragment', (list) => {
  it('loads the next page as the end comes near, with a spinner at the end, until the last page', async () => {
    const load = jest.spyOn(api, list.operation);
    // Held open so that the spinner can be seen between the request and its answer.
    const second = deferred<unknown>();
    // The operation is a union of three method names, so no single answer type fits the mock; the
    // cast to never gets past that.
    load.mockResolvedValueOnce(list.page([1, 2], 'after-2') as never);
    load.mockReturnValueOnce(second.promise as never);
    await renderWithProviders(Home);
    await act(async () => showFragment(list.fragment));
    // An empty act lets promises that are already settled reach the screen before the checks.
    await act(async () => {});
    expect(load).toHaveBeenLastCalledWith({ before: undefined });
    expect(shownEntries(list, [1, 2, 3])).toEqual([1, 2]);

    await act(async () => pagedList().props.onEndReached());
    // The cursor is handed back just as the first page gave it.
    expect(load).toHaveBeenLastCalledWith({ before: 'after-2' });
    expect(screen.getByLabelText('Loading more')).toBeOnTheScreen();
    await act(async () => second.resolve(list.page([3])));
    expect(shownEntries(list, [1, 2, 3])).toEqual([1, 2, 3]);
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    // The second page came without a cursor, so reaching the end again must send nothing: the
    // count stays at 2.
    await act(async () => pagedList().props.onEndReached());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a live update asks for the first page again and keeps the pages below; pulling down keeps the first page alone', async () => {
    const load = jest.spyOn(api, list.operation);
    load.mockResolvedValueOnce(list.page([1, 2], 'after-2') as never);
    load.mockResolvedValueOnce(list.page([3, 4]) as never);
    await renderWithProviders(Home);
    await act(async () => showFragment(list.fragment));
    await act(async () => {});
    await act(async () => pagedList().props.onEndReached());
    expect(shownEntries(list, [0, 1, 2, 3, 4])).toEqual([1, 2, 3, 4]);

    // A newer entry came: the first page now ends earlier; the second entry stays, below it.
    load.mockResolvedValueOnce(list.page([0, 1], 'after-1') as never);
    // The push names the topic of the open list, which makes it load again without any gesture.
    await act(async () => fakePush.emit({ data: { refresh: list.topic } }));
    await act(async () => {});
    // Two loads built the pages and the update adds one: the page below is not requested again.
    expect(load).toHaveBeenCalledTimes(3);
    expect(load).toHaveBeenLastCalledWith({ before: undefined });
    // The new first page is 0 and 1 and the second page held 3 and 4. Entry 2 is in neither, so it
    // must be carried over from the old first page, and entry 1 must not appear twice.
    expect(shownEntries(list, [0, 1, 2, 3, 4])).toEqual([0, 1, 2, 3, 4]);

    load.mockResolvedValueOnce(list.page([0, 1], 'after-1') as never);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(load).toHaveBeenLastCalledWith({ before: undefined });
    // Pulling down gets the same answer as the push did, yet 2, 3 and 4 go: here the list starts
    // over from the first page.
    expect(shownEntries(list, [0, 1, 2, 3, 4])).toEqual([0, 1]);
  });
});

describe('the device copy of a paged list', () => {
  // Fake time lets the test step past the delay before the copy is written without really waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the first page only', async () => {
    // Takes the first row of the table, the conversations, whose entries can be found in the
    // stored text by talker name.
    const [list] = cases as [ListCase];
    const load = jest.spyOn(api, list.operation);
    load.mockResolvedValueOnce(list.page([1, 2], 'after-2') as never);
    load.mockResolvedValueOnce(list.page([3]) as never);
    const { unmount } = await renderWithProviders(Home);
    await act(async () => showFragment(list.fragment));
    await act(async () => {});
    await act(async () => pagedList().props.onEndReached());
    expect(shownEntries(list, [1, 2, 3])).toEqual([1, 2, 3]);
    await act(async () => void jest.advanceTimersByTime(1500));
    const stored = fakeQueryStorage.get(QUERY_CACHE_KEY) ?? '';
    // Talker 2 ends the first page and Talker 3 begins the second, so this pair of checks marks
    // exactly where the copy stops.
    expect(stored).toContain('Talker 2');
    expect(stored).not.toContain('Talker 3');

    // The next start shows the kept first page and loads it afresh.
    unmount();
    // Drops the pages held in memory, as a restart would, so entries shown before the new answer
    // must come from the device copy.
    resetQueryClientForTesting();
    const fresh = deferred<unknown>();
    load.mockReturnValueOnce(fresh.promise as never);
    await renderWithProviders(Home);
    await act(async () => showFragment(list.fragment));
    await act(async () => {});
    // The new request is still open here, so 1 and 2 are the stored page.
    expect(shownEntries(list, [0, 1, 2, 3])).toEqual([1, 2]);
    expect(load).toHaveBeenLastCalledWith({ before: undefined });
    await act(async () => fresh.resolve(list.page([0, 1], 'after-1')));
    // The fresh page holds 0 and 1; entry 2 stays below it, as after a live update.
    expect(shownEntries(list, [0, 1, 2, 3])).toEqual([0, 1, 2]);
  });
});
