/*
 * Runs the sign-in code page inside the app's navigation stack, with fakes at the identity,
 * preferences and telemetry edges and spies on the shared API client. Most tests open the page
 * through `Opener`, set the fakes' next results, submit a code and then compare what was shown,
 * stored, logged and navigated to. The countdown tests run on a fixed fake clock, because the wait
 * is worked out from the current time. The last group checks the field's digit filter on its own,
 * without a screen.
 */
import { Button } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AuthVerifyResponse, readWire } from '@orivel/wire';
import { APIClient, APIError } from '../../apiclient';
import { pop, pushNamed } from '../../navigation/navigation';
import { IdentityError } from '../../platform/identity';
import { RouteNames } from '../../route_names';
import { deferred } from '../../../test/deferred';
import { fakeIdentity } from '../../../test/fakes/identity';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { dashboardAnswer } from '../../../test/fixtures/profile';
import { renderWithProviders, stackRouteNames } from '../../../test/render';
import { AuthFinishScreen, verificationCodeDigits, WRONG_CODE_TEXT } from './auth_finish';
import { rememberVerification } from './auth_verification';

// The spies sit on the shared client, so both are cleared here; otherwise one test's canned
// answers could reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  APIClient.resetForTesting();
});

/**
 * Only `signup` varies. The session, user id and invite URL stay fixed so the success test can
 * compare the stored preferences exactly.
 */
function granted(fields: { signup: boolean }) {
  return readWire(AuthVerifyResponse, {
    status: 'ok',
    session_id: 'session-9',
    user_id: 77,
    signup: fields.signup,
    invite_url: 'https://invite.test/77',
  });
}

/** The code page over the number page, as the sign-in flow opens it. */
function Opener() {
  return (
    <Button
      title="Start"
      onPress={() => {
        pushNamed(RouteNames.authStart);
        // Must come before the code page is pushed: the page recalls the verification once, as it
        // mounts, and would have no number or id if this ran later.
        rememberVerification({ verificationId: 'v-9', phoneNumber: '+12125550142', sentAt: Date.now() });
        pushNamed(RouteNames.authFinish);
      }}
    />
  );
}

/**
 * Looked up again on each call, so an assertion reads the field's present props and not those from
 * before a redraw.
 */
const codeField = () => screen.getByTestId('authcodetextfield');

/**
 * Leaves three routes on the stack, which lets later checks tell staying put from going back one
 * page.
 */
async function openCodePage() {
  await renderWithProviders(Opener);
  await act(async () => fireEvent.press(screen.getByText('Start')));
  expect(stackRouteNames()).toEqual(['/', '/auth/start', '/auth/finish']);
}

/**
 * The press is awaited inside `act`, so the promise steps of the sign-in that can already settle
 * have run when this returns.
 */
async function submit(code: string) {
  fireEvent.changeText(codeField(), code);
  await act(async () => fireEvent.press(screen.getByTestId('submitcode')));
}

/**
 * Closing the alert settles the promise the page awaits; the empty `act` then lets the page put
 * its button back to normal.
 */
async function closeAlert() {
  fireEvent.press(screen.getByText('OK'));
  await act(async () => {});
}

