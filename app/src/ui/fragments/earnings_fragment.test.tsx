/*
 * Drives the earnings screen against a stubbed API client: the balance card, the payment account
 * form and the weekly call totals. Answers go in as plain JSON through spies on the shared client
 * instance, and the two spies are kept in module variables so a test can change the next answer or
 * count the loads. The client is reset and the clock faked before each test, then real timers and
 * the original methods come back. A test that depends on the date sets the clock before it
 * renders, because the screen reads the current time while rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { DashboardResponse, type JsonObject, readWire } from '@orivel/wire';
import { RouteNames } from '../../route_names';
import { callHistoryAnswer, callJson } from '../../../test/fixtures/calls';
import { listenerAnswer } from '../../../test/fixtures/profile';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import { Palette } from '../styles/colors';
import { Styles } from '../styles/styles';
import { EarningsFragment } from './earnings_fragment';

/**
 * The status is spread first, so a test only names the fields it cares about and could still
 * override the status itself.
 */
const dashboard = (json: JsonObject): DashboardResponse =>
  readWire(DashboardResponse, { status: 'ok', ...json });

/**
 * Assigned anew whenever a test renders, so they refer to the spies of the running test and not to
 * those of an earlier one.
 */
let dashboardCall: jest.SpyInstance;
let historyCall: jest.SpyInstance;

/**
 * Both answers are stubbed before the render, so neither load can reach the real method. With an
 * undefined listener the key is left out of the JSON altogether, which is the case of a dashboard
 * without that record.
 */
async function renderEarnings(listener: JsonObject | undefined, calls: JsonObject[] = []) {
  dashboardCall = jest
    .spyOn(APIClient.instance(), 'dashboard')
    .mockResolvedValue(dashboard(listener ? { listener } : {}));
  historyCall = jest
    .spyOn(APIClient.instance(), 'getCallHistoryListener')
    .mockResolvedValue(callHistoryAnswer(calls));
  await renderWithProviders(EarningsFragment);
  // The empty async act lets the resolved promises run their callbacks, so the caller's first
  // query sees the loaded screen.
  await act(async () => {});
}

