/*
 * Lets a user finish signing in with the code from a text message, ask for another code, or go
 * back to change the number. The pending verification, recalled as the page mounts, supplies the
 * id the code is checked against, the number shown and the start of the resend countdown.
 * Verifying runs in two stages, first the identity check and then the session start, each with its
 * own failure text. Since the page may be left during any wait, `isShown()` is asked again before
 * state is changed or an alert raised.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Errors } from '../../errors';
import { PhoneNumberUtil } from '../../libphonenumber/phone_number_util';
import { pop } from '../../navigation/navigation';
import { IdentityError, sendVerificationCode, signInWithCode } from '../../platform/identity';
import { showSnackbar } from '../dialogs/dialog_store';
import { useTextColors } from '../styles/text_colors';
import { ButtonState, useButtonState } from '../button_states';
import { useIsShown } from '../hooks/use_is_shown';
import { StateButton } from '../widgets/state_button';
import { failureText } from '../../utils/failure_text';
import { startSession } from './auth_session';
import { authStyles, FieldFrame } from './auth_layout';
import { recallVerification, rememberVerification, type PendingVerification } from './auth_verification';

/** How long after a code was sent another may be asked for. */
export const RESEND_WAIT_SECONDS = 30;

/** Whole seconds until another code may be sent; 0 once it may. Ticks while it counts. */
function useSecondsUntilResend(sentAt: number | undefined): number {
  // Worked out from the clock each time, not counted down, so late or skipped ticks cause no
  // drift. Rounded up so that 0 appears only once the wait is over: 12,000 ms after sending,
  // 18,000 ms remain and 18 is shown; with no `sentAt` the result is 0.
  const left = () =>
    sentAt === undefined ? 0 : Math.max(0, Math.ceil((sentAt + RESEND_WAIT_SECONDS * 1000 - Date.now()) / 1000));
  const [seconds, setSeconds] = useState(left);
  useEffect(() => {
    // After a resend the state still holds the old count, so it is set at once instead of a second
    // later at the first tick.
    setSeconds(left());
    if (left() === 0) return undefined;
    // The interval ends itself at 0; the cleanup covers leaving the page or a new `sentAt` before
    // then.
    const timer = setInterval(() => {
      const now = left();
      setSeconds(now);
      if (now === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
    // `left` reads only sentAt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sentAt]);
  return seconds;
}

export const VERIFICATION_CODE_LENGTH = 6;

/** What the code field keeps of a typed or pasted text: its digits, six at most. */
export function verificationCodeDigits(text: string): string {
  // Stripping comes before cutting, so separators don't use up places: "12a3b4" gives "1234" and
  // "1234567" gives "123456". `\D` keeps only 0 to 9, and a text without them gives an empty
  // field.
  return text.replace(/\D/g, '').slice(0, VERIFICATION_CODE_LENGTH);
}

export const WRONG_CODE_TEXT = 'Your verification code is not correct. Please try again.';
const SERVER_FAILURE_TEXT = 'Unable to access server, please try again in a few moments\n\nError: ';

/**
 * Only the wrong-code failure gets the page's own wording; other failures, such as too many
 * attempts, keep the text `failureText` finds for them.
 */
function signInFailureText(error: unknown): string {
  return error instanceof IdentityError && error.code === 'ERROR_INVALID_VERIFICATION_CODE'
    ? WRONG_CODE_TEXT
    : failureText(error);
}

/** Sign-in, second page: the code from the text message. */
export function AuthFinishScreen() {
  const theme = useTheme<MD2Theme>();
  const textColors = useTextColors();
  // Kept in the tab's memory, not the address: a reload of this page still has it.
  const [verification, setVerification] = useState<PendingVerification | undefined>(recallVerification);
  const verificationId = verification?.verificationId ?? '';
  // Undefined until the number has been formatted, which keeps the "Sent to" line hidden
  // meanwhile.
  const [sentTo, setSentTo] = useState<string>();
  const [isResending, setIsResending] = useState(false);
  const secondsLeft = useSecondsUntilResend(verification?.sentAt);
  const isShown = useIsShown();
  const button = useButtonState();
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState('');

  // The two stages have separate `try` blocks so that a refused code and a failed session start
  // are worded differently. Success has no reset to normal: the button stays in its successful
  // state.
  const signIn = async () => {
    let phoneNumber: string;
    try {
      phoneNumber = (await signInWithCode(verificationId, code.trim())).phoneNumber;
    } catch (error) {
      if (!isShown()) return;
      button.setState(ButtonState.isError);
      setCode('');
      // Waits until the alert is closed, so the button shows its error state until then; the page
      // may have gone in the meantime, hence the second check.
      await Errors.alertError(signInFailureText(error));
      if (isShown()) button.setState(ButtonState.isNormal);
      return;
    }
    try {
      // `isShown` is handed on because the page can also be left while the session is being
      // started.
      await startSession({
        phoneNumber,
        isShown,
        onGranted: () => button.setState(ButtonState.isSuccessful),
      });
    } catch (error) {
      if (!isShown()) return;
      button.setState(ButtonState.isError);
      setCode('');
      await Errors.alertError(SERVER_FAILURE_TEXT + failureText(error));
      if (isShown()) button.setState(ButtonState.isNormal);
    }
  };

  // Taken out as a plain string for the effect's dependencies: a resend replaces the verification
  // object but keeps the number, so the formatting isn't run again.
  const phoneNumber = verification?.phoneNumber;
  useEffect(() => {
    if (phoneNumber === undefined) return;
    PhoneNumberUtil.getRegionInfo(phoneNumber, 'US').then(
      (info) => {
        if (isShown()) setSentTo(info.formattedPhoneNumber);
      },
      () => {
        // A number that can't be formatted is shown as it was remembered.
        if (isShown()) setSentTo(phoneNumber);
      },
    );
  }, [phoneNumber, isShown]);

  const resend = async () => {
    // Repeats the conditions under which the button is hidden or disabled, so a call made outside
    // them sends nothing.
    if (!verification || isResending || secondsLeft > 0) return;
    setIsResending(true);
    try {
      const sent = await sendVerificationCode(verification.phoneNumber);
      const next = { ...verification, verificationId: sent.verificationId, sentAt: Date.now() };
      // Remembered before the check below: the new code has been sent even if the page was left,
      // and a page opened later must check against its id.
      rememberVerification(next);
      if (!isShown()) return;
      setVerification(next);
      // Digits typed so far belonged to the earlier code.
      setCode('');
      void showSnackbar('A new code is on its way.');
    } catch (error) {
      if (isShown()) await Errors.alertError(failureText(error));
    } finally {
      // Runs after the alert in `catch` has been closed, so "Resend code" stays disabled while a
      // failure is on screen.
      if (isShown()) setIsResending(false);
    }
  };

  // Shared by the button and the Enter key. Going through `button.press` is what keeps a second
  // press from starting another sign-in while one runs.
  const verify = () => {
    input.current?.blur();
    button.press(() => void signIn());
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // by default the first tap would only close it.
  return (
    <SafeAreaView style={authStyles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={authStyles.column} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.heading} accessibilityRole="header">
          Enter your verification code
        </Text>
        {sentTo !== undefined && <Text style={styles.sentTo}>Sent to {sentTo}</Text>}
        <FieldFrame>
          {(focus) => (
            <TextInput
              ref={input}
              {...focus}
              value={code}
              // Digits only, six at most: what the text message holds. No maxLength: it would
              // cut a pasted " 123 456" before the digits are picked out.
              onChangeText={(text) => setCode(verificationCodeDigits(text))}
              // Enter (or the keyboard's done key) is the same as pressing "Verify".
              onSubmitEditing={verify}
              returnKeyType="done"
              style={[authStyles.field, { color: theme.colors.text }]}
              keyboardType="phone-pad"
              textContentType="oneTimeCode"
              autoComplete="one-time-code"
              autoFocus
              accessibilityLabel="Verification code"
              testID="authcodetextfield"
            />
          )}
        </FieldFrame>
        <StateButton
          state={button.state}
          label="Verify"
          onPress={verify}
          style={[authStyles.button, { backgroundColor: theme.colors.primary }]}
          testID="submitcode"
        />
        <View style={styles.ways}>
          {verification &&
            (secondsLeft > 0 ? (
              // Until a new code may be sent, a line that counts down rather than a dead button.
              <Text style={styles.countdown} testID="resendcountdown">
                Resend code in {secondsLeft} s
              </Text>
            ) : (
              <Button
                mode="text"
                uppercase={false}
                textColor={textColors.primary}
                disabled={isResending}
                onPress={() => void resend()}
                testID="resendcode"
              >
                Resend code
              </Button>
            ))}
          <Button
            mode="text"
            uppercase={false}
            textColor={textColors.primary}
            onPress={pop}
            testID="changenumber"
          >
            Change number
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  sentTo: { textAlign: 'center', fontSize: 16, lineHeight: 22, marginTop: -12, marginBottom: 20 },
  ways: { marginTop: 20, alignItems: 'center', gap: 4 },
  countdown: { fontSize: 14, lineHeight: 20, paddingVertical: 10 },
});
