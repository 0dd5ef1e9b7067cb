/*
 * Drives the e-mail form from opening to closing, with the dashboard and settings requests
 * replaced by spies. The cases check what is sent for a typed address, what telemetry records, and
 * whether the form closes: results gathers the value a form closes with, so an empty list means it
 * is still open.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../../apiclient/api_client';
import { RouteNames } from '../../../route_names';
import { fakePreferences } from '../../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../../test/fakes/telemetry';
import { dashboardAnswer, settingsAnswer } from '../../../../test/fixtures/profile';
import { flush, openProfileForm } from '../../../../test/profile_form_harness';

let updateSettings: jest.SpyInstance;

const field = () => screen.getByLabelText('Email Address');

beforeEach(() => {
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  // The second argument fills the settings part of the answer, which is where this form reads its
  // address from.
  jest
    .spyOn(APIClient.prototype, 'dashboard')
    .mockResolvedValue(dashboardAnswer({}, { email: 'robin@example.com' }));
  updateSettings = jest
    .spyOn(APIClient.prototype, 'updateSettings')
    .mockResolvedValue(settingsAnswer('robin@example.com'));
});

afterEach(() => jest.restoreAllMocks());

describe('ProfileEditEmail', () => {
  it('starts with the stored address', async () => {
    await openProfileForm(RouteNames.profileEmail);
    expect(screen.getByText('Edit Email Address')).toBeTruthy();
    expect(field().props.value).toBe('robin@example.com');
  });

  it.each([
    ['Robin@Example.COM', 'Robin@Example.COM'],
    ['robin@gnail.con', 'robin@gmail.com'],
    ['robin@example.cm', 'robin@example.com'],
  ])('sends %s as %s and closes with true', async (typed, sent) => {
    const results = await openProfileForm(RouteNames.profileEmail);
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByText('SAVE'));
    await flush();
    expect(updateSettings).toHaveBeenCalledWith('', sent);
    // Telemetry learns that an address was set, never which one.
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'email', value: 'true' }]);
    expect(results).toEqual([true]);
  });

  it('an invalid address shows the dialog with the typed text, sends nothing, and after OK is ready again', async () => {
    const results = await openProfileForm(RouteNames.profileEmail);
    fireEvent.changeText(field(), 'robin@gnail');
    fireEvent.press(screen.getByText('SAVE'));
    await flush();
    expect(
      screen.getByText(
        'The email address you entered (robin@gnail) is not valid. Please enter a valid email address',
      ),
    ).toBeTruthy();
    // The button keeps its error state while the dialog is open. includeHiddenElements lets the
    // query match even if the dialog hides the page behind it from accessibility.
    expect(screen.getByTestId('button-error', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(screen.getByText('SAVE')).toBeTruthy();
    // The rejected text must survive the dialog so that it can be corrected instead of typed
    // again.
    expect(field().props.value).toBe('robin@gnail');
    expect(updateSettings).not.toHaveBeenCalled();
    expect(results).toEqual([]);
  });
});
