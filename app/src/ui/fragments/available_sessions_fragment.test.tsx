/*
 * Drives the open time slots screen through what it shows and what it asks of the API client. The
 * two schedule calls are spied on the client's prototype, so an answer set in a test reaches the
 * instance the screen uses. A typical test sets the answers, renders through `show`, presses
 * buttons, and then checks rows, dialogs, call counts and telemetry. Preferences and telemetry are
 * shared fakes, so the setup before each test has to run before the render.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import type { GetSchedulesResponse } from '@orivel/wire';
import { deferred } from '../../../test/deferred';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { destination } from '../../../test/destinations';
import { renderWithProviders } from '../../../test/render';
import { emptyAnswer, reservationJson, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { refreshSchedules } from '../../queries/own_schedules_query';
import { Fragments, NavigableFragments } from '../navigable_fragments';
import { AvailableSessionsFragment } from './available_sessions_fragment';

// Jest lifts this call above the imports, so the screen gets the replaced hook as well. Spreading
// the real module keeps the wrapper component working; just the hook's answer is under test
// control.
jest.mock('../widgets/available_time_slots_discovery', () => ({
  ...jest.requireActual('../widgets/available_time_slots_discovery'),
  useIsWalkthroughStepShown: jest.fn(() => false),
}));
const { useIsWalkthroughStepShown } = jest.requireMock('../widgets/available_time_slots_discovery') as {
  useIsWalkthroughStepShown: jest.Mock;
};

/**
 * Builds local times, and the titles are expected in local time too, so the texts hold in any time
 * zone. The year 2099 keeps the slots ahead of the real clock.
 */
const at = (h: number, m: number) => new Date(2099, 0, 15, h, m);
// The record's start pattern has two spaces before the hour; keep them.
const stacked = { includeHiddenElements: true };
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

let getSchedules: jest.SpyInstance;
let deleteSchedule: jest.SpyInstance;

function Screen() {
  return <AvailableSessionsFragment fragment={destination(Fragments.availableSessions)} />;
}

/**
 * The answer stays in force for later loads as well, unless a test queues another. It has to be
 * set before the render, because the first load starts there.
 */
async function show(answer: GetSchedulesResponse) {
  getSchedules.mockResolvedValue(answer);
  await renderWithProviders(Screen);
}

/**
 * One free slot and one partly reserved. Slot 22 runs from 2 PM to 4 PM with a reservation from
 * 2:30 to 3:00, so its timeline splits into three pieces: 2:00 to 2:30 available, 2:30 to 3:00
 * reserved, 3:00 to 4:00 available.
 */
const twoSlots = () =>
  schedulesAnswer(
    [slotJson(21, at(10, 0), at(11, 0)), slotJson(22, at(14, 0), at(16, 0))],
    [reservationJson(31, at(14, 30), at(15, 0), { talkerName: 'Ana', earnings: 1250 })],
  );

beforeEach(() => {
  NavigableFragments.resetForTesting();
  // The user id 7 is the one the schedules request is expected to carry.
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules');
  deleteSchedule = jest.spyOn(APIClient.prototype, 'deleteSchedule');
  // One case below turns the step on, so each test starts again with it off.
  useIsWalkthroughStepShown.mockReturnValue(false);
});

afterEach(() => jest.restoreAllMocks());

