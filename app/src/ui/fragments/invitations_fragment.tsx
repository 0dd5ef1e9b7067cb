/*
 * Reads the invitation link from the device's preferences once on mounting and offers it for
 * sharing. Until the read answers, a spinner is shown; after that the link, or a text saying that
 * there is none, appears with the share button. Whether a link exists decides the text, the press
 * handler and the look of the button together. The share icon is also a walkthrough target, whose
 * completion opens the drawer for the following step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { preferences } from '../../platform/preferences';
import { shareText } from '../../platform/share';
import { OrivelAnalytics } from '../../utils/analytics';
import { PreferenceKeys } from '../../utils/preference_keys';
import { WalkthroughSteps } from '../../utils/managers/manager_walkthrough';
import { showSnackbar } from '../dialogs/dialog_store';
import { DescribedFeatureOverlay } from '../discovery/described_feature_overlay';
import { DiscoveryPanel, DiscoveryText, DiscoveryTitle } from '../discovery/discovery_text';
import { useHomeDrawer } from '../hooks/use_home_drawer';
import { useIsShown } from '../hooks/use_is_shown';
import { Palette } from '../styles/colors';
import { WalkthroughActionsContainer } from '../widgets/walkthrough_actions_container';
import { linkCopiedText, noInvitationLinkText } from './invitation_texts';
import { log } from '../../utils/log';

export { linkCopiedText, noInvitationLinkText } from './invitation_texts';

/** The invitations destination: shows the stored invitation link and shares it. */
export function InvitationsFragment() {
  // A function rather than a value, so code that resumes after a wait can ask whether the screen
  // is shown at that moment.
  const isShown = useIsShown();
  // Starts as true so that the text about a missing link does not appear before the store has
  // answered.
  const [isLoading, setIsLoading] = useState(true);
  // Undefined means there is no link to share; the render below then shows the fallback text and
  // disables the button.
  const [link, setLink] = useState<string>();
  const { openDrawer } = useHomeDrawer();

  useEffect(() => {
    // A store failure is not caught: it reaches the app-wide handler and the spinner stays.
    void preferences.getString(PreferenceKeys.inviteUrl).then((stored) => {
      // The read may finish after the screen is gone, and its state must not be set then.
      if (!isShown()) return;
      setLink(stored === '' ? undefined : stored);
      setIsLoading(false);
    });
  }, [isShown]);

  // The walkthrough's next step is in the drawer.
  const walkthroughNextStep = (): boolean => {
    // Opening the drawer brings the next target into view. The same callback serves a tap on the
    // highlighted icon and the button in the panel, so both ways lead on.
    openDrawer();
    log.debug('Target tapped.');
    return true;
  };

  // This early return has to stay below the hooks, which must run on each render, whether loading
  // or not.
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
      </View>
    );
  }

  const share = async (text: string) => {
    // Started before anything is awaited, because browsers open a share sheet only in direct
    // response to a user's gesture. The promise is kept and awaited later, so analytics records
    // the press without delaying the sheet or depending on its outcome.
    const sharing = shareText({ message: text });
    void OrivelAnalytics.instance().pressedShareInvitationButton();
    // Where the browser has no share sheet, the platform layer copies the link instead.
    if ((await sharing) === 'copied' && isShown()) void showSnackbar(linkCopiedText);
  };

  // The button gets a handler only when there is a link, and the closure passes that link on, so
  // share() is not called without a text.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="invitationsfragment">
      <Text style={styles.title}>Invite People to Talk with You</Text>
      <Text style={styles.explanation}>
        Share your personal link below to enable others to install the Parlenta app, connect with you easily,
        and start paying you to listen to them. Simply touch the button and it will copy to your clipboard.
      </Text>
      {link ? (
        <Text selectable style={styles.link} testID="invitationlink">
          {link}
        </Text>
      ) : (
        <Text style={styles.missing} testID="noinvitationlink">
          {noInvitationLinkText}
        </Text>
      )}
      <ShareInvitationButton onPress={link ? () => void share(link) : undefined}>
        <InvitationsDiscovery onNextStep={walkthroughNextStep}>
          <MaterialCommunityIcons name="share-variant" size={35} color={Palette.white} />
        </InvitationsDiscovery>
      </ShareInvitationButton>
    </ScrollView>
  );
}

/** The walkthrough's step on the share icon; it moves on to the drawer. */
function InvitationsDiscovery({ onNextStep, children }: { onNextStep: () => boolean; children: ReactNode }) {
  // Wraps just the icon, so the highlight falls on it and not on the whole button. The callback
  // goes in twice: to the overlay for its completion and to the actions inside the panel.
  return (
    <DescribedFeatureOverlay
      featureId={WalkthroughSteps.invitations}
      tapTarget="account-multiple-plus"
      label="Invite Paying Clients"
      contentLocation="below"
      onComplete={onNextStep}
      description={
        <DiscoveryPanel minHeight={200}>
          <DiscoveryTitle fontSize={28}>Invite Paying Clients</DiscoveryTitle>
          <DiscoveryText marginTop={16}>
            {
              'Use email, social media, or whatever apps you have installed on your phone to share your invitation link. When someone clicks on your invitation link, they are taken to Parlenta, which is the companion app to Orivel where users reserve and pay for your time.\nOf note, until you have done the legwork to build up a recurring client base, the possibility of receiving calls is low.'
            }
          </DiscoveryText>
          <WalkthroughActionsContainer nextStepAction={onNextStep} />
        </DiscoveryPanel>
      }
    >
      {children}
    </DescribedFeatureOverlay>
  );
}

/** The flat "Share Invitation" button; drawn disabled without a link to share. */
function ShareInvitationButton({
  onPress,
  children,
}: {
  /**
   * The key is required although its value may be undefined, so a caller has to state that there
   * is nothing to do and cannot leave it out by accident.
   */
  onPress: (() => void) | undefined;
  children: ReactNode;
}) {
  const theme = useTheme();
  // The handler's presence is the single source for the disabled state, the accessibility state
  // and the colour, so these cannot disagree.
  const isEnabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share Invitation"
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={onPress}
      testID="shareinvitation"
      style={[styles.share, { backgroundColor: isEnabled ? theme.colors.primary : Palette.grey }]}
    >
      {children}
      <Text style={styles.shareLabel}>Share Invitation</Text>
    </Pressable>
  );
}

/**
 * The link and the text for a missing one share size and alignment; only the italics set the
 * latter apart.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { padding: 16, gap: 16 },
  title: { fontSize: 40, lineHeight: 48, textAlign: 'center' },
  explanation: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  link: { fontSize: 16, lineHeight: 22, textAlign: 'center' },
  missing: { fontSize: 16, lineHeight: 22, textAlign: 'center', fontStyle: 'italic' },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 4,
  },
  shareLabel: { color: Palette.white, fontSize: 30, lineHeight: 36 },
});
