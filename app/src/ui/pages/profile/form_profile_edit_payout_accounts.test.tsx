/*
 * Covers the PayPal, CashApp and primary payout forms, each opened by its route against spied
 * requests. All three save through updateListenerProfile with a parameter name and value, so the
 * cases differ in what happens before that call: PayPal addresses are checked and corrected,
 * CashApp text passes untouched, and the primary choice can be saved only when it has changed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../../apiclient/api_client';
import { RouteNames } from '../../../route_names';
import { fakePreferences } from '../../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../../test/fakes/telemetry';
import { dashboardAnswer, listenerAnswer } from '../../../../test/fixtures/profile';
import { flush, openProfileForm } from '../../../../test/profile_form_harness';

/**
 * Held outside beforeEach so that a test can replace the default answer before it opens the form.
 */
let dashboard: jest.SpyInstance;
let update: jest.SpyInstance;

beforeEach(() => {
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  dashboard = jest.spyOn(APIClient.prototype, 'dashboard').mockResolvedValue(dashboardAnswer());
  update = jest.spyOn(APIClient.prototype, 'updateListenerProfile').mockResolvedValue(listenerAnswer());
});

afterEach(() => jest.restoreAllMocks());

/**
 * Types into the labelled field, presses SAVE and lets pending work settle. The returned list
 * holds what the form closed with: [true] after a save, [] while it is still open.
 */
async function saveTyped(
  route: typeof RouteNames.profilePaypal | typeof RouteNames.profileCashapp,
  label: string,
  typed: string,
) {
  const results = await openProfileForm(route);
  fireEvent.changeText(screen.getByLabelText(label), typed);
  fireEvent.press(screen.getByText('SAVE'));
  await flush();
  return results;
}

describe('ProfileEditPaypal', () => {
  it('starts with the stored address', async () => {
    await openProfileForm(RouteNames.profilePaypal);
    expect(screen.getByText('Edit PayPal Account')).toBeTruthy();
    expect(screen.getByLabelText('PayPal Account').props.value).toBe('robin@example.com');
  });

  // The first pair shows that capitals are kept, the second that the ending '.con' is corrected to
  // '.com' before sending.
  it.each([
    ['Robin.Pays@Example.com', 'Robin.Pays@Example.com'],
    ['robin@example.con', 'robin@example.com'],
  ])('sends %s as %s', async (typed, sent) => {
    const results = await saveTyped(RouteNames.profilePaypal, 'PayPal Account', typed);
    expect(update).toHaveBeenCalledWith({ parameterName: 'paypal', parameterValue: sent });
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'paypal', value: 'true' }]);
    expect(results).toEqual([true]);
  });

  it('an address without an at sign shows the dialog with the typed text and sends nothing', async () => {
    const results = await saveTyped(RouteNames.profilePaypal, 'PayPal Account', 'robin.example.com');
    expect(
      screen.getByText(
        'The PayPal email address you entered (robin.example.com) is not valid. Please enter a valid PayPal email address',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    // SAVE is back once the dialog is dismissed, so another attempt can be made on the same form.
    expect(screen.getByText('SAVE')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    expect(results).toEqual([]);
  });
});

describe('ProfileEditCashapp', () => {
  // The dollar sign, the dot and the space must all arrive unchanged, and an empty text is still
  // submitted. %j puts quotes round the value, which keeps the empty case visible in the test
  // title.
  it.each([['$robin.pays 2'], ['']])('sends %j exactly as typed', async (typed) => {
    const results = await saveTyped(RouteNames.profileCashapp, 'CashApp Account', typed);
    expect(update).toHaveBeenCalledWith({ parameterName: 'cashapp', parameterValue: typed });
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'cashapp', value: 'true' }]);
    expect(results).toEqual([true]);
  });
});

describe('ProfileEditPrimaryPayoutAccount', () => {
  const row = (title: string) => screen.getByRole('radio', { name: title });
  // queryByText gives null where getByText would throw, and the checks for an absent button rely
  // on that.
  const saveButton = () => screen.queryByText('SAVE');

  it('shows the save button only while the choice differs from the stored one', async () => {
    const results = await openProfileForm(RouteNames.profilePrimaryPayoutAccount);
    expect(screen.getByText('Select a Primary Payout Account')).toBeTruthy();
    expect(row('PayPal')).toBeChecked();
    expect(row('CashApp')).not.toBeChecked();
    expect(saveButton()).toBeNull();
    fireEvent.press(row('CashApp'));
    expect(row('CashApp')).toBeChecked();
    expect(saveButton()).toBeTruthy();
    // Returning to the stored choice hides the button again: the comparison is with the stored
    // value, not with whether a row was pressed.
    fireEvent.press(row('PayPal'));
    expect(saveButton()).toBeNull();
    fireEvent.press(row('CashApp'));
    fireEvent.press(saveButton()!);
    await flush();
    // The row is titled 'CashApp', but the value sent is the lower-case 'cashapp'.
    expect(update).toHaveBeenCalledWith({
      parameterName: 'primary_payout_account',
      parameterValue: 'cashapp',
    });
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'primary_payout_account', value: 'true' }]);
    expect(results).toEqual([true]);
  });

  it('without a stored choice marks neither row; choosing one offers the save', async () => {
    // Has to come before the form is opened, since the stored choice is read from the dashboard
    // answer on opening.
    dashboard.mockResolvedValue(dashboardAnswer({ primary_payout_account: null }));
    await openProfileForm(RouteNames.profilePrimaryPayoutAccount);
    expect(row('PayPal')).not.toBeChecked();
    expect(row('CashApp')).not.toBeChecked();
    expect(saveButton()).toBeNull();
    fireEvent.press(row('PayPal'));
    // PayPal is the stored choice in the test above and offers no save there; against null it
    // counts as a change.
    expect(saveButton()).toBeTruthy();
  });
});
