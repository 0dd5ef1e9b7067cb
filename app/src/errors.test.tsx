/*
 * Drives Errors over a rendered page and checks which alert a failure brings up, its text and
 * buttons, and the routes left once it closes. Where the stored session matters, a case seeds the
 * preferences before calling show(), because determineError looks the entry up as soon as it
 * starts. show() leaves the alert open, and the case then presses a button and looks at the page
 * stack.
 */
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIError, NoSessionError } from './apiclient/errors';
import { Errors } from './errors';
import { fakePreferences } from '../test/fakes/preferences';
import { currentRouteName, renderWithProviders, stackRouteNames } from '../test/render';

const supportText =
  'A server error has been encountered. Please try again in a few moments. If the error persists, contact us at support@orivel.app for assistance.';

function FailingScreen() {
  return <Text>Failing screen</Text>;
}

/**
 * Returns a function rather than a flag, since the promise of determineError completes only when
 * the alert closes. Awaiting it here would hang: the press that closes the alert comes later, in
 * the test.
 */
async function show(error: unknown) {
  await renderWithProviders(FailingScreen);
  let done = false;
  act(() => {
    void Errors.from(error, 'FailingScreen')
      .determineError()
      .then(() => {
        done = true;
      });
  });
  // Lets the preference lookup settle and the alert render before the test queries the screen.
  await act(async () => {});
  return () => done;
}

describe('Errors.determineError', () => {
  // Both rows expect the same alert: determineError tests for NoSessionError before it considers
  // whether an entry is stored.
  it.each([
    ['a NoSessionError with a session entry', new NoSessionError(), { session: 'abc' }],
    ['a NoSessionError without one', new NoSessionError(), {}],
  ])('%s gives the lost-session alert, whose OK leads to sign-in', async (_case, error, stored) => {
    fakePreferences.seed(stored);
    const isDone = await show(error);
    expect(screen.getByText('Authentication Error')).toBeTruthy();
    expect(screen.getByText('You will need to log back in.')).toBeTruthy();
    expect(screen.queryByText('Help')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(isDone()).toBe(true);
    expect(currentRouteName()).toBe('/auth/start');
    // Sign-in is pushed over the root page, which stays beneath it.
    expect(stackRouteNames()).toEqual(['/', '/auth/start']);
  });

  it('takes Back (Escape in the browser) on the lost-session alert as its "OK"', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Collects the handlers in place of the real BackHandler, so the test can call one itself.
    // Removing a handler takes it out of the list, which keeps the last item the newest one still
    // registered.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const isDone = await show(new NoSessionError());
    expect(screen.getByText('Authentication Error')).toBeTruthy();
    // React Native asks the newest Back handler first, so the last one registered stands for the
    // open alert.
    act(() => void handlers[handlers.length - 1]!({ type: 'hardwareBackPress', timeStamp: Date.now() }));
    await act(async () => {});
    expect(isDone()).toBe(true);
    expect(screen.queryByText('Authentication Error')).toBeNull();
    expect(stackRouteNames()).toEqual(['/', '/auth/start']);
    jest.restoreAllMocks();
  });

  it('shows one lost-session alert for screens that lose the session together, and opens sign-in once', async () => {
    await renderWithProviders(FailingScreen);
    // Neither call is awaited, so both are under way before the alert closes. The second finds the
    // first one's promise and shares it, and with it the single step that opens sign-in; separate
    // alerts would push the page twice.
    act(() => {
      void Errors.from(new NoSessionError(), 'A').determineError();
      void Errors.from(new NoSessionError(), 'B').determineError();
    });
    await act(async () => {});
    expect(screen.getAllByText('Authentication Error')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['/', '/auth/start']);
  });

  // Columns are the case name, the error, the stored preferences, the expected text and whether
  // "Help" is offered. Help depends on the session key being present, whatever it holds. Only an
  // APIError's own message is shown: "Network request failed" in a TypeError gives way to the
  // support text.
  it.each([
    [
      'an APIError with a stored session',
      new APIError({ message: 'Slot overlaps' }),
      { session: 'abc' },
      'Slot overlaps',
      true,
    ],
    ['an APIError without a message', new APIError({}), { session: 'abc' }, supportText, true],
    [
      'a network failure with a stored session',
      new TypeError('Network request failed'),
      { session: 'abc' },
      supportText,
      true,
    ],
    [
      'a failure after Log Out (empty session)',
      new TypeError('Network request failed'),
      { session: '' },
      supportText,
      true,
    ],
    ['a failure before the first sign-in', new APIError({ message: 'Nope' }), {}, 'Nope', false],
    ['a network failure before the first sign-in', new Error('offline'), {}, supportText, false],
  ])('%s', async (_case, error, stored, text, hasHelp) => {
    fakePreferences.seed(stored);
    const isDone = await show(error);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByText('Help') !== null).toBe(hasHelp);
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(isDone()).toBe(true);
    expect(screen.queryByText(text)).toBeNull();
    // Unlike the lost-session alert, closing this one with "OK" opens no page.
    expect(currentRouteName()).toBe('/');
  });

  it('"Help" replaces the alert by the help page over the failing screen', async () => {
    fakePreferences.seed({ session: 'abc' });
    await show(new APIError({ message: 'Broken' }));
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    await act(async () => {});
    // The alert has to be gone as well as the page opened: showGeneralError pushes the help page
    // only after the dialog has returned its choice.
    expect(screen.queryByText('Broken')).toBeNull();
    expect(stackRouteNames()).toEqual(['/', '/help']);
  });

  it('alertError shows the text form of any message', async () => {
    await renderWithProviders(FailingScreen);
    // alertError applies String() to what it gets, hence the "Error: " prefix. determineError
    // would show the support text for the same plain Error.
    act(() => {
      void Errors.alertError(new Error('permission refused'));
    });
    await act(async () => {});
    expect(screen.getByText('Error: permission refused')).toBeTruthy();
    expect(screen.queryByText('Help')).toBeNull();
  });
});
