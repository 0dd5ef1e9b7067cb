/*
 * Drives the e-mail step of onboarding through its field, submit button and skip link, with
 * updateSettings replaced by a spy so that no request is sent. The tests judge a press by its
 * traces: the calls on the spy, the stored onboardComplete flag, the logged events and the route
 * stack. Saving and skipping both have to set the flag and end on the completion page; a rejected
 * address or a failed save must leave the flag unset and the page in place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import type { SettingsResponse } from '@orivel/wire';
import { deferred } from '../../../test/deferred';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { settingsAnswer } from '../../../test/fixtures/profile';
import { renderWithProviders, stackRouteNames } from '../../../test/render';
import { INVALID_EMAIL_TEXT, OnboardPartTwo } from './onboard_part_two';

const saved = () => settingsAnswer('robin@example.com');

let updateSettings: jest.SpyInstance;

/**
 * Looked up on each call, so assertions after a re-render read the current field and not an old
 * element.
 */
const field = () => screen.getByTestId('onboardemailtextfield');
/**
 * Keeps the logging order and any repeats, so comparing the whole list also catches an extra
 * event.
 */
const eventNames = () => fakeTelemetry.events.map((event) => event.name);

/**
 * The text goes in before the submitting act, so the handler runs with the typed value already
 * rendered. The empty act at the end lets the save and the navigation after it settle.
 */
async function typeAndSubmit(text: string, how: 'button' | 'done key') {
  fireEvent.changeText(field(), text);
  await act(async () => {
    if (how === 'button') fireEvent.press(screen.getByTestId('submitemailaddress'));
    else fireEvent(field(), 'submitEditing');
  });
  await act(async () => {});
}

beforeEach(() => {
  fakePreferences.seed({ session: 'session-1', inviteUrl: 'https://invite.test/7' });
  updateSettings = jest.spyOn(APIClient.instance(), 'updateSettings').mockResolvedValue(saved());
});

afterEach(() => {
  jest.restoreAllMocks();
  APIClient.resetForTesting();
});

describe('OnboardPartTwo', () => {
  it('lays out the heading, the text, the e-mail field and the two ways on', async () => {
    await renderWithProviders(OnboardPartTwo);
    expect(screen.getByText('Final Step')).toBeOnTheScreen();
    expect(screen.getByText(/^We want to help you succeed in earning money with Orivel!/)).toBeOnTheScreen();
    expect(field()).toHaveProp('placeholder', 'Enter your e-mail address');
    expect(field()).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByText('Sign Me Up')).toBeOnTheScreen();
    expect(screen.getByTestId('skipemailaddresssignup')).toHaveTextContent(
      "No, thanks. I don't need any help",
    );
  });

  it.each([
    ['  robin@example.com  ', 'button', 'robin@example.com'],
    ['robin@gnail.com', 'button', 'robin@gmail.com'],
    [' robin@example.con ', 'done key', 'robin@example.com'],
    ['robin@example.org', 'done key', 'robin@example.org'],
  ] as const)(
    '%j submitted with the %s sends %j, stores onboarding done and opens the completion page',
    async (typed, how, sent) => {
      await renderWithProviders(OnboardPartTwo);
      await typeAndSubmit(typed, how);
      // Counted separately, because toHaveBeenCalledWith would also pass if one of several calls
      // matched.
      expect(updateSettings).toHaveBeenCalledTimes(1);
      expect(updateSettings).toHaveBeenCalledWith('', sent);
      expect(fakePreferences.snapshot()).toMatchObject({ onboardComplete: true });
      expect(eventNames()).toEqual(['tutorial_complete']);
      expect(stackRouteNames()).toEqual(['/onboard/complete']);
      expect(screen.getByText('Start Earning Money!')).toBeOnTheScreen();
    },
  );

  // From nothing typed to a domain without a dot, each value has to be stopped before the request.
  it.each(['', '   ', 'robin', 'robin@', 'robin@example'])(
    '%j shows the alert and sends nothing',
    async (typed) => {
      await renderWithProviders(OnboardPartTwo);
      await typeAndSubmit(typed, 'button');
      expect(screen.getByText(INVALID_EMAIL_TEXT)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('OK'));
      await act(async () => {});
      expect(screen.queryByText(INVALID_EMAIL_TEXT)).toBeNull();
      expect(updateSettings).not.toHaveBeenCalled();
      expect(screen.getByText('Sign Me Up')).toBeOnTheScreen();
      expect(fakePreferences.snapshot()).not.toHaveProperty('onboardComplete');
    },
  );

  it('sends once while a submission is running', async () => {
    // A promise that never settles keeps the first submission running for the whole test.
    updateSettings.mockReturnValue(new Promise(() => {}));
    await renderWithProviders(OnboardPartTwo);
    fireEvent.changeText(field(), 'robin@example.com');
    // Both submits share one act, so the second arrives before React has rendered the first one's
    // state change. A button disabled by rendering alone would not stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('submitemailaddress'));
      fireEvent(field(), 'submitEditing');
    });
    expect(updateSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
  });

  it('a failed save shows the alert and keeps the address to try again', async () => {
    const answer = deferred<SettingsResponse>();
    // Rejects one call only; the retry below gets its own answer.
    updateSettings.mockRejectedValueOnce(new APIError({ message: 'Try again later.' }));
    await renderWithProviders(OnboardPartTwo);
    await typeAndSubmit('robin@example.com', 'button');
    expect(screen.getByText('Try again later.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(field()).toHaveProp('value', 'robin@example.com');
    expect(screen.getByText('Sign Me Up')).toBeOnTheScreen();
    expect(fakePreferences.snapshot()).not.toHaveProperty('onboardComplete');
    // Still the starting route, so the failure did not navigate.
    expect(stackRouteNames()).toEqual(['/']);

    // The second attempt also shows that a failure releases the block on repeated submissions;
    // otherwise this press would do nothing.
    updateSettings.mockReturnValueOnce(answer.promise);
    await typeAndSubmit('robin@example.com', 'button');
    await act(async () => answer.resolve(saved()));
    expect(stackRouteNames()).toEqual(['/onboard/complete']);
  });

  it('skipping stores onboarding done without a request and opens the completion page', async () => {
    await renderWithProviders(OnboardPartTwo);
    // A valid address is typed first to show that skipping ignores it.
    fireEvent.changeText(field(), 'robin@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('skipemailaddresssignup')));
    expect(updateSettings).not.toHaveBeenCalled();
    expect(fakePreferences.snapshot()).toMatchObject({ onboardComplete: true });
    // The exact list rules out tutorial_complete, although skipping stores the same flag as a
    // save.
    expect(eventNames()).toEqual(['skipped_tutorial']);
    expect(stackRouteNames()).toEqual(['/onboard/complete']);
  });
});
