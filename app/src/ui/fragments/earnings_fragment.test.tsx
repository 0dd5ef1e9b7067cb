/*
 * Checks the earnings screen from the summary request to the text on the card, the chart and the
 * month line. Tests mostly start with renderEarnings, which installs the answer, mounts the
 * fragment and waits for the load; the failure test does this by hand, because its first answer is
 * a rejection. The payment account tests then go through the real forms and navigation, and use
 * the shared earningsCall spy to tell whether the summary was loaded again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '@orivel/wire';
import { APIClient } from '../../apiclient/api_client';
import { RouteNames } from '../../route_names';
import { earningsAnswer, earningsWeeks } from '../../../test/fixtures/earnings';
import { dashboardAnswer, listenerAnswer } from '../../../test/fixtures/profile';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../../../test/render';
import { Palette } from '../styles/colors';
import { Styles } from '../styles/styles';
import { EarningsFragment } from './earnings_fragment';

let earningsCall: jest.SpyInstance;

/**
 * The spy has to exist before the render, because the load starts on mounting. Fields left out of
 * the argument are filled in by the fixture, so a test names only what it is about.
 */
async function renderEarnings(json: JsonObject = {}) {
  earningsCall = jest.spyOn(APIClient.instance(), 'getEarnings').mockResolvedValue(earningsAnswer(json));
  await renderWithProviders(EarningsFragment);
  await act(async () => {});
}

