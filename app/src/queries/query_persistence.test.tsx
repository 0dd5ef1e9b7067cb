/*
 * Checks that a loaded resource survives a restart of the app as the same record, and that it is
 * dropped when it must not be shown. The first group sends values through the stored form and JSON
 * text and back. The second renders a real screen over a fake device storage: a first run loads
 * and saves, the in-memory cache is thrown away, and a later run shows what the device gives back.
 * Time is faked there, so saves and retries happen only when the clock is advanced.
 */
import { act, screen } from '@testing-library/react-native';
import { APIClient } from '../apiclient/api_client';
import { ServiceUnreachableError } from '../apiclient/errors';
import { fakePreferences } from '../../test/fakes/preferences';
import { fakeQueryStorage } from '../../test/fakes/query_storage';
import { renderWithProviders } from '../../test/render';
import { schedulesAnswer, slotJson, reservationJson } from '../../test/fixtures/availability';
import { AvailableSessionsFragment } from '../ui/fragments/available_sessions_fragment';
import { Fragments, NavigableFragments } from '../ui/navigable_fragments';
import { availableTimeSlots } from '../apiclient/models/schedule_availability';
import { destination } from '../../test/destinations';
import { sessionEnded } from '../apiclient/network_util';
import { clearQueryCache, QUERY_CACHE_KEY } from './query_persistence';
import { queryClient, resetQueryClientForTesting } from './query_client';
import { queryKeys } from './query_keys';
import { fromStoredForm, toStoredForm, UnstorableValueError } from './stored_form';

const at = (h: number, m: number) => new Date(2099, 0, 15, h, m);
/**
 * Reservation 31 (14:30 to 15:00) lies inside slot 22 (14:00 to 16:00), so the free time computed
 * from the pair depends on both records' dates.
 */
const answer = () =>
  schedulesAnswer(
    [slotJson(22, at(14, 0), at(16, 0))],
    [reservationJson(31, at(14, 30), at(15, 0), { talkerName: 'Ana', earnings: 1250 })],
  );

describe('the stored form of cached records', () => {
  it('brings back dates as dates, so the values computed from the records stay the same', () => {
    const original = answer();
    // The JSON step matters: the device holds text, and a Date left untagged would come back from
    // it as a string.
    const restored = fromStoredForm(JSON.parse(JSON.stringify(toStoredForm(original)))) as typeof original;
    expect(restored).toEqual(original);
    const [slot] = restored.schedules;
    expect(slot.startAt).toEqual(at(14, 0));
    expect(availableTimeSlots(slot, restored.reservations ?? [])).toEqual(
      availableTimeSlots(original.schedules[0], original.reservations ?? []),
    );
    expect(restored.reservations?.[0].talker?.name).toBe('Ana');
  });

  // Plain JSON would turn undefined in a list, NaN and Infinity into null. The object with its own
  // "$t" is wrapped as kind 'o', so its 'd' and 5 come back as fields and not as a date.
  it.each([
    ['undefined in a list', [undefined, 1]],
    ['a plain object with a "$t" key', { $t: 'd', v: 5 }],
    ['a number that JSON cannot hold', [Number.NaN, Infinity]],
    ['null', null],
  ])('keeps %s as it was', (_case, value) => {
    expect(fromStoredForm(JSON.parse(JSON.stringify(toStoredForm(value))))).toEqual(value);
  });

  // An invalid date's time is NaN, which JSON writes as null; decoding turns a time that is not a
  // number back into an invalid Date.
  it('keeps an invalid date invalid', () => {
    const restored = fromStoredForm(JSON.parse(JSON.stringify(toStoredForm(new Date(Number.NaN)))));
    expect(restored).toBeInstanceOf(Date);
    expect(Number.isNaN((restored as Date).getTime())).toBe(true);
  });

  it('refuses a value of a class it cannot bring back, and a stored kind it does not know', () => {
    class Unknown {
      readonly x = 1;
    }
    // The refusal comes from any depth: one such value inside a list fails the whole value, and
    // saving then leaves out that query alone.
    expect(() => toStoredForm({ list: [new Unknown()] })).toThrow(UnstorableValueError);
    expect(() => toStoredForm(new Map())).toThrow(UnstorableValueError);
    expect(() => fromStoredForm({ $t: 'c:NoSuchRecord', v: {} })).toThrow(TypeError);
  });
});

