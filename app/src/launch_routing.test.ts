import { fakePreferences } from '../test/fakes/preferences';
import { chooseFirstScreen } from './launch_routing';

describe('chooseFirstScreen', () => {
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