beforeEach(() => {
  // Comes before the spies are placed, since they sit on the object that instance() returns.
  APIClient.resetForTesting();
  // Replaces the clock but leaves these three functions real, so awaited promises and act can
  // settle without the test advancing the time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('EarningsFragment card', () => {
  it('shows the balance exactly as sent and the next transfer date, from the summary alone', async () => {
    // Spied on only to show that they stay unused: the card must get by with the summary.
    const history = jest.spyOn(APIClient.instance(), 'getCallHistoryListener');
    const dashboard = jest.spyOn(APIClient.instance(), 'dashboard');
    // The single decimal is what makes this a test of passing the text through: a money formatter
    // would turn it into $1,204.50.
    await renderEarnings({ pending_earnings: '$1,204.5', next_transfer_date: '2027-01-15' });
    expect(earningsCall).toHaveBeenCalledWith(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // An exact match is needed, as a plain string also matches part of a text and $1,204.5 would
    // be found inside $1,204.50.
    expect(screen.getByTestId('earningsbalance')).toHaveTextContent('$1,204.5', { exact: true });
    expect(screen.getByText('available balance')).toBeOnTheScreen();
    expect(screen.getByTestId('nextpaymentdate')).toHaveTextContent('15 Jan 2027');
    expect(
      screen.getByText('The minimum available balance to trigger a transfer is $1.00'),
    ).toBeOnTheScreen();
    expect(history).not.toHaveBeenCalled();
    expect(dashboard).not.toHaveBeenCalled();
  });

  it.each([
    ['PayPal', { payout_account: 'paypal', payout_address: 'robin@example.test' }, 'robin@example.test'],
    ['CashApp', { payout_account: 'cashapp', payout_address: '$robin' }, '$robin'],
  ])('names %s as the account the transfer goes to', async (name, json, address) => {
    await renderEarnings(json);
    const transferTo = screen.getByTestId('transferto');
    expect(within(transferTo).getByText(name)).toBeOnTheScreen();
    expect(within(transferTo).getByText(address)).toBeOnTheScreen();
    expect(transferTo).not.toHaveTextContent('Setup Required');
  });

  it('shows "Setup Required" in the attention style when no account is set up', async () => {
    // The default answer stands for a Listener without an account, the case in which the fragment
    // hands the card no transfer target.
    await renderEarnings({});
    const transferTo = screen.getByTestId('transferto');
    expect(transferTo).toHaveTextContent('Setup Required');
    // The red comes after the spread, so it is the colour expected even if the shared style brings
    // one of its own.
    expect(transferTo).toHaveStyle({ ...Styles.instance.attentionStyle, color: Palette.redText });
  });

  it('shows "Reload" after a failed load, and loads again with it', async () => {
    earningsCall = jest.spyOn(APIClient.instance(), 'getEarnings').mockRejectedValue(new Error('down'));
    await renderWithProviders(EarningsFragment);
    await act(async () => {});
    // The error dialog is closed first; the new answer is then set before "Reload", so that the
    // second request succeeds.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    earningsCall.mockResolvedValue(earningsAnswer({ pending_earnings: '$3.00' }));
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(screen.getByTestId('earningsbalance')).toHaveTextContent('$3.00');
  });
});

describe('EarningsFragment "Update Payment Account"', () => {
  it.each([
    ['the PayPal form without an account', {}, RouteNames.profilePaypal],
    [
      'the CashApp form when the transfer goes there',
      { payout_account: 'cashapp', payout_address: '$robin' },
      RouteNames.profileCashapp,
    ],
  ])('opens %s', async (_case, json, route) => {
    await renderEarnings(json);
    // In place before the press, so an answer is ready when the opened form asks for the
    // dashboard.
    jest.spyOn(APIClient.instance(), 'dashboard').mockResolvedValue(dashboardAnswer());
    fireEvent.press(screen.getByRole('button', { name: 'Update Payment Account' }));
    await act(async () => {});
    expect(currentRouteName()).toBe(route);
  });

  it('loads the summary again after a save, and not after back', async () => {
    await renderEarnings({});
    jest.spyOn(APIClient.instance(), 'dashboard').mockResolvedValue(dashboardAnswer());
    fireEvent.press(screen.getByRole('button', { name: 'Update Payment Account' }));
    await act(async () => {});
    // Counted with the form already open, so the comparison after "Back" covers just the return to
    // the screen.
    const loadsBefore = earningsCall.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(earningsCall).toHaveBeenCalledTimes(loadsBefore);

    fireEvent.press(screen.getByRole('button', { name: 'Update Payment Account' }));
    await act(async () => {});
    jest.spyOn(APIClient.instance(), 'updateListenerProfile').mockResolvedValue(listenerAnswer());
    // Changed before saving, because the save makes the summary load again and that load must
    // already find the new account.
    earningsCall.mockResolvedValue(
      earningsAnswer({ payout_account: 'paypal', payout_address: 'robin@example.com' }),
    );
    fireEvent.changeText(screen.getByTestId('setpaypaltextfield'), 'robin@example.com');
    fireEvent.press(screen.getByTestId('profilesavebutton'));
    await act(async () => {});
    // Only the root route is left, which shows that the form closed itself after the save.
    expect(stackRouteNames()).toEqual(['/']);
    // The text content joins the account name and the address without a space, as they are
    // separate texts.
    expect(screen.getByTestId('transferto')).toHaveTextContent('PayPalrobin@example.com');
  });
});

describe('EarningsFragment weekly earnings', () => {
  it('says so when nothing was earned in the twelve weeks', async () => {
    await renderEarnings({});
    expect(screen.getByText('No calls or paid messages in the last 12 weeks')).toBeOnTheScreen();
    expect(screen.queryByTestId('weeklyearningschart')).toBeNull();
    expect(screen.getByTestId('monthearnings')).toHaveTextContent('This month: $0.00');
  });

  it('reads the weeks with their call and message earnings as a list, this week last, and the month', async () => {
    // Month 9 is October, so the first week starts on October 18, 2026, and index 11, eleven weeks
    // later, on January 3, 2027. Amounts are in cents.
    await renderEarnings({
      weeks: earningsWeeks(new Date(2026, 9, 18), {
        0: { messages: 0 },
        9: { calls: 75 },
        10: { calls: 400, messages: 100 },
        11: { messages: 250 },
      }),
      month_cents: 350,
    });
    const chart = screen.getByTestId('weeklyearningschart');
    expect(chart).toHaveAccessibleName('Earnings of the last 12 weeks');
    const weeks = within(chart).getAllByRole('listitem');
    expect(weeks).toHaveLength(12);
    // These are indexes 9 to 11, oldest first. Index 10 adds 400 and 100 cents to $5.00, and a
    // part that was not given counts as $0.00.
    expect(weeks.slice(-3).map((week) => week.props.accessibilityLabel)).toEqual([
      'Week of Dec 20, 2026: $0.75 (calls $0.75, messages $0.00)',
      'Week of Dec 27, 2026: $5.00 (calls $4.00, messages $1.00)',
      'This week (from Jan 3, 2027): $2.50 (calls $0.00, messages $2.50)',
    ]);
    // A week without earnings keeps its place in the list, with zeros.
    expect(weeks[0]?.props.accessibilityLabel).toBe(
      'Week of Oct 18, 2026: $0.00 (calls $0.00, messages $0.00)',
    );
    expect(screen.getByText('Messages')).toBeOnTheScreen();
    // Comes from month_cents, 350, and not from the weeks, which add up to 825 cents.
    expect(screen.getByTestId('monthearnings')).toHaveTextContent('This month: $3.50');
  });
});
