/*
 * Drives the whole frame through a crash and a press of "Try Again", with the service calls
 * mocked. A dialog that throws sets off the error boundary; the retry then reads the stored flags,
 * closes the dialogs and swaps the root screen before the pages return. One test changes the flags
 * between launch and retry, the other leaves them alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import { DashboardResponse, readWire } from '@orivel/wire';
import { APIClient } from './apiclient/api_client';
import { AppFrame } from './app_frame';
import { firstScreenFromFlags } from './first_screen';
import { AuthenticationManager } from './utils/managers/manager_auth';
import { preferences } from './platform/preferences';
import { PreferenceKeys } from './utils/preference_keys';
import { showDialog } from './ui/dialogs/dialog_store';
import { currentRouteName } from '../test/render';
import { schedulesAnswer } from '../test/fixtures/availability';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Broken(): never {
  throw new Error('build failed');
}

// Home needs both answers once it is reached, so they are mocked before each test; the console is
// silenced because the crashes are deliberate.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest
    .spyOn(APIClient.instance(), 'dashboard')
    .mockResolvedValue(readWire(DashboardResponse, { status: 'ok', listener: { id: 7, name: 'Robin' } }));
  jest.spyOn(APIClient.instance(), 'getSchedules').mockResolvedValue(schedulesAnswer([], []));
});

describe('"Try Again" after an uncaught error', () => {
  it('rebuilds from the stored flags as they are now, not from the launch screen', async () => {
    // Launched signed out: the welcome screen.
    render(<AppFrame firstScreen={await firstScreenFromFlags()} initialMetrics={metrics} />);
    // An empty async act lets promises already under way settle and their state updates render.
    await act(async () => {});
    expect(screen.getByText('Sign Up Now')).toBeTruthy();

    // Signs in on this device, with onboarding done here before.
    await AuthenticationManager.instance.setUserData('session-1', '+15555550123', 7, 'https://x.test/i');
    await preferences.setBool(PreferenceKeys.onboardComplete, true);

    // Dialogs render inside the boundary, so one that throws replaces the pages with the fallback.
    // If the retry left it open, it would throw again at once.
    await act(async () => {
      void showDialog({ content: () => <Broken /> });
    });
    expect(screen.getByText('Something went wrong.')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
    });
    await act(async () => {});
    expect(screen.queryByText('Something went wrong.')).toBeNull();
    // The frame was given the welcome screen at launch, so its absence shows that the root was
    // chosen again.
    expect(screen.queryByText('Sign Up Now')).toBeNull();
    // Home, the screen the flags now choose, on its start destination.
    expect(await screen.findByTestId('hometitle-title-text')).toHaveTextContent('Reserved Sessions');
    expect(currentRouteName()).toBe('/');
  });

  // With the flags unchanged, the same retry must lead back to the screen it started from.
  it('still shows the welcome screen when nobody has signed in', async () => {
    render(<AppFrame firstScreen={await firstScreenFromFlags()} initialMetrics={metrics} />);
    await act(async () => {});
    await act(async () => {
      void showDialog({ content: () => <Broken /> });
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
    });
    await act(async () => {});
    expect(screen.getByText('Sign Up Now')).toBeTruthy();
  });
});
