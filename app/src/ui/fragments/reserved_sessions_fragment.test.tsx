/*
 * Renders the reserved sessions screen against spied getSchedules and cancelReservation calls and
 * checks what the Listener sees and what is sent. Most tests start with show, which sets the
 * answer and mounts the screen; the cancel tests go on through openCancel to the confirmation
 * dialog. Deferred answers hold a request open where the state in between matters. Fakes for
 * preferences, telemetry, sharing and local notifications record the side effects.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import type { GetSchedulesResponse } from '@orivel/wire';
import { deferred } from '../../../test/deferred';
import { fakeLocalNotifications } from '../../../test/fakes/local_notifications';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeShare } from '../../../test/fakes/share';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { destination } from '../../../test/destinations';
import { currentRouteName, renderWithProviders } from '../../../test/render';
import { RouteNames } from '../../route_names';
import { emptyAnswer, reservationJson, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { Fragments, NavigableFragments } from '../navigable_fragments';
import { Palette } from '../styles/colors';
import { Styles } from '../styles/styles';
import { formatCents } from '../widgets/reserved_session_row';
import { ReservedSessionsFragment } from './reserved_sessions_fragment';

/**
 * Local time, because the screen writes times in the device's zone, and a far year, so that the
 * sessions and their reminders still lie ahead.
 */
const at = (h: number, m: number) => new Date(2099, 0, 15, h, m);
/**
 * By default the text queries trim and collapse white space; some texts here contain double spaces
 * and line breaks that must match exactly.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
// An alert stacks over the confirmation; the test renderer counts siblings of a modal
// view as hidden, so both are looked up among hidden elements too.
const stacked = { includeHiddenElements: true };

let getSchedules: jest.SpyInstance;
let cancelReservation: jest.SpyInstance;

/**
 * Gives the fragment its destination, since renderWithProviders is handed a component without
 * props.
 */
function Screen() {
  return <ReservedSessionsFragment fragment={destination(Fragments.reservedSessions)} />;
}

async function show(answer: GetSchedulesResponse) {
  // Stays in force for later loads as well, unless a test queues another answer or replaces it.
  getSchedules.mockResolvedValue(answer);
  await renderWithProviders(Screen);
}

const slot = slotJson(21, at(10, 0), at(16, 0));
/**
 * Ana's session at 14:30 comes before Ben's at 10:00, so the order of the service can be told
 * apart from the order in time. A function, so that a test gets a fresh answer on each call.
 */
const twoReservations = () =>
  schedulesAnswer(
    [slot],
    [
      reservationJson(31, at(14, 30), at(15, 0), { talkerName: 'Ana', talkerId: 501, earnings: 1250 }),
      reservationJson(32, at(10, 0), at(10, 45), { talkerName: 'Ben', talkerId: 502, earnings: 5 }),
    ],
  );

// The button a swipe reveals (screen readers have the row's action instead).
async function openCancel(id: number) {
  // The button is hidden from accessibility, so the query finds it only when hidden elements are
  // included.
  fireEvent.press(screen.getByTestId(`cancelreservation-${id}`, { includeHiddenElements: true }));
  await act(async () => {});
}

beforeEach(() => {
  NavigableFragments.resetForTesting();
  // The stored userId is the one the slots are requested for; loadOwnSchedules throws when there
  // is none.
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  // Spying on the prototype catches the call whichever client instance the screen uses.
  getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules');
  cancelReservation = jest.spyOn(APIClient.prototype, 'cancelReservation');
});

afterEach(() => jest.restoreAllMocks());

