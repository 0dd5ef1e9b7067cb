/*
 * Renders the last onboarding page with fake preferences, sharing and telemetry, then presses its
 * links as a user would. The tests follow two ways to Home, skipping at once or sharing first, and
 * the case where the link ends up copied. The pending dashboard call holds Home on its loading
 * text, so the route checks do not depend on an answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { linkCopiedText } from '../fragments/invitations_fragment';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeShare } from '../../../test/fakes/share';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders, stackRouteNames } from '../../../test/render';
import { Palette } from '../styles/colors';
import { OnboardComplete } from './onboard_complete';

beforeEach(() => {
  fakePreferences.seed({ session: 'session-1', userId: 7, inviteUrl: 'https://invite.test/abc' });
  // Home loads its dashboard once it opens; held, so it stays on its loading text.
  jest.spyOn(APIClient.instance(), 'dashboard').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  jest.restoreAllMocks();
  APIClient.resetForTesting();
});

/**
 * Invite awaits the stored link, then the share outcome, before it may show a snackbar; the
 * second, empty act lets promise work left over from the press finish before the assertions.
 */
async function pressInvite() {
  await act(async () => fireEvent.press(screen.getByTestId('inviteusers')));
  await act(async () => {});
}

describe('OnboardComplete', () => {
  it('shows the red skip text, which leads to Home', async () => {
    await renderWithProviders(OnboardComplete);
    expect(screen.getByText('Start Earning Money!')).toBeOnTheScreen();
    expect(screen.getByText(/^Invite people you know who are wanting to pay/)).toBeOnTheScreen();
    const skip = screen.getByText("No thanks, I'll wait for some people to discover me");
    expect(skip).toHaveStyle({ color: Palette.redText });
    expect(screen.queryByText('CONTINUE')).toBeNull();
    await act(async () => fireEvent.press(skip));
    // A lone entry shows that Home replaced the page; a push would have left the onboarding page
    // beneath it.
    expect(stackRouteNames()).toEqual(['/home']);
    expect(screen.getByText('Loading Orivel...')).toBeOnTheScreen();
  });

  it('"Invite Users" shares the stored link, logs it and turns the skip text into a green "CONTINUE" to Home', async () => {
    await renderWithProviders(OnboardComplete);
    await pressInvite();
    // Exact equality proves one share with the seeded link as its whole content.
    expect(fakeShare.shared).toEqual([{ message: 'https://invite.test/abc' }]);
    expect(fakeTelemetry.events).toContainEqual({ name: 'pressed_share_invitation', params: {} });
    expect(screen.queryByText("No thanks, I'll wait for some people to discover me")).toBeNull();
    const next = screen.getByText('CONTINUE');
    expect(next).toHaveStyle({ color: Palette.greenText });
    await act(async () => fireEvent.press(next));
    expect(stackRouteNames()).toEqual(['/home']);
  });

  it('where the link could only be copied, says so', async () => {
    // Has to be set before the press, since the page compares the share result with 'copied' to
    // decide on the snackbar.
    fakeShare.outcome = 'copied';
    await renderWithProviders(OnboardComplete);
    await pressInvite();
    expect(screen.getByText(linkCopiedText)).toBeOnTheScreen();
    // Copying counts as sharing here, so the way on changes as well.
    expect(screen.getByText('CONTINUE')).toBeOnTheScreen();
  });
});