describe('AuthFinishScreen', () => {
  it('lays out the heading, the code field and the button', async () => {
    await openCodePage();
    expect(screen.getByText('Enter your verification code')).toBeOnTheScreen();
    expect(codeField()).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.getByLabelText('Verification code')).toBe(codeField());
    expect(screen.getByLabelText('Verify')).toBeOnTheScreen();
  });

  it.each([
    [true, { name: 'sign_up', params: { method: 'sms' } }, {}, '/onboard', 'First Things First'],
    [false, { name: 'login', params: {} }, { onboardComplete_step1: true }, '/onboard/step2', 'Final Step'],
    // Home's first load is held, so its own loading text shows.
    [false, { name: 'login', params: {} }, { onboardComplete: true }, '/home', 'Loading Orivel...'],
  ])(
    'a right code (sign-up %s) records the session, logs %j and replaces the stack with the page due',
    async (signup, event, flags, next, pageText) => {
      // Seeded before sign-in, as these flags decide the page due: none leads to `/onboard` for a
      // sign-up, the first step done to `/onboard/step2`, and a completed onboarding to `/home`.
      fakePreferences.seed(flags);
      jest
        .spyOn(APIClient.instance(), 'dashboard')
        .mockImplementation(() =>
          next === RouteNames.home ? new Promise(() => {}) : Promise.resolve(dashboardAnswer()),
        );
      // This number differs from the one the code was sent to, so the stored number below can only
      // have come from the sign-in result.
      fakeIdentity.nextSignInResult = { idToken: 't-1', phoneNumber: '+14165550199' };
      // Unlike the sign-in's own `t-1`, so the check on `firebaseAuth` shows that the separately
      // requested token is the one sent.
      fakeIdentity.nextIdTokenResult = 't-2';
      const firebaseAuth = jest
        .spyOn(APIClient.instance(), 'firebaseAuth')
        .mockResolvedValue(granted({ signup }));
      await openCodePage();
      await submit('  123456 ');

      expect(fakeIdentity.signIns).toEqual([{ verificationId: 'v-9', code: '123456' }]);
      expect(fakeIdentity.idTokenRequests).toEqual([true]);
      expect(firebaseAuth).toHaveBeenCalledWith('t-2');
      // The whole store is compared: the seeded flags must survive and exactly these four values
      // be added.
      expect(fakePreferences.snapshot()).toEqual({
        ...flags,
        session: 'session-9',
        phoneNumber: '+14165550199',
        userId: 77,
        inviteUrl: 'https://invite.test/77',
      });
      // Other events may be logged along the way, so this one need only be among them, while the
      // user id must be set exactly once.
      expect(fakeTelemetry.events).toContainEqual(event);
      expect(fakeTelemetry.userIds).toEqual(['77']);
      // The stack starts again at the page due: nothing of before is left under it.
      expect(stackRouteNames()).toEqual([next]);
      await act(async () => {});
      expect(screen.getByText(pageText)).toBeOnTheScreen();
    },
  );

  it.each([
    ['ERROR_INVALID_VERIFICATION_CODE', 'The verification code is not correct.', WRONG_CODE_TEXT],
    [
      'ERROR_TOO_MANY_REQUESTS',
      'Too many wrong codes were entered. Please request a new code.',
      'Too many wrong codes were entered. Please request a new code.',
    ],
  ])('a code refused with %s (%j) shows %j and empties the field', async (code, message, text) => {
    // The first row's message is replaced by the page's own wording; the second row's message is
    // shown as it came.
    fakeIdentity.nextSignInResult = new IdentityError(code, message);
    await openCodePage();
    await submit('654321');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(codeField()).toHaveProp('value', '');
    expect(screen.queryByText('Verify')).toBeNull(); // the error icon until the alert closes
    await closeAlert();
    expect(screen.getByText('Verify')).toBeOnTheScreen();
    expect(stackRouteNames()).toEqual(['/', '/auth/start', '/auth/finish']);
    // A refused code must leave no trace of a session in the preferences.
    expect(fakePreferences.snapshot()).toEqual({});
  });

  it('a service failure shows the server text with the failure after the two line breaks', async () => {
    // The code itself is accepted here, so the failure comes from the later session step, which
    // has its own text prefix.
    fakeIdentity.nextSignInResult = { idToken: 't-1', phoneNumber: '+14165550199' };
    fakeIdentity.nextIdTokenResult = 't-2';
    jest
      .spyOn(APIClient.instance(), 'firebaseAuth')
      .mockRejectedValue(new APIError({ message: 'The ID token is not valid.' }));
    await openCodePage();
    await submit('123456');
    expect(
      screen.getByText(
        'Unable to access server, please try again in a few moments\n\nError: The ID token is not valid.',
      ),
    ).toBeOnTheScreen();
    expect(codeField()).toHaveProp('value', '');
    await closeAlert();
    expect(screen.getByText('Verify')).toBeOnTheScreen();
    expect(fakePreferences.snapshot()).toEqual({});
  });

  it('a double press signs in once', async () => {
    // Never settles, so the first sign-in is still running when the second press arrives.
    fakeIdentity.nextSignInResult = new Promise(() => {});
    await openCodePage();
    fireEvent.changeText(codeField(), '123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('submitcode'));
      fireEvent.press(screen.getByTestId('submitcode'));
    });
    expect(fakeIdentity.signIns).toHaveLength(1);
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
  });

  it('Enter in the code field signs in like the button, once when pressed twice', async () => {
    fakeIdentity.nextSignInResult = new Promise(() => {});
    await openCodePage();
    fireEvent.changeText(codeField(), ' 123456 ');
    await act(async () => {
      // Enter goes through the same guarded press as the button, so the second event must not
      // start another sign-in.
      fireEvent(codeField(), 'submitEditing');
      fireEvent(codeField(), 'submitEditing');
    });
    expect(fakeIdentity.signIns).toEqual([{ verificationId: 'v-9', code: '123456' }]);
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
  });

  it('an answer that arrives after the page was left stores nothing and navigates nowhere', async () => {
    fakeIdentity.nextSignInResult = { idToken: 't-1', phoneNumber: '+14165550199' };
    fakeIdentity.nextIdTokenResult = 't-2';
    // Holds the service's answer back so that the page can be left while the request is still
    // open.
    const answer = deferred<AuthVerifyResponse>();
    jest.spyOn(APIClient.instance(), 'firebaseAuth').mockReturnValue(answer.promise);
    await openCodePage();
    await submit('123456');
    await act(async () => pop());
    expect(stackRouteNames()).toEqual(['/', '/auth/start']);
    // The answer arrives with the page already gone; even a granted sign-up must then change
    // nothing.
    await act(async () => answer.resolve(granted({ signup: true })));
    expect(stackRouteNames()).toEqual(['/', '/auth/start']);
    expect(fakePreferences.snapshot()).toEqual({});
    // Filtered by name because moving between pages may log events of its own.
    expect(fakeTelemetry.events.filter((event) => event.name === 'sign_up')).toEqual([]);
  });
});

