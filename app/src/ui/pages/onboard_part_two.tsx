/*
 * Renders the last onboarding screen, which takes an e-mail address or lets the person decline to
 * give one. Submitted text goes through emailToSend; a usable result is sent to the settings
 * endpoint while the button state shows progress, and an unusable one only opens a dialog. Both
 * exits store the onboardComplete preference before they replace the route. Either can finish
 * while the other is still waiting, so isShown is asked after the awaits, before the button is
 * changed or the route replaced.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { APIClient } from '../../apiclient/api_client';
import { Errors } from '../../errors';
import { replaceNamed } from '../../navigation/navigation';
import { preferences } from '../../platform/preferences';
import { invalidateAfterSave } from '../../queries/save_mutation';
import { RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { emailToSend } from '../../utils/email_validator';
import { PreferenceKeys } from '../../utils/preference_keys';
import { ButtonState, useButtonState } from '../button_states';
import { showDialog } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { Palette } from '../styles/colors';
import { StateButton } from '../widgets/state_button';
import { TextLinkButton } from '../widgets/text_link_button';
import { useTextColors } from '../styles/text_colors';

const CONTEXT = 'OnboardPartTwo';

export const INVALID_EMAIL_TEXT = 'Please enter a valid email address';

const EXPLANATION =
  'We want to help you succeed in earning money with Orivel!\n\n' +
  'We will review your account and offer you some advice on how to maximize your earnings.\n\n' +
  'Please share your email address with us for this opportunity. We will NEVER share your email ' +
  'address with anyone else. We are in the business of helping Orivel, like you, earn money!';

/** Onboarding step two: an e-mail address for advice, or a skip; either way onboarding is done. */
export function OnboardPartTwo() {
  const textColors = useTextColors();
  const theme = useTheme<MD2Theme>();
  const analytics = OrivelAnalytics.instance();
  // Used as a function so that async code gets the answer at that moment, not the one from the
  // render that started it.
  const isShown = useIsShown();
  const button = useButtonState();
  // Needed only to blur the field from the button; the text itself is held in email.
  const field = useRef<TextInput>(null);
  const [email, setEmail] = useState('');

  // Awaited by send and skip before they navigate, so the next screen does not open until the
  // preference write has settled.
  const finish = async () => {
    await preferences.setBool(PreferenceKeys.onboardComplete, true);
  };

  const send = async (address: string) => {
    try {
      await APIClient.instance().updateSettings('', address);
      // The settings screen shows the address: it loads again when it next opens.
      invalidateAfterSave();
      // The request may end after skip has replaced this screen. The address is saved by then, but
      // going on would record the tutorial as completed as well as skipped.
      if (!isShown()) return;
      button.setState(ButtonState.isSuccessful);
      await finish();
      void analytics.completedTutorial();
      if (isShown()) replaceNamed(RouteNames.onboardComplete);
    } catch (error) {
      if (!isShown()) return;
      // The error state lasts until determineError has finished. The typed text stays in the
      // field, so it can be corrected or sent again.
      button.setState(ButtonState.isError);
      await Errors.from(error, CONTEXT).determineError();
      if (isShown()) button.setState(ButtonState.isNormal);
    }
  };

  const submitEmail = () => {
    // The keyboard's done key calls this directly, without passing through StateButton, so a
    // second send during a running one has to be stopped here.
    if (button.current() === ButtonState.isInProgress) return;
    const address = emailToSend(email.trim());
    if (address === undefined) {
      void showDialog({
        title: 'Error',
        content: INVALID_EMAIL_TEXT,
        actions: [{ label: 'OK', value: 'ok' }],
        isDismissable: true,
      });
      return;
    }
    // send reports its request failures through its own catch, so its promise is not awaited here.
    button.press(() => void send(address));
  };

  // Free to skip even while an address is being sent: whichever exit comes first leaves.
  const skip = async () => {
    await finish();
    void analytics.skippedTutorial();
    if (isShown()) replaceNamed(RouteNames.onboardComplete);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Final Step
        </Text>
        <Text style={styles.explanation}>{EXPLANATION}</Text>
        <View style={styles.frame}>
          <TextInput
            ref={field}
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={submitEmail}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            placeholder="Enter your e-mail address"
            placeholderTextColor={theme.dark ? Palette.white70 : Palette.black54}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            inputMode="email"
            style={[styles.field, { color: theme.dark ? Palette.white70 : Palette.black54 }]}
            accessibilityLabel="E-mail address"
            testID="onboardemailtextfield"
          />
        </View>
        <StateButton
          state={button.state}
          label="Sign Me Up"
          onPress={() => {
            // The done key closes the keyboard through blurAndSubmit; a tap on the button does
            // not, so the field is blurred by hand. keyboardShouldPersistTaps="handled" lets that
            // tap reach the button while the keyboard is open.
            field.current?.blur();
            submitEmail();
          }}
          style={[styles.button, { backgroundColor: theme.colors.primary }]}
          labelStyle={styles.buttonLabel}
          testID="submitemailaddress"
        />
        <View style={styles.skip}>
          <TextLinkButton
            label="No, thanks. I don't need any help"
            color={textColors.destructive}
            onPress={() => void skip()}
            testID="skipemailaddresssignup"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The field's height of 40 matches the frame's, and its vertical padding is 0 to leave room for
 * the 24-point text; change both heights together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 24, maxWidth: 640, width: '100%', alignSelf: 'center' },
  title: { fontSize: 40, lineHeight: 48, textAlign: 'center', marginVertical: 16 },
  explanation: { fontSize: 18, lineHeight: 26, marginBottom: 24 },
  frame: {
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.grey,
    borderRadius: 4,
    justifyContent: 'center',
    marginBottom: 24,
  },
  field: { fontSize: 24, textAlign: 'center', paddingVertical: 0, height: 40 },
  button: { minHeight: 56 },
  buttonLabel: { fontSize: 30, lineHeight: 38 },
  skip: { marginTop: 16 },
});