describe('AvailableSessionsFragment', () => {
  it('lists the slots in the service order; a slot with a reservation opens onto its timeline and has no delete button', async () => {
    await show(twoSlots());
    expect(getSchedules).toHaveBeenCalledWith(7);
    expect(screen.getByText('View and manage your available time slots')).toBeTruthy();
    const titles = screen
      .getAllByText(/^Jan 15, 2099 {2}\d+:\d\d [AP]M to /, exact)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Jan 15, 2099  10:00 AM to 11:00 AM', 'Jan 15, 2099  2:00 PM to 4:00 PM']);

    expect(within(screen.getByTestId('21')).getByLabelText('Delete Time Slot')).toBeTruthy();
    expect(within(screen.getByTestId('22')).queryByLabelText('Delete Time Slot')).toBeNull();
    // The timeline is closed until its row is pressed, so no reserved period may be visible yet.
    expect(screen.queryByText(/^Reserved: /)).toBeNull();

    fireEvent.press(screen.getByTestId('22-timeline'));
    expect(screen.getByText('Available: Jan 15, 2099  2:00 PM to 2:30 PM', exact)).toBeTruthy();
    expect(screen.getByText('Reserved: Jan 15, 2099  2:30 PM to 3:00 PM', exact)).toBeTruthy();
    expect(screen.getByText('Available: Jan 15, 2099  3:00 PM to 4:00 PM', exact)).toBeTruthy();
    expect(screen.getByLabelText('Add Time Slot')).toBeTruthy();
  });

  // The reservation from 9:00 to 10:00 and the slot from 10:00 to 11:00 share just the instant
  // 10:00. Such a touch must not count as a reservation inside the slot, or the Listener could not
  // delete it.
  it('gives a slot whose only reservation ends exactly at its start a delete button', async () => {
    await show(
      schedulesAnswer([slotJson(21, at(10, 0), at(11, 0))], [reservationJson(31, at(9, 0), at(10, 0))]),
    );
    expect(within(screen.getByTestId('21')).getByLabelText('Delete Time Slot')).toBeTruthy();
  });

  it.each([
    ['no walkthrough step', false],
    ['a walkthrough step shown', true],
  ])('shows the two cards with no slots (%s)', async (_case, isStepShown) => {
    useIsWalkthroughStepShown.mockReturnValue(isStepShown);
    await show(schedulesAnswer([]));
    // Matches come back in tree order, so this one query checks both which cards are shown and
    // their order.
    const shown = screen.getAllByTestId(/^(placeholdertimeslot|addtimeslotcard|inviteclientscard)$/);
    expect(shown.map((el) => el.props.testID)).toEqual([
      ...(isStepShown ? ['placeholdertimeslot'] : []),
      'addtimeslotcard',
      'inviteclientscard',
    ]);
    expect(
      screen.getByText(
        "You don't have any open time slots registered.\n\nAdd an open time slot to start making money!",
        exact,
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Add Time Slot')).toBeTruthy();
  });

  it('deletes after confirmation: the row goes at once, then the list is loaded again', async () => {
    await show(twoSlots());
    deleteSchedule.mockResolvedValue(emptyAnswer('ok'));
    // The reload is held open. While it is pending, row 21 can disappear only through the removal
    // made on the client, not through a new answer.
    const reload = deferred<GetSchedulesResponse>();
    getSchedules.mockReturnValueOnce(reload.promise);

    fireEvent.press(within(screen.getByTestId('21')).getByLabelText('Delete Time Slot'));
    // An empty async act lets pending promises and the state updates they cause settle before the
    // next lookup.
    await act(async () => {});
    expect(screen.getByText('Are you sure you want to delete this time slot?')).toBeTruthy();
    expect(screen.getByText('Users will no longer be able to reserve this time slot.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete Time Slot button'));
    await act(async () => {});

    expect(deleteSchedule).toHaveBeenCalledWith(21);
    expect(screen.queryByText('Are you sure you want to delete this time slot?')).toBeNull();
    expect(screen.queryByTestId('21')).toBeNull();
    expect(screen.getByTestId('22')).toBeTruthy();
    // One call is the first load, the other the reload after the delete.
    expect(getSchedules).toHaveBeenCalledTimes(2);
    expect(fakeTelemetry.events).toContainEqual({ name: 'cancelled_time_slot', params: {} });

    // The answer holds just slot 23, so row 22 must go: a reload replaces the list and does not
    // merge into it.
    await act(async () => reload.resolve(schedulesAnswer([slotJson(23, at(18, 0), at(19, 0))], [])));
    expect(screen.queryByTestId('22')).toBeNull();
    expect(screen.getByTestId('23')).toBeTruthy();
  });

  it('sends one request for a second tap on "Delete" while the first is on its way', async () => {
    await show(twoSlots());
    // Left unresolved so that both presses happen while the first request is still running.
    const answer = deferred<ReturnType<typeof emptyAnswer>>();
    deleteSchedule.mockReturnValue(answer.promise);
    fireEvent.press(within(screen.getByTestId('21')).getByLabelText('Delete Time Slot'));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Delete Time Slot button'));
    fireEvent.press(screen.getByLabelText('Delete Time Slot button'));
    await act(async () => answer.resolve(emptyAnswer('ok')));
    expect(deleteSchedule).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure you want to delete this time slot?')).toBeNull();
    // The ignored second tap must not surface as an error either, not even beneath another modal
    // view.
    expect(screen.queryByText('Error', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the confirmation under the alert after a failed delete', async () => {
    await show(twoSlots());
    deleteSchedule.mockRejectedValue(new APIError({ message: 'That time slot could not be deleted.' }));
    fireEvent.press(within(screen.getByTestId('21')).getByLabelText('Delete Time Slot'));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Delete Time Slot button'));
    await act(async () => {});
    // The alert stacks over the confirmation; the test renderer counts siblings of a
    // modal view as hidden, so the two are looked up among hidden elements too.
    expect(await screen.findByText('That time slot could not be deleted.', stacked)).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this time slot?', stacked)).toBeTruthy();
    fireEvent.press(screen.getByText('OK', stacked));
    await act(async () => {});
    expect(screen.queryByText('That time slot could not be deleted.')).toBeNull();
    expect(screen.getByText('Are you sure you want to delete this time slot?')).toBeTruthy();
    expect(screen.getByTestId('21')).toBeTruthy();
    // The cancellation event belongs to a confirmed delete, so a failed one records nothing.
    expect(fakeTelemetry.events).toEqual([]);
  });

  it('leaves the confirmation open when the answer is not "ok", and closes it with Keep', async () => {
    await show(twoSlots());
    // This promise resolves, so no error is raised; the status alone has to keep the row and the
    // dialog in place and prevent a reload.
    deleteSchedule.mockResolvedValue(emptyAnswer('pending'));
    fireEvent.press(within(screen.getByTestId('21')).getByLabelText('Delete Time Slot'));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Delete Time Slot button'));
    await act(async () => {});
    expect(screen.getByText('Are you sure you want to delete this time slot?')).toBeTruthy();
    expect(screen.getByTestId('21')).toBeTruthy();
    expect(getSchedules).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Keep Time Slot button'));
    await act(async () => {});
    expect(screen.queryByText('Are you sure you want to delete this time slot?')).toBeNull();
    // Still the one call from before: Keep closes the dialog without asking for a delete.
    expect(deleteSchedule).toHaveBeenCalledTimes(1);
  });

  it('loads again whenever the schedules are refreshed', async () => {
    await show(schedulesAnswer([]));
    getSchedules.mockResolvedValue(twoSlots());
    // Stands for a change made elsewhere in the app; the mounted screen must fetch again without
    // being opened anew.
    await act(async () => refreshSchedules());
    expect(getSchedules).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('21')).toBeTruthy();
  });

  it('draws only a window of a long list', async () => {
    // Day numbers past the end of a month roll over in the Date constructor: `i` = 17 gives
    // January 32, which is February 1. All 300 slots therefore get a day and an id of their own.
    const slots = Array.from({ length: 300 }, (_, i) =>
      slotJson(1000 + i, new Date(2099, 0, 15 + i, 10, 0), new Date(2099, 0, 15 + i, 11, 0)),
    );
    await show(schedulesAnswer(slots, []));
    expect(screen.getByTestId('1000')).toBeTruthy();
    // None of the slots has a reservation, so each drawn row has one delete button and the count
    // stands for the rows drawn.
    expect(screen.getAllByLabelText('Delete Time Slot').length).toBeLessThan(100);
  });

  it('offers "Reload" after a failed first load', async () => {
    // Fails just once, for the first load; the answer for the reload is set further down.
    getSchedules.mockRejectedValueOnce(new APIError({ message: 'Down for a moment.' }));
    await renderWithProviders(Screen);
    // The failure also raises an alert, which has to be dismissed before "Reload" is pressed.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    getSchedules.mockResolvedValue(twoSlots());
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(screen.getByTestId('21')).toBeTruthy();
  });
});
