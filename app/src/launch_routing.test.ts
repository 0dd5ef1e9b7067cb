/*
 * Checks how the stored flags decide the page the app opens with. The first suite seeds the fake
 * preferences and compares the route name chosen; the second goes on to render the page for that
 * name and looks for a control on it. Both depend on seeding before the choice, since the flags
 * are read at that moment.
 */
import { APIClient } from './apiclient/api_client';
import { fakePreferences } from '../test/fakes/preferences';
import { renderWithProviders, screen } from '../test/render';
import { chooseFirstScreen, screenFor } from './launch_routing';
import { routes } from './routes';

describe('chooseFirstScreen', () => {
  // onboardComplete is tested before step one, so a false step one cannot hold back a finished
  // user. With only step one true, onboardComplete falls back to false and the result is
  // '/onboard/step2'.
  it.each([
    [
      'no session entry, even when onboarded',
      { onboardComplete: true, onboardComplete_step1: true },
      'welcome',
    ],
    ['an empty session', { session: '', onboardComplete: true }, 'welcome'],
    ['a session and onboardComplete', { session: 's', onboardComplete: true }, '/home'],
    [
      'a session, onboardComplete, step one false',
      { session: 's', onboardComplete: true, onboardComplete_step1: false },
      '/home',
    ],
    ['a session and only step one', { session: 's', onboardComplete_step1: true }, '/onboard/step2'],
    ['a session and neither flag', { session: 's' }, '/onboard'],
    [
      'flags stored as false',
      { session: 's', onboardComplete: false, onboardComplete_step1: false },
      '/onboard',
    ],
  ])('%s', async (_case, stored, expected) => {
    fakePreferences.seed(stored);
    expect(await chooseFirstScreen()).toBe(expected);
  });
});

describe('the first screen at start-up', () => {
  beforeEach(() => {
    // Home and the checklist load the dashboard when they open; held, each shows its loading state.
    jest.spyOn(APIClient.instance(), 'dashboard').mockReturnValue(new Promise(() => {}));
  });
  afterEach(() => {
    // The spy sits on the shared client, so it would outlast its test if not restored.
    jest.restoreAllMocks();
    APIClient.resetForTesting();
  });

  it.each([
    // [case, stored, a control of the page, a text only another page shows]
    ['no session', {}, 'signupnow', 'Loading Orivel...'],
    ['a session without flags', { session: 's' }, 'loading', 'Loading Orivel...'],
    [
      'a session after step one',
      { session: 's', onboardComplete_step1: true },
      'skipemailaddresssignup',
      'Sign Up Now',
    ],
    ['a session after onboarding', { session: 's', onboardComplete: true }, 'loading', 'First Things First'],
  ])('with %s is the page the flags name', async (_case, stored, testID, otherText) => {
    fakePreferences.seed(stored);
    const first = await chooseFirstScreen();
    await renderWithProviders(screenFor(first));
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    // Home and the checklist both have the 'loading' control; this text tells them apart.
    expect(screen.queryByText(otherText)).toBeNull();
    if (first === '/home') expect(screen.getByText('Loading Orivel...')).toBeOnTheScreen();
    // 'welcome' has no entry in the route table, so it is left out here.
    if (first !== 'welcome') expect(screenFor(first)).toBe(routes[first].component);
  });
});
