/*
 * Offers to share the stored invitation link and leads on to Home whether or not that was done.
 * Mounting starts the preference read and keeps its promise in a ref; the button awaits it, starts
 * the share and sets hasShared, which swaps the skip link for the continue link. Both links
 * replace this page with Home, so Back does not return to it.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { replaceNamed } from '../../navigation/navigation';
import { preferences } from '../../platform/preferences';
import { shareText } from '../../platform/share';
import { RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { PreferenceKeys } from '../../utils/preference_keys';
import { showSnackbar } from '../dialogs/dialog_store';
import { linkCopiedText } from '../fragments/invitation_texts';
import { useIsShown } from '../hooks/use_is_shown';
import { Palette } from '../styles/colors';
import { TextLinkButton } from '../widgets/text_link_button';
import { useTextColors } from '../styles/text_colors';

const EXPLANATION =
  'Invite people you know who are wanting to pay for your time to talk with you.\n\n' +
  'Orivel is a great tool for helping you make money, so let everyone know you are ready to listen to them!';

/**
 * An unset preference becomes the empty text, so the share call gets a string either way.
 */
async function getInviteURL(): Promise<string> {
  return (await preferences.getString(PreferenceKeys.inviteUrl)) ?? '';
}

/** The end of onboarding: share the invitation link, then Home. */
export function OnboardComplete() {
  const textColors = useTextColors();
  const theme = useTheme<MD2Theme>();
  // Called after each await rather than read once, because the page may have been left while the
  // link or the share was pending.
  const isShown = useIsShown();
  // Read once when the page opens; nothing on the page shows it.
  const inviteUrl = useRef<Promise<string>>(undefined);
  // Goes from false to true and is not reset while the page is mounted, so later presses keep
  // "CONTINUE".
  const [hasShared, setHasShared] = useState(false);

  useEffect(() => {
    // Keeps the promise, not its text, so an early press can join the running read. Later presses
    // reuse the same result: a link stored while the page is open is not picked up.
    inviteUrl.current = getInviteURL();
  }, []);

  const invite = async () => {
    // Shared as stored, even when empty; a press before the read is done waits for it.
    const url = await (inviteUrl.current ?? getInviteURL());
    // Not awaited yet: the outcome may come only once the user is finished with sharing, while the
    // event and the new link below should not wait for it. A dismissed share therefore still leads
    // to "CONTINUE".
    const sharing = shareText({ message: url });
    void OrivelAnalytics.instance().pressedShareInvitationButton();
    if (isShown()) setHasShared(true);
    // Where the browser has no share sheet, the platform layer copies the link instead.
    if ((await sharing) === 'copied' && isShown()) void showSnackbar(linkCopiedText);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          Start Earning Money!
        </Text>
        <Text style={styles.explanation}>{EXPLANATION}</Text>
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={theme.colors.primary}
          textColor={Palette.white}
          labelStyle={styles.inviteLabel}
          style={styles.invite}
          onPress={() => void invite()}
          testID="inviteusers"
        >
          Invite Users
        </Button>
        <View style={styles.next}>
          {hasShared ? (
            <TextLinkButton
              label="CONTINUE"
              color={textColors.success}
              onPress={() => replaceNamed(RouteNames.home)}
              testID="continuetohome"
            />
          ) : (
            <TextLinkButton
              label="No thanks, I'll wait for some people to discover me"
              color={textColors.destructive}
              onPress={() => replaceNamed(RouteNames.home)}
              testID="skipinviteusers"
            />
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column fills narrow screens and stops growing at 640: a 400-wide screen leaves 352 for
 * content after the padding of 24 on each side, a 1000-wide one leaves 592.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 24, maxWidth: 640, width: '100%', alignSelf: 'center' },
  title: { fontSize: 40, lineHeight: 48, textAlign: 'center', marginVertical: 16 },
  explanation: { fontSize: 16, lineHeight: 24, marginBottom: 24 },
  invite: { paddingVertical: 4 },
  inviteLabel: { fontSize: 30, lineHeight: 38 },
  next: { marginTop: 16 },
});
