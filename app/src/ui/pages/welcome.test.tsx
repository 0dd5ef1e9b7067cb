/*
 * Renders the welcome screen once and checks its feature pages, its screen-view report and the
 * route stack and event that follow a press on the sign-up button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders, stackRouteNames } from '../../../test/render';
import { WelcomeScreen } from './welcome';

describe('WelcomeScreen', () => {
  it('shows the four pages, reports its screen view, and signs up over the root', async () => {
    await renderWithProviders(WelcomeScreen);
    // The test renderer performs no layout, so this event supplies the page view's size by hand.
    fireEvent(screen.getByTestId('features-page-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    for (const title of [
      'Make Money',
      'Be an Active Listener',
      'Be There to Hear',
      'Send a Message, Stay in Touch',
    ]) {
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByText(/The "Talker" end of the conversation/, { includeHiddenElements: true })).toBeTruthy();
    // Screen readers find only the page in sight.
    expect(screen.getByText('Make Money')).toBeTruthy();
    expect(screen.queryByText('Be an Active Listener')).toBeNull();
    expect(fakeTelemetry.screens).toContainEqual({ name: 'Welcome', screenClass: 'WelcomeScreen' });

    fireEvent.press(screen.getByTestId('signupnow'));
    // An empty async act lets pending promises and the updates they cause settle before the stack
    // is read.
    await act(async () => {});
    // The root stays underneath, so sign-up is the second route.
    expect(stackRouteNames()).toEqual(['/', '/auth/start']);
    expect(fakeTelemetry.events).toEqual([{ name: 'started_signup', params: {} }]);
  });
});