describe('ReservedSessionsFragment', () => {
  it('lists the reservations in the service order with their start, end and potential earnings', async () => {
    await show(twoReservations());
    expect(getSchedules).toHaveBeenCalledWith(7);
    expect(screen.getByText('View and manage your reserved sessions')).toBeTruthy();
    // Matches come in tree order, so the comparison checks the order of the rows as well as their
    // titles.
    expect(screen.getAllByText(/^Session with /).map((t) => t.props.children)).toEqual([
      'Session with Ana',
      'Session with Ben',
    ]);
    const first = within(screen.getByTestId('reserved-session-31'));
    expect(
      first.getByText(
        'Starts at Jan 15, 2099  2:30 PM and goes to 3:00 PM \n$12.50 potential earnings',
        exact,
      ),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('reserved-session-32')).getByText(/\$0\.05 potential earnings$/),
    ).toBeTruthy();
    expect(screen.getByLabelText('Add Time Slot')).toBeTruthy();
  });

  // The rows cover padding below one dollar (5 gives 0.05), zero, whole dollars, and a large sum,
  // which gets no thousands separator.
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    [123456, '1234.56'],
  ])('writes %i cents as $%s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('shows the add-time-slot, on-demand and questions cards, in that order, with no reservations', async () => {
    // An empty reservations list means that nothing is booked and brings up the cards; a missing
    // list is a different case, tested next.
    await show(schedulesAnswer([slot], []));
    const cards = screen.getAllByTestId(/^(addtimeslotcard|ondemandcard|questionscard)$/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'addtimeslotcard',
      'ondemandcard',
      'questionscard',
    ]);
    expect(
      screen.getByText(
        "You don't have any reserved sessions right now.\n\nStep 1. Add an open time slot.\n" +
          'Step 2. Get reservations or on-demand calls in your open time.\nStep 3. Make money!',
        exact,
      ),
    ).toBeTruthy();
    expect(screen.getByText(/You may get a call at anytime during your available time slots!/)).toBeTruthy();
    expect(screen.getByLabelText('Add Time Slot')).toBeTruthy();
  });

  it('shows "Reload" for an answer without a reservations list', async () => {
    // Without the second argument the answer has no reservations list. The screen must not take
    // that for "none" and show the cards.
    await show(schedulesAnswer([slot]));
    expect(screen.getByText('Reload')).toBeTruthy();
    expect(screen.queryByTestId('addtimeslotcard')).toBeNull();
    // Replaced before the press, so the reload gets the full answer.
    getSchedules.mockResolvedValue(twoReservations());
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(screen.getByTestId('reserved-session-31')).toBeTruthy();
  });

  it('cancels after confirmation: the row goes at once, then the list is loaded again', async () => {
    await show(twoReservations());
    cancelReservation.mockResolvedValue(emptyAnswer('ok'));
    // Keeps the second load open, so the row's disappearance can be checked before any new list
    // arrives.
    const reload = deferred<GetSchedulesResponse>();
    // Queued for one call, it goes ahead of the standing answer set by show.
    getSchedules.mockReturnValueOnce(reload.promise);

    await openCancel(31);
    expect(screen.getByText('Cancel Reservation')).toBeTruthy();
    expect(screen.getByText(/A user has already paid to reserve this time slot/)).toBeTruthy();
    const buttons = within(screen.getByTestId('cancelreservationdialog')).getAllByText(
      /^(KEEP|CANCEL RESERVATION)$/,
    );
    expect(buttons.map((b) => b.props.children)).toEqual(['KEEP', 'CANCEL RESERVATION']);
    // The attention style, its red in the shade that reads on the light dialog.
    expect(buttons[1]).toHaveStyle({ ...Styles.instance.attentionStyle, color: Palette.redText });
    fireEvent.press(screen.getByText('CANCEL RESERVATION'));
    await act(async () => {});

    // With no reason typed, an empty one is sent along with the id.
    expect(cancelReservation).toHaveBeenCalledWith(31, '');
    expect(screen.queryByText('Cancel Reservation')).toBeNull();
    // The second load has started but has not answered, so the row was removed from the list
    // already on screen. The other row must stay.
    expect(screen.queryByTestId('reserved-session-31')).toBeNull();
    expect(screen.getByTestId('reserved-session-32')).toBeTruthy();
    expect(getSchedules).toHaveBeenCalledTimes(2);
    // Both values come from the cancelled reservation, written as strings.
    expect(fakeTelemetry.events).toContainEqual({
      name: 'cancelled_reservation',
      params: { talker_user_id: '501', dollar_value: '1250' },
    });
    // The new answer replaces the shortened list: no reservations are left, so the cards appear.
    await act(async () => reload.resolve(schedulesAnswer([slot], [])));
    expect(screen.getByTestId('ondemandcard')).toBeTruthy();
  });

  it('sends the reason given, and a second tap while the first is on its way sends nothing', async () => {
    await show(twoReservations());
    const answer = deferred<ReturnType<typeof emptyAnswer>>();
    cancelReservation.mockReturnValue(answer.promise);
    await openCancel(31);
    fireEvent.changeText(screen.getByTestId('cancelreservationreason'), '  Feeling unwell  ');
    // Two presses come before pending work is let through and a third after it, while the answer
    // is still open. The guard must hold both before and after the screen has drawn again.
    fireEvent.press(screen.getByText('CANCEL RESERVATION'));
    fireEvent.press(screen.getByText('CANCEL RESERVATION'));
    await act(async () => {});
    fireEvent.press(screen.getByText('CANCEL RESERVATION'));
    await act(async () => answer.resolve(emptyAnswer('ok')));
    expect(cancelReservation).toHaveBeenCalledTimes(1);
    // The spaces typed around the reason are trimmed off.
    expect(cancelReservation).toHaveBeenCalledWith(31, 'Feeling unwell');
    expect(screen.queryByText('Cancel Reservation', stacked)).toBeNull();
    // A second request would have had to end somewhere; no error alert may be left behind either.
    expect(screen.queryByText('Error', stacked)).toBeNull();
  });

  it('opens the session page when a row is tapped', async () => {
    await show(twoReservations());
    // The row's tap is read by a gesture handler, so the test leads it through began, active and
    // end in place of a plain press.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('reservedsessionopen-32'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    await act(async () => {});
    // The row showed the same title as the session page, so the route is checked as well as the
    // text.
    expect(currentRouteName()).toBe(RouteNames.session);
    expect(await screen.findByText('Session with Ben')).toBeTruthy();
  });

  it('keeps the confirmation under the alert after a failed cancel', async () => {
    await show(twoReservations());
    // The message of the rejected error is the text the alert must show.
    cancelReservation.mockRejectedValue(
      new APIError({ message: 'That reservation could not be cancelled.' }),
    );
    await openCancel(31);
    fireEvent.press(screen.getByText('CANCEL RESERVATION'));
    expect(await screen.findByText('That reservation could not be cancelled.', stacked)).toBeTruthy();
    // The dialog is still mounted but lies under the alert, where a plain query would not find it.
    expect(screen.getByText('Cancel Reservation', stacked)).toBeTruthy();
    fireEvent.press(screen.getByText('OK', stacked));
    await act(async () => {});
    expect(screen.queryByText('That reservation could not be cancelled.', stacked)).toBeNull();
    // Queried without hidden elements this time: once the alert is gone, the dialog must be
    // reachable again, so the Listener can retry or keep the session.
    expect(screen.getByText('Cancel Reservation')).toBeTruthy();
    expect(screen.getByTestId('reserved-session-31')).toBeTruthy();
    // The cancel event is reported after success, so a failure must leave no event.
    expect(fakeTelemetry.events).toEqual([]);
  });

  it('leaves the confirmation open when the answer is not "ok", and closes it with KEEP', async () => {
    await show(twoReservations());
    // The request itself succeeds here, but its status is not "ok". That must not count as
    // cancelled: no row goes and no second load starts.
    cancelReservation.mockResolvedValue(emptyAnswer('refused'));
    await openCancel(32);
    fireEvent.press(screen.getByText('CANCEL RESERVATION'));
    await act(async () => {});
    expect(screen.getByText('Cancel Reservation')).toBeTruthy();
    // Still the first load alone.
    expect(getSchedules).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('KEEP'));
    await act(async () => {});
    expect(screen.queryByText('Cancel Reservation')).toBeNull();
    expect(screen.getByTestId('reserved-session-32')).toBeTruthy();
  });

  it('draws only a window of a long list', async () => {
    // Sessions of one minute, one after another. Date carries surplus minutes into the hours, so
    // the last one, number 299, runs from 14:59 to 15:00.
    const reservations = Array.from({ length: 300 }, (_, i) =>
      reservationJson(2000 + i, new Date(2099, 0, 15, 10, i), new Date(2099, 0, 15, 10, i + 1), {
        talkerName: `Talker ${i}`,
        earnings: i,
      }),
    );
    await show(schedulesAnswer([slot], reservations));
    expect(screen.getByTestId('reserved-session-2000')).toBeTruthy();
    // The first row is drawn, yet fewer than 100 of the 300 titles exist, so rows beyond the
    // window are not mounted.
    expect(screen.getAllByText(/^Session with /).length).toBeLessThan(100);
  });

  it('offers cancelling to screen readers as an action of the row', async () => {
    await show(twoReservations());
    const row = screen.getByTestId('reserved-session-row-32');
    // Named by what it shows.
    expect(row).toHaveAccessibleName(
      /^Session with Ben\s*Starts at [A-Z][a-z]{2} \d{1,2}, \d{4}\s+10:00 AM and goes to 10:45 AM\s+\$0\.05 potential earnings$/,
    );
    // These actions stand in for the tap and the swipe, which a screen reader user cannot easily
    // perform. The names are what the row's handler receives, the labels are what is read out.
    expect(row.props.accessibilityActions).toEqual([
      { name: 'activate', label: 'Open' },
      { name: 'cancel', label: 'Cancel Reservation' },
      { name: 'addToCalendar', label: 'Add to calendar' },
    ]);
    // The swipe's button is no second stop for screen readers.
    expect(screen.queryByTestId('cancelreservation-32')).toBeNull();
    // Sends the event a screen reader would; it must open the same dialog as the swipe's button.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'cancel' } });
    await act(async () => {});
    expect(screen.getByText('Cancel Reservation')).toBeTruthy();
  });

  it('"Add to calendar" on a row shares that session, "Export all" every session', async () => {
    await show(twoReservations());
    // The swipe's button, which screen readers skip (the row offers the same action).
    fireEvent.press(screen.getByTestId('addtocalendar-32', { includeHiddenElements: true }));
    await act(async () => {});
    // The second export takes the other route, the row's action, and the other session, so a
    // mix-up of rows would show in the UIDs.
    fireEvent(screen.getByTestId('reserved-session-row-31'), 'accessibilityAction', {
      nativeEvent: { actionName: 'addToCalendar' },
    });
    await act(async () => {});
    fireEvent.press(screen.getByText('Export all'));
    await act(async () => {});
    // Collects the UIDs of each shared file, which tells both how many files were shared and which
    // sessions went into them.
    const uids = fakeShare.files.map((file) => file.text.match(/UID:\S+/g));
    // Three exports give three files. The last holds both sessions in one file, in the order of
    // the service.
    expect(uids).toEqual([
      ['UID:reservation-32@orivel.app'],
      ['UID:reservation-31@orivel.app'],
      ['UID:reservation-31@orivel.app', 'UID:reservation-32@orivel.app'],
    ]);
    expect(fakeShare.files.every((file) => file.fileName === 'orivel-sessions.ics')).toBe(true);
  });

  it('each load sets a reminder 10 minutes before each session', async () => {
    await show(twoReservations());
    // Set a moment after the rows are drawn.
    await waitFor(() =>
      expect(fakeLocalNotifications.reminders.map((reminder) => [reminder.title, reminder.at])).toEqual([
        ['Session with Ben at 10:00 AM', at(9, 50)],
        ['Session with Ana at 2:30 PM', at(14, 20)],
      ]),
    );
  });
});
