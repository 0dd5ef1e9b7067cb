/*
 * Drives the phone number page through the rendered screen, with fakes standing in for the
 * identity provider, the stored preferences and telemetry. The tests type digits key by key, press
 * the button or submit the field, then check what was sent, what the button shows and which routes
 * are on the stack. A fake's next result is set before the press that uses it, because the page
 * asks for it as soon as it is pressed. Promises that stay pending hold the page in a state long
 * enough to look at it.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AuthVerifyResponse, readWire } from '@orivel/wire';
import { APIClient } from '../../apiclient';
import { IdentityError, type VerificationStarted } from '../../platform/identity';
import { deferred } from '../../../test/deferred';
import { fakeIdentity } from '../../../test/fakes/identity';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders, stackRouteNames } from '../../../test/render';
import { AuthStartScreen, INVALID_NUMBER_TEXT } from './auth_start';
import * as verification from './auth_verification';

/**
 * The theme's primary colour, which fills the button once the number is valid. It is compared as
 * an exact string, so the letter case matters.
 */
const BLUE = '#2196F3';
// Black at 26 %: the light theme's disabled colour.
const GREY = 'rgba(0, 0, 0, 0.26)';

// The spies sit on a shared module and on the shared APIClient instance, so without this cleanup
// one test's mocked answers would reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  APIClient.resetForTesting();
});

/**
 * A function rather than a stored element, so that each use queries the current tree and sees the
 * value of the latest render.
 */
const field = () => screen.getByTestId('authphonenumbertextfield');

/** The fill of the "Verify Me" button: the nearest background around its touchable. */
function buttonColor(options?: { includeHiddenElements: boolean }): string | undefined {
  // Starts at the touchable and climbs towards the root, because the fill may be set on a wrapper
  // around it.
  let node: ReactTestInstance | null = screen.getByTestId('submitphonenumber', options);
  while (node) {
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    // Host elements have a string type. Composite components are passed over, since a style prop
    // on them is a request and not yet what is drawn.
    if (typeof node.type === 'string' && color !== undefined) return String(color);
    node = node.parent;
  }
  return undefined;
}

/** Types the keys one at a time at the end of the field. */
async function type(keys: string) {
  // Each key is appended to the text as the mask shows it, not to the raw digits: after "555" the
  // field holds "(555", so typing 1 sends "(5551". One act per key lets the page render before the
  // next key reads the value.
  for (const key of keys) {
    await act(async () => {
      fireEvent.changeText(field(), `${field().props.value}${key}`);
    });
  }
}

/**
 * The async act also lets promise callbacks started by the press run before the test goes on.
 */
async function pressVerifyMe() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('submitphonenumber'));
  });
}

