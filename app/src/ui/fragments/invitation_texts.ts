// The invitation's texts that onboarding shows too: a module of their own, so onboarding's
// script does not take in the invitations screen (and the walkthrough step on it).

export const noInvitationLinkText =
  'Your invitation link is not on this device yet. Sign out and sign in again to receive it.';

export const linkCopiedText = 'Your invitation link has been copied to the clipboard.';