describe('the ways out of the code page', () => {
  // With the clock fixed, advancing the timers also moves `Date.now()` by the same amount, so the
  // seconds shown are exact.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 0, 15, 10, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  it('says where the code went, and offers "Resend code" once 30 seconds have passed', async () => {
    fakeIdentity.nextSendResult = { verificationId: 'v-10' };
    await openCodePage();
    // Gives the number's formatting, which is asynchronous, time to finish before the "Sent to"
    // line is checked.
    await act(async () => {});
    expect(screen.getByText('Sent to (212) 555-0142')).toBeOnTheScreen();
    // A query rather than a get, since a missing button must give null and not throw; called anew
    // for each check.
    const resend = () => screen.queryByTestId('resendcode');
    expect(screen.getByText('Resend code in 30 s')).toBeOnTheScreen();
    expect(resend()).toBeNull();
    // One second short of the wait: 30,000 - 29,000 ms leaves 1 s, so the button must still be
    // absent.
    await act(async () => void jest.advanceTimersByTime(29_000));
    expect(screen.getByText('Resend code in 1 s')).toBeOnTheScreen();
    expect(resend()).toBeNull();
    await act(async () => void jest.advanceTimersByTime(1_000));
    expect(within(resend()!).getByText('Resend code')).toBeOnTheScreen();
    expect(resend()).toBeEnabled();

    await act(async () => fireEvent.press(resend()!));
    // The resend goes to the full remembered number, not to the formatted one on screen.
    expect(fakeIdentity.sentTo).toEqual(['+12125550142']);
    expect(screen.getByText('A new code is on its way.')).toBeOnTheScreen();
    // The countdown starts again, and the new code is the one checked.
    expect(screen.getByText('Resend code in 30 s')).toBeOnTheScreen();
    await submit('123456');
    // Checking against `v-10` proves the page swapped the id; the old `v-9` would belong to the
    // earlier code.
    expect(fakeIdentity.signIns).toEqual([{ verificationId: 'v-10', code: '123456' }]);
  });

  it('"Change number" goes back to the phone page with the number in the field', async () => {
    await openCodePage();
    // The button pops the code page, so the phone page beneath it is uncovered.
    await act(async () => fireEvent.press(screen.getByTestId('changenumber')));
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['/', '/auth/start']);
    expect(screen.getByTestId('authphonenumbertextfield')).toHaveProp('value', '(212) 555-0142');
  });

  it('a page opened afresh (a reload) still has its verification, and keeps the countdown', async () => {
    // Sent 12 s ago, so 30 - 12 = 18 s must remain: the countdown follows the time of sending, not
    // the time of opening.
    rememberVerification({ verificationId: 'v-9', phoneNumber: '+12125550142', sentAt: Date.now() - 12_000 });
    // Rendered without `Opener`, so the verification can only come from what was remembered.
    await renderWithProviders(AuthFinishScreen);
    await act(async () => {});
    expect(screen.getByText('Sent to (212) 555-0142')).toBeOnTheScreen();
    expect(screen.getByText('Resend code in 18 s')).toBeOnTheScreen();
    await submit('123456');
    expect(fakeIdentity.signIns).toEqual([{ verificationId: 'v-9', code: '123456' }]);
  });
});

describe('the code field keeps', () => {
  // The spaced case shows why digits are picked out before the cut: the first six characters of "
  // 123 456 " hold only 1234.
  it.each([
    ['123456', '123456'],
    [' 123 456 ', '123456'],
    ['12a3b4', '1234'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('of %j: %j', (typed, kept) => {
    expect(verificationCodeDigits(typed)).toBe(kept);
  });
});
