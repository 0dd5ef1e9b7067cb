/*
 * Opens the session page by real navigation from Home, with the API client's methods replaced by
 * spies, and checks what it shows and does. The setup before each test signs a user in and answers
 * the shared requests. `openSession` then supplies a schedule whose one reservation has id 31 and
 * pushes the page with the id the test asks for, so any other id leads to the page without a
 * session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { DashboardResponse, EmptyResponse, readWire } from '@orivel/wire';
import { pushNamed } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { fakePreferences } from '../../../test/fakes/preferences';
import { conversationDetails } from '../../../test/fixtures/conversations';
import { emptyAnswer, reservationJson, schedulesAnswer } from '../../../test/fixtures/availability';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import { NavigableFragments } from '../navigable_fragments';
import { Home } from './home';

const MINUTE = 60_000;
/**
 * Lets a query match elements hidden from accessibility too; used for the cancel dialog and the
 * snackbar.
 */
const stacked = { includeHiddenElements: true };

let cancelReservation: jest.SpyInstance;

beforeEach(() => {
  NavigableFragments.resetForTesting();
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  jest
    .spyOn(APIClient.instance(), 'dashboard')
    .mockResolvedValue(readWire(DashboardResponse, { status: 'ok', listener: { id: 7, name: 'Lee' } }));
  jest
    .spyOn(APIClient.instance(), 'registerFcmToken')
    .mockResolvedValue(readWire(EmptyResponse, { status: 'ok' }));
  jest.spyOn(APIClient.instance(), 'getConversationDetails').mockResolvedValue(conversationDetails());
  cancelReservation = jest
    .spyOn(APIClient.prototype, 'cancelReservation')
    .mockResolvedValue(emptyAnswer('ok'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The schedule answer is set before rendering, so reads made by Home and by the session page both
 * get it.
 */
async function openSession(id: number, start: Date, end: Date) {
  jest
    .spyOn(APIClient.prototype, 'getSchedules')
    .mockResolvedValue(
      schedulesAnswer(
        [],
        [reservationJson(31, start, end, { talkerName: 'Ana Ruiz', talkerId: 501, earnings: 1250 })],
      ),
    );
  await renderWithProviders(Home);
  await act(async () => pushNamed(RouteNames.session, { reservationId: id }));
  // An empty async `act` lets pending promises settle, so the loaded session is rendered before
  // the test looks for it.
  await act(async () => {});
}

describe('SessionPage', () => {
  // Whole minutes from now, so the countdown reads the same at any time of day.
  const start = new Date(Math.ceil(Date.now() / MINUTE) * MINUTE + 100 * MINUTE);
  const end = new Date(start.getTime() + 45 * MINUTE);

  it('shows who, when, how soon and the earnings; "Message" opens the chat', async () => {
    await openSession(31, start, end);
    expect(screen.getByText('Session with Ana Ruiz')).toBeOnTheScreen();
    // The start lies 100 to just under 101 minutes ahead when computed. Rounded up, that reads 41
    // min, or 40 once the clock has reached the next whole minute.
    expect(screen.getByTestId('sessioncountdown')).toHaveTextContent(/^in 1 h 4[01] min$/);
    expect(screen.getByTestId('sessionearnings')).toHaveTextContent('$12.50 potential earnings');
    expect(screen.getByLabelText("Ana Ruiz's photo")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Message'));
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.conversation);
  });

  it('cancels with the reason given and goes back', async () => {
    await openSession(31, start, end);
    fireEvent.press(screen.getByText('Cancel Reservation'));
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('cancelreservationreason', stacked), 'Sick today');
    // String matches are case-sensitive, so the capitals pick the dialog's button and not the
    // page's "Cancel Reservation".
    fireEvent.press(screen.getByText('CANCEL RESERVATION', stacked));
    await act(async () => {});
    expect(cancelReservation).toHaveBeenCalledWith(31, 'Sick today');
    // A stack of only the home route shows that the page was closed, not just covered.
    expect(stackRouteNames()).toEqual(['/']);
    expect(screen.getByText('Reservation cancelled', stacked)).toBeTruthy();
  });

  it('says so when the session is not reserved any more', async () => {
    await openSession(99, start, end);
    expect(screen.getByTestId('sessiongone')).toHaveTextContent(/not reserved any more/);
  });
});
