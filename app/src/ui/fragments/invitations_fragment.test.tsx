/*
 * Tests the invitation screen with a stored link, without one and with each outcome of sharing.
 * Fakes stand in for the preferences, the share sheet and the telemetry, and must be set up before
 * the render or the press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeShare } from '../../../test/fakes/share';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders } from '../../../test/render';
import { dialogStore } from '../dialogs/dialog_store';
import { InvitationsFragment, linkCopiedText, noInvitationLinkText } from './invitations_fragment';

const link = 'https://parlenta.example/invite/abc123';

/**
 * Until the stored link has been read only a spinner is drawn; the extra act lets that read
 * finish.
 */
async function showInvitations() {
  await renderWithProviders(InvitationsFragment);
  await act(async () => {});
}

describe('InvitationsFragment', () => {
  it('shows the stored invitation link under its explanation', async () => {
    fakePreferences.seed({ inviteUrl: link });
    await showInvitations();
    expect(screen.getByText('Invite People to Talk with You')).toBeTruthy();
    expect(screen.getByText(/^Share your personal link below/)).toBeTruthy();
    expect(screen.getByTestId('invitationlink')).toHaveTextContent(link);
  });

  it.each([
    ['handed to the share sheet', 'shared', undefined],
    ['copied where there is no share sheet', 'copied', linkCopiedText],
    ['dismissed', 'dismissed', undefined],
  ] as const)(
    '"Share Invitation" shares the link and logs the press; %s',
    async (_case, outcome, snackbar) => {
      fakePreferences.seed({ inviteUrl: link });
      // Decides what the platform layer reports back after the press.
      fakeShare.outcome = outcome;
      await showInvitations();
      fireEvent.press(screen.getByRole('button', { name: 'Share Invitation' }));
      await act(async () => {});
      // The message is the bare link, with no text around it.
      expect(fakeShare.shared).toEqual([{ message: link }]);
      expect(fakeTelemetry.events).toEqual([{ name: 'pressed_share_invitation', params: {} }]);
      // Only a copy needs a notice, so for the other two outcomes no snackbar may exist at all.
      expect(dialogStore.getState().snackbar?.text).toBe(snackbar);
    },
  );

  // The screen treats an empty string like a missing value, so both rows expect the same result.
  it.each([
    ['no stored link', {}],
    ['an empty stored link', { inviteUrl: '' }],
  ])('with %s says so and offers nothing to share', async (_case, stored) => {
    fakePreferences.seed(stored);
    await showInvitations();
    expect(screen.getByText(noInvitationLinkText)).toBeTruthy();
    const share = screen.getByRole('button', { name: 'Share Invitation' });
    expect(share).toBeDisabled();
    // Pressed although disabled, to prove that neither a share nor an event gets through.
    fireEvent.press(share);
    await act(async () => {});
    expect(fakeShare.shared).toEqual([]);
    expect(fakeTelemetry.events).toEqual([]);
  });
});