describe('the persisted query cache', () => {
  let getSchedules: jest.SpyInstance;

  function Screen() {
    return <AvailableSessionsFragment fragment={destination(Fragments.availableSessions)} />;
  }

  // What a run of the app leaves on the device after loading "My Open Time Slots".
  async function loadOnce() {
    getSchedules.mockResolvedValue(answer());
    const { unmount } = await renderWithProviders(Screen);
    expect(screen.getByTestId('22')).toBeOnTheScreen();
    // The persister throttles its saves, by default to one a second, so 1500 ms lets the pending
    // one reach the device. It must happen before the reset below, because saving skips queries
    // the current cache no longer holds.
    await act(async () => void jest.advanceTimersByTime(1500));
    unmount();
    resetQueryClientForTesting();
    expect(fakeQueryStorage.get(QUERY_CACHE_KEY)).toBeDefined();
  }

  async function advance(ms: number) {
    await act(async () => {
      // Timers run first, then the promise callbacks they released, all inside act so the screen
      // has redrawn before the next check.
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
    });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // The load time that the offline banner is later expected to show.
    jest.setSystemTime(new Date(2026, 0, 15, 4, 5));
    NavigableFragments.resetForTesting();
    fakePreferences.seed({ session: 'session-1', userId: 7 });
    getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules');
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the rows of an earlier run under the offline banner when the service cannot be reached', async () => {
    await loadOnce();
    // Under five and a half hours later: within the 24 hours a cache is kept, and far enough from
    // 4:05 to tell the load time from the present.
    jest.setSystemTime(new Date(2026, 0, 15, 9, 30));
    getSchedules.mockRejectedValue(new ServiceUnreachableError(new TypeError('Network request failed')));
    await renderWithProviders(Screen);
    // Two retries follow the first failure, after 500 * 2^0 = 500 ms and 500 * 2^1 = 1000 ms. The
    // second timer is set only once the first retry has failed, hence two steps.
    await advance(500);
    await advance(1000);
    expect(screen.getByTestId('22')).toBeOnTheScreen();
    expect(screen.getByText(/^Offline — showing what was loaded at 0?4:05( AM)?$/)).toBeOnTheScreen();
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('drops a cache stored under another version instead of reading it', async () => {
    await loadOnce();
    const stored = JSON.parse(fakeQueryStorage.get(QUERY_CACHE_KEY) ?? '{}') as { buster: string };
    fakeQueryStorage.set(QUERY_CACHE_KEY, JSON.stringify({ ...stored, buster: 'an older version' }));
    // A request that stays pending: a row on the screen could only have come from the device.
    getSchedules.mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(Screen);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('22')).toBeNull();
  });

  it('drops a cache it cannot read', async () => {
    // The closing brace is missing, so parsing throws while the cache is restored; the screen must
    // still load from the service.
    fakeQueryStorage.set(QUERY_CACHE_KEY, '{"not": "a cache"');
    getSchedules.mockResolvedValue(answer());
    await renderWithProviders(Screen);
    expect(screen.getByTestId('22')).toBeOnTheScreen();
  });

  it('clearQueryCache forgets every loaded resource, in memory and on the device', async () => {
    getSchedules.mockResolvedValue(answer());
    await renderWithProviders(Screen);
    await advance(1500);
    expect(fakeQueryStorage.get(QUERY_CACHE_KEY)).toContain('"id":22');
    await act(async () => clearQueryCache());
    // Gives a save that was still waiting time to run, which must not write the forgotten rows
    // back.
    await advance(1500);
    expect(queryClient().getQueryData(queryKeys.schedules.own)).toBeUndefined();
    // The entry may be absent or rewritten without queries; either will do.
    expect(fakeQueryStorage.get(QUERY_CACHE_KEY) ?? '').not.toContain('"id":22');
  });

  it('forgets every loaded resource whenever the service says the session is gone', async () => {
    getSchedules.mockResolvedValue(answer());
    await renderWithProviders(Screen);
    await advance(1500);
    expect(fakeQueryStorage.get(QUERY_CACHE_KEY)).toContain('"id":22');
    // Nothing here calls clearQueryCache: the subscription made when the persistence module loads
    // does, without awaiting it.
    await act(async () => sessionEnded.publish());
    await advance(1500);
    expect(queryClient().getQueryData(queryKeys.schedules.own)).toBeUndefined();
    expect(fakeQueryStorage.get(QUERY_CACHE_KEY) ?? '').not.toContain('"id":22');
  });
});
