/*
 * Tests the username form through the rendered page, with the API client's prototype methods
 * replaced by spies. Each test opens the form on a dashboard whose listener is called Robin, types
 * a name, presses "Check" and looks at whether the save button is offered. The default answers
 * mean that a name is free and an update works; single tests override the lookup before they press
 * "Check".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../../apiclient/api_client';
import { APIError } from '../../../apiclient/errors';
import type { BooleanResponse } from '@orivel/wire';
import { RouteNames } from '../../../route_names';
import { deferred } from '../../../../test/deferred';
import { fakePreferences } from '../../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../../test/fakes/telemetry';
import { booleanAnswer, dashboardAnswer, listenerAnswer } from '../../../../test/fixtures/profile';
import { flush, openProfileForm } from '../../../../test/profile_form_harness';
import { canCheckUsername } from './form_profile_edit_username';

/**
 * Kept at module level so that tests can change the lookup's answer or inspect the calls;
 * beforeEach assigns fresh spies.
 */
let exists: jest.SpyInstance;
let update: jest.SpyInstance;

const field = () => screen.getByTestId('setusernametextfield');
const check = () => screen.getByTestId('checkusernameexists');
/**
 * Uses queryByTestId because many tests expect no button: it returns null where getByTestId would
 * throw.
 */
const saveButton = () => screen.queryByTestId('setusernamebutton');

beforeEach(() => {
  // The session and user are seeded before any form is opened.
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  jest.spyOn(APIClient.prototype, 'dashboard').mockResolvedValue(dashboardAnswer({ name: 'Robin' }));
  // The lookup answers whether the name exists, so false means available.
  exists = jest.spyOn(APIClient.prototype, 'userDoesExist').mockResolvedValue(booleanAnswer(false));
  update = jest.spyOn(APIClient.prototype, 'updateListenerProfile').mockResolvedValue(listenerAnswer());
});

// Puts the real prototype methods back, so an override such as the rejected lookup can't leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('ProfileEditUsername', () => {
  // The rows sit on the edges of the rule: 'bob' has 3 characters and fails length > 3, 'Robi' has
  // 4 and passes, 'Robin' equals the current name, and 'robin' passes because the comparison is
  // case-sensitive.
  it.each([
    ['bob', false],
    ['bobby', true],
    ['Robi', true],
    ['Robin', false],
    ['robin', true],
  ])('"Check" for %s with the current name Robin is enabled: %s', async (text, isEnabled) => {
    // The pure function and the rendered button are both checked, so a button wired to something
    // else would fail too.
    expect(canCheckUsername(text, 'Robin')).toBe(isEnabled);
    await openProfileForm(RouteNames.profileUsername);
    fireEvent.changeText(field(), text);
    if (isEnabled) expect(check()).toBeEnabled();
    else expect(check()).toBeDisabled();
  });

  it('shows the current name with the caret at its end and no save button until a check', async () => {
    await openProfileForm(RouteNames.profileUsername);
    expect(screen.getByText('Your Username')).toBeTruthy();
    expect(field().props.value).toBe('Robin');
    // Robin has 5 characters, so a collapsed selection at 5 is the caret behind the last letter.
    expect(field().props.selection).toEqual({ start: 5, end: 5 });
    expect(saveButton()).toBeNull();
    // The rule is under the field from the start, also while "Check" is disabled.
    fireEvent.changeText(field(), 'bob');
    expect(check()).toBeDisabled();
    expect(
      screen.getByText('4 to 30 characters (letters, digits, symbols or blanks), with no blank at the start or end.'),
    ).toBeOnTheScreen();
  });

  it('an available name shows the save button, one more character hides it, and the save sends the name', async () => {
    const results = await openProfileForm(RouteNames.profileUsername);
    fireEvent.changeText(field(), 'NightOwl');
    fireEvent.press(check());
    // Lets the pending lookup finish; the snackbar and the save button only appear after its
    // answer.
    await flush();
    expect(exists).toHaveBeenCalledWith('NightOwl');
    expect(screen.getByText('Username is available!')).toBeTruthy();
    expect(saveButton()).toBeTruthy();

    fireEvent.changeText(field(), 'NightOwls');
    // Any edit withdraws the permission to save, so the longer name needs a check of its own
    // before it can be sent.
    expect(saveButton()).toBeNull();
    fireEvent.press(check());
    await flush();
    fireEvent.press(saveButton()!);
    await flush();
    expect(update).toHaveBeenCalledWith({ parameterName: 'name', parameterValue: 'NightOwls' });
    // The property records 'true' and not the username itself.
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'name', value: 'true' }]);
    expect(results).toEqual([true]);
  });

  it('an answer for a name the Listener has typed over since offers no save', async () => {
    // A promise resolved by hand keeps the lookup pending while the text is changed, which an
    // immediately resolved mock wouldn't allow.
    const answer = deferred<BooleanResponse>();
    exists.mockReturnValue(answer.promise);
    await openProfileForm(RouteNames.profileUsername);
    fireEvent.changeText(field(), 'NightOwl');
    fireEvent.press(check());
    fireEvent.changeText(field(), 'NightOwl2');
    // The answer is for NightOwl but the field now holds NightOwl2, so the form returns before it
    // shows a message or the button. act applies any resulting state updates before the
    // assertions.
    await act(async () => answer.resolve(booleanAnswer(false)));
    expect(saveButton()).toBeNull();
    expect(screen.queryByText('Username is available!')).toBeNull();
  });

  it('a taken name says so and offers no save', async () => {
    // Set before the press, since the spy is read when "Check" calls it.
    exists.mockResolvedValue(booleanAnswer(true));
    await openProfileForm(RouteNames.profileUsername);
    fireEvent.changeText(field(), 'TakenName');
    fireEvent.press(check());
    await flush();
    expect(screen.getByText('Username unavailable...')).toBeTruthy();
    expect(saveButton()).toBeNull();
  });

  it('a failed check shows the alert and keeps the typed name', async () => {
    exists.mockRejectedValue(new APIError({ message: 'Lookup failed.' }));
    await openProfileForm(RouteNames.profileUsername);
    fireEvent.changeText(field(), 'NightOwl');
    fireEvent.press(check());
    await flush();
    expect(screen.getByText('Lookup failed.')).toBeTruthy();
    // The alert has to be dismissed first; the assertions after it show that the failure neither
    // reset the text nor allowed a save.
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(field().props.value).toBe('NightOwl');
    expect(saveButton()).toBeNull();
  });
});