describe('AuthStartScreen', () => {
  it('lays out the heading, the field, the notes, the legal links and the greyed button', async () => {
    await renderWithProviders(AuthStartScreen);
    expect(screen.getByText('First we need to verify your phone number')).toBeOnTheScreen();
    expect(field()).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.getByLabelText('Phone number')).toBe(field());
    expect(
      screen.getByText(
        'Orivel only works with U.S. and Canada phone numbers. Your number is never shared with anyone.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('By signing up, you agree to the')).toBeOnTheScreen();
    expect(screen.getByLabelText('Verify Me')).toBeOnTheScreen();
    expect(buttonColor()).toBe(GREY);
    // A label readable on the grey: the theme's text colour, not white.
    expect(StyleSheet.flatten(screen.getByText('Verify Me').props.style).color).toBe('#000000');
  });

  // Covers both what the mask drops and where it stops: "5a5b5c1-2.3" leaves 555123, shown as
  // "(555) 123", and the last 8 of "55512345678" finds no free place.
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['555', '(555'],
    ['5a5b5c1-2.3', '(555) 123'],
    ['55512345678', '(555) 123-4567'],
    ['abc', ''],
  ])('typing %j shows %j: digits only, grouped by the mask, no eleventh digit', async (keys, shown) => {
    await renderWithProviders(AuthStartScreen);
    await type(keys);
    expect(field()).toHaveProp('value', shown);
  });

  // Each row is checked twice, by the colour of the button and by what a press does. The valid
  // rows also pin the +1 put before the ten digits. The Jamaican and Bahamian rows show that
  // sharing +1 is not enough.
  it.each([
    // [digits, valid, E.164 sent]
    ['2015550123', true, '+12015550123'], // New Jersey
    ['2124567890', true, '+12124567890'], // New York
    ['4165550199', true, '+14165550199'], // Toronto
    ['6045551234', true, '+16045551234'], // Vancouver
    ['5551234567', false, undefined], // 555 is no area code
    ['9991234567', false, undefined], // unassigned area code
    ['3115550100', false, undefined], // N11 service code
    ['2011550123', false, undefined], // exchange starting with 1
    ['201555012', false, undefined], // nine digits
    ['8769271234', false, undefined], // Jamaica, +1 but not the U.S. or Canada
    ['2423221234', false, undefined], // the Bahamas
  ])('%s: valid %s', async (digits, isValid, e164) => {
    // A send that stays pending keeps the button in progress, so the progress indicator can still
    // be found after the press. The invalid rows do not get as far as using it.
    fakeIdentity.nextSendResult = new Promise(() => {});
    await renderWithProviders(AuthStartScreen);
    await type(digits);
    expect(buttonColor()).toBe(isValid ? BLUE : GREY);

    await pressVerifyMe();
    if (isValid) {
      expect(fakeIdentity.sentTo).toEqual([e164]);
      expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
    } else {
      // A grey button still accepts the press: it explains the problem in an alert and sends
      // nothing. Once the alert is closed the button has its label, as it did not enter the
      // progress or error state.
      expect(fakeIdentity.sentTo).toEqual([]);
      expect(screen.getByText('Error')).toBeOnTheScreen();
      expect(screen.getByText(INVALID_NUMBER_TEXT)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('OK'));
      await act(async () => {});
      expect(screen.queryByText(INVALID_NUMBER_TEXT)).toBeNull();
      expect(screen.getByLabelText('Verify Me')).toBeOnTheScreen();
    }
  });

  it('a double press starts one verification', async () => {
    fakeIdentity.nextSendResult = new Promise(() => {});
    await renderWithProviders(AuthStartScreen);
    await type('2015550123');
    // Both presses share one act, so the second arrives before the page has rendered the progress
    // state. The guard therefore has to read the button's current state and not the rendered one.
    await act(async () => {
      fireEvent.press(screen.getByTestId('submitphonenumber'));
      fireEvent.press(screen.getByTestId('submitphonenumber'));
    });
    // A third press, this time after the render, must be ignored as well.
    await pressVerifyMe();
    expect(fakeIdentity.sentTo).toEqual(['+12015550123']);
  });

  it('Enter in the field submits like the button, once when pressed twice', async () => {
    fakeIdentity.nextSendResult = new Promise(() => {});
    await renderWithProviders(AuthStartScreen);
    await type('2015550123');
    // The same double trigger through the keyboard, which has to pass the same guard as the
    // button.
    await act(async () => {
      fireEvent(field(), 'submitEditing');
      fireEvent(field(), 'submitEditing');
    });
    expect(fakeIdentity.sentTo).toEqual(['+12015550123']);
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
  });

  it('Enter with a number that is not valid shows the alert and sends nothing', async () => {
    await renderWithProviders(AuthStartScreen);
    await type('5551234567');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(screen.getByText(INVALID_NUMBER_TEXT)).toBeOnTheScreen();
    expect(fakeIdentity.sentTo).toEqual([]);
  });

  it('after the code is sent, opens the code page over an emptied, normal number page', async () => {
    const sent = deferred<VerificationStarted>();
    fakeIdentity.nextSendResult = sent.promise;
    await renderWithProviders(AuthStartScreen);
    await type('4165550199');
    await pressVerifyMe();
    // Answering by hand, after the press has settled, separates the waiting phase from the
    // outcome. This step runs the page's codeSent handler.
    await act(async () => sent.resolve({ verificationId: 'v-1' }));

    // The code page is pushed, not swapped in, so the number page stays mounted below it and the
    // queries for it need includeHiddenElements.
    expect(stackRouteNames()).toEqual(['/', '/auth/finish']);
    expect(screen.getByText('Enter your verification code')).toBeOnTheScreen();
    // The number page under it: empty, greyed and showing its label again.
    expect(screen.getByTestId('authphonenumbertextfield', { includeHiddenElements: true })).toHaveProp(
      'value',
      '',
    );
    expect(buttonColor({ includeHiddenElements: true })).toBe(GREY);
    expect(screen.getByText('Verify Me', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a failed verification shows the provider message, then the button is normal again', async () => {
    // An error given as the next result makes the send fail, and its message is expected in the
    // alert word for word.
    fakeIdentity.nextSendResult = new IdentityError(
      'ERROR_TOO_MANY_REQUESTS',
      'Too many codes were sent to this number.',
    );
    await renderWithProviders(AuthStartScreen);
    await type('2015550123');
    await pressVerifyMe();
    expect(screen.getByText('Too many codes were sent to this number.')).toBeOnTheScreen();
    expect(screen.queryByText('Verify Me')).toBeNull(); // the error icon
    // The error icon stays until the alert is dismissed. The label comes back after that, still on
    // the number page.
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(screen.getByText('Verify Me')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['/']);
  });

  it('a verification the provider completes by itself signs in and replaces the page stack', async () => {
    // The real verifyPhoneNumber does not report a completed verification, so it is replaced by
    // one that calls the handler at once, during the press.
    jest
      .spyOn(verification, 'verifyPhoneNumber')
      .mockImplementation((request) =>
        request.verificationCompleted({ verificationId: 'v-2', smsCode: '123456' }),
      );
    // Two different tokens tell the steps apart: signing in yields token-1, while the service must
    // receive token-2, the one asked for afterwards.
    fakeIdentity.nextSignInResult = { idToken: 'token-1', phoneNumber: '+12015550123' };
    fakeIdentity.nextIdTokenResult = 'token-2';
    const firebaseAuth = jest.spyOn(APIClient.instance(), 'firebaseAuth').mockResolvedValue(
      readWire(AuthVerifyResponse, {
        status: 'ok',
        session_id: 'session-1',
        user_id: 42,
        signup: false,
        invite_url: 'https://invite.test/42',
      }),
    );
    // With the first onboarding step already recorded, the next route is the second step and not
    // Home.
    fakePreferences.seed({ onboardComplete_step1: true });
    // Left pending so that no dashboard answer arrives while the test runs.
    jest.spyOn(APIClient.instance(), 'dashboard').mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(AuthStartScreen);
    await type('2015550123');
    await pressVerifyMe();

    expect(fakeIdentity.signIns).toEqual([{ verificationId: 'v-2', code: '123456' }]);
    expect(fakeIdentity.idTokenRequests).toEqual([true]);
    expect(firebaseAuth).toHaveBeenCalledWith('token-2');
    // The number page is gone from the stack, so Back cannot lead to it after signing in.
    expect(stackRouteNames()).toEqual(['/onboard/step2']);
    expect(screen.getByText('Final Step')).toBeOnTheScreen();
    expect(fakePreferences.snapshot()).toMatchObject({ session: 'session-1', userId: 42 });
    expect(fakeTelemetry.events).toContainEqual({ name: 'login', params: {} });
  });

  it('a service failure of the exchange shows the general alert and returns the button to normal', async () => {
    jest
      .spyOn(verification, 'verifyPhoneNumber')
      .mockImplementation((request) =>
        request.verificationCompleted({ verificationId: 'v-3', smsCode: '123456' }),
      );
    fakeIdentity.nextSignInResult = { idToken: 'token-1', phoneNumber: '+12015550123' };
    // The sign-in succeeds and the token request after it fails. The failure thus passes through
    // the exchange's handler, which shows a general text instead of the provider's message.
    fakeIdentity.nextIdTokenResult = new TypeError('Network request failed');
    await renderWithProviders(AuthStartScreen);
    await type('2015550123');
    await pressVerifyMe();
    expect(screen.getByText(/A server error has been encountered/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(screen.getByText('Verify Me')).toBeOnTheScreen();
    // The failure comes before the session is recorded, so the preferences stay empty.
    expect(fakePreferences.snapshot()).toEqual({});
  });

  it('the legal links open the terms and the privacy policy', async () => {
    // Both documents stay loading: the test is about which one is requested, not about its text.
    const terms = jest
      .spyOn(APIClient.instance(), 'getTermsOfService')
      .mockReturnValue(new Promise(() => {}));
    const privacy = jest
      .spyOn(APIClient.instance(), 'getPrivacyPolicy')
      .mockReturnValue(new Promise(() => {}));
    await renderWithProviders(AuthStartScreen);
    await act(async () => fireEvent.press(screen.getByLabelText('Terms of Service')));
    expect(stackRouteNames()).toEqual(['/', '/legal']);
    expect(terms).toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await act(async () => fireEvent.press(screen.getByLabelText('Privacy Policy')));
    // Both links lead to the same route, so the request made is what tells the two documents
    // apart.
    expect(stackRouteNames()).toEqual(['/', '/legal']);
    expect(privacy).toHaveBeenCalledWith({ appId: 'listener' });
  });
});