beforeEach(() => {
  // The reset has to come before a test calls spyOn, since a spy sits on whichever instance is
  // current at that moment.
  APIClient.resetForTesting();
  // These three stay real so that promises and async act can settle without the clock being
  // advanced. Date is faked along with the timers, which setSystemTime relies on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('EarningsFragment card', () => {
  it('shows the balance exactly as sent, the next transfer date and the PayPal address', async () => {
    // Months count from zero, so this is 20 December 2026. The expected transfer on 15 January
    // makes the date calculation cross into a new year.
    jest.setSystemTime(new Date(2026, 11, 20, 8, 0));
    await renderEarnings({ id: 1, earnings: '$1,204.5', paypal: 'robin@example.test' });
    // The single decimal is deliberate input: a balance reformatted to $1,204.50 would no longer
    // match exactly.
    expect(screen.getByTestId('earningsbalance')).toHaveTextContent('$1,204.5', { exact: true });
    expect(screen.getByText('available balance')).toBeOnTheScreen();
    expect(screen.getByText('Will transfer on:')).toBeOnTheScreen();
    expect(screen.getByTestId('nextpaymentdate')).toHaveTextContent('15 Jan 2027');
    expect(screen.getByTestId('transferto')).toHaveTextContent('robin@example.test');
    expect(
      screen.getByText('The minimum available balance to trigger a transfer is $1.00'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update Payment Account' })).toBeOnTheScreen();
  });

  // The screen turns an absent address into an empty string, so both cases must look the same. The
  // CashApp value is there to show that it does not count as a transfer destination.
  it.each([
    ['an absent PayPal address', { id: 1, cashapp: '$robin' }],
    ['an empty PayPal address', { id: 1, paypal: '', cashapp: '$robin' }],
  ])(
    'shows "Setup Required" in the attention style for %s, even with CashApp set',
    async (_case, listener) => {
      await renderEarnings(listener);
      const transferTo = screen.getByTestId('transferto');
      expect(transferTo).toHaveTextContent('Setup Required');
      // The colour is written after the spread, so the red is required even if the shared style
      // carries a colour of its own.
      expect(transferTo).toHaveStyle({ ...Styles.instance.attentionStyle, color: Palette.redText });
    },
  );

  it('does not fail on a dashboard without a Listener record', async () => {
    await renderEarnings(undefined);
    expect(screen.getByTestId('earningsbalance')).toHaveTextContent('—');
    expect(screen.getByText('available balance')).toBeOnTheScreen();
    expect(screen.getByTestId('transferto')).toHaveTextContent('Setup Required');
  });

  it('shows "Reload" after a failed load, and loads again with it', async () => {
    // Stubbed by hand because renderEarnings only sets up loads that succeed.
    dashboardCall = jest.spyOn(APIClient.instance(), 'dashboard').mockRejectedValue(new Error('down'));
    jest.spyOn(APIClient.instance(), 'getCallHistoryListener').mockResolvedValue(callHistoryAnswer([]));
    await renderWithProviders(EarningsFragment);
    await act(async () => {});
    // The failed load puts up an alert, which is dismissed before the page's own Reload is
    // pressed.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    // The answer changes only after the failure has been shown, so $3.00 can come from nothing but
    // the second load.
    dashboardCall.mockResolvedValue(dashboard({ listener: { id: 1, earnings: '$3.00' } }));
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(screen.getByTestId('earningsbalance')).toHaveTextContent('$3.00');
  });
});

describe('EarningsFragment "Update Payment Account"', () => {
  it('opens the PayPal form and reloads after a save', async () => {
    await renderEarnings({ id: 1, earnings: '$2.00' });
    fireEvent.press(screen.getByRole('button', { name: 'Update Payment Account' }));
    await act(async () => {});
    expect(currentRouteName()).toBe(RouteNames.profilePaypal);
    // The save and the next dashboard answer are both stubbed before the save button is pressed,
    // as the save itself sets off the reload.
    jest.spyOn(APIClient.instance(), 'updateListenerProfile').mockResolvedValue(listenerAnswer());
    dashboardCall.mockResolvedValue(
      dashboard({ listener: { id: 1, earnings: '$2.00', paypal: 'robin@example.com' } }),
    );
    fireEvent.changeText(screen.getByTestId('setpaypaltextfield'), 'robin@example.com');
    fireEvent.press(screen.getByTestId('profilesavebutton'));
    await act(async () => {});
    // A single root route means that the form was closed by the save, not covered by another
    // screen.
    expect(stackRouteNames()).toEqual(['/']);
    expect(screen.getByTestId('transferto')).toHaveTextContent('robin@example.com');
  });

  it('does not reload when the form is left with back', async () => {
    await renderEarnings({ id: 1, earnings: '$2.00' });
    fireEvent.press(screen.getByRole('button', { name: 'Update Payment Account' }));
    await act(async () => {});
    // Counted while the form is already open, so the comparison covers just the step back, however
    // many loads came before.
    const loadsBefore = dashboardCall.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['/']);
    expect(dashboardCall).toHaveBeenCalledTimes(loadsBefore);
  });
});

describe('EarningsFragment call earnings', () => {
  it('says "No calls yet" without calls', async () => {
    await renderEarnings({ id: 1, earnings: '$0.00' }, []);
    expect(screen.getByText('No calls yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('weeklyearningschart')).toBeNull();
    expect(historyCall).toHaveBeenCalledTimes(1);
  });

  it('reads the last 12 weeks across a year end as a list, this week last, and totals this month', async () => {
    // Wednesday 6 January 2027; this week began on Sunday 3 January.
    jest.setSystemTime(new Date(2027, 0, 6, 10, 0));
    // The first call falls in this week. Those of 1 January and 31 December share the week of 27
    // December, so $1.00 + $4.00 gives $5.00. 26 December is a Saturday, the last day of the week
    // before, and the call in June is too old for any of the twelve weeks.
    await renderEarnings({ id: 1, earnings: '$9.00' }, [
      callJson(new Date(2027, 0, 5, 9, 0), '$2.50'),
      callJson(new Date(2027, 0, 1, 20, 0), '$1.00'),
      callJson(new Date(2026, 11, 31, 20, 0), '$4.00'),
      callJson(new Date(2026, 11, 26, 12, 0), '$0.75'),
      callJson(new Date(2026, 5, 1, 12, 0), '$50.00'),
    ]);
    const chart = screen.getByTestId('weeklyearningschart');
    expect(chart).toHaveAccessibleName('Earnings of the last 12 weeks');
    const weeks = within(chart).getAllByRole('listitem');
    expect(weeks).toHaveLength(12);
    expect(weeks.slice(-3).map((week) => week.props.accessibilityLabel)).toEqual([
      'Week of Dec 20, 2026: $0.75',
      'Week of Dec 27, 2026: $5.00',
      'This week (from Jan 3, 2027): $2.50',
    ]);
    // Eleven weeks before 3 January is 18 October. A week without calls keeps its place in the
    // list with a zero sum.
    expect(weeks[0].props.accessibilityLabel).toBe('Week of Oct 18, 2026: $0.00');
    // $2.50 + $1.00: the month cuts through the week of 27 December, so the $4.00 of 31 December
    // counts for that week but not for January.
    expect(screen.getByTestId('monthearnings')).toHaveTextContent('This month: $3.50');
  });
});
