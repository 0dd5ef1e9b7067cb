/*
 * Takes the code the user types and turns it into a signed-in session. The verification id comes
 * in through the route, and pressing the button or Enter both go through one handler. Signing in
 * has two stages, first the identity provider and then startSession, and each has its own failure
 * text. The shared button state shows the progress, and every step after a wait first asks whether
 * the page is still shown.
 */
import { useRef, useState } from 'react';
import { ScrollView, TextInput } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Errors } from '../../errors';
import { useRouteParams } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { IdentityError, signInWithCode } from '../../platform/identity';
import { ButtonState, useButtonState } from '../button_states';
import { useIsShown } from '../hooks/use_is_shown';
import { StateButton } from '../widgets/state_button';
import { failureText } from '../../utils/failure_text';
import { startSession } from './auth_session';
import { authStyles, FieldFrame } from './auth_layout';

export const VERIFICATION_CODE_LENGTH = 6;

/** What the code field keeps of a typed or pasted text: its digits, six at most. */
export function verificationCodeDigits(text: string): string {
  // Non-digits go before the cut: " 123 456" gives "123456", while cutting to six first would
  // leave " 123 4" and so only "1234".
  return text.replace(/\D/g, '').slice(0, VERIFICATION_CODE_LENGTH);
}

export const WRONG_CODE_TEXT = 'Your verification code is not correct. Please try again.';
const SERVER_FAILURE_TEXT = 'Unable to access server, please try again in a few moments\n\nError: ';

function signInFailureText(error: unknown): string {
  // Only this error code gets the fixed wrong-code text; any other failure, of the provider or
  // not, shows its own text.
  return error instanceof IdentityError && error.code === 'ERROR_INVALID_VERIFICATION_CODE'
    ? WRONG_CODE_TEXT
    : failureText(error);
}

/** Sign-in, second page: the code from the text message. */
export function AuthFinishScreen() {
  const theme = useTheme<MD2Theme>();
  // Missing route parameters give an empty id instead of throwing while the page renders.
  const verificationId = useRouteParams(RouteNames.authFinish)?.verificationId ?? '';
  const isShown = useIsShown();
  const button = useButtonState();
  const input = useRef<TextInput>(null);
  const [code, setCode] = useState('');

  const signIn = async () => {
    // Declared outside the try so that the second stage can use it, which keeps provider failures
    // and service failures in separate catch blocks.
    let phoneNumber: string;
    try {
      phoneNumber = (await signInWithCode(verificationId, code.trim())).phoneNumber;
    } catch (error) {
      if (!isShown()) return;
      button.setState(ButtonState.isError);
      // The rejected code is cleared before the alert opens, so the user returns to an empty
      // field.
      setCode('');
      await Errors.alertError(signInFailureText(error));
      // The alert is awaited, so the page may have gone meanwhile and has to be checked again.
      if (isShown()) button.setState(ButtonState.isNormal);
      return;
    }
    try {
      await startSession({
        phoneNumber,
        isShown,
        // Runs before startSession picks the next route, so success shows while that is still
        // pending.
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

  const verify = () => {
    input.current?.blur();
    button.press(() => void signIn());
  };

  return (
    <SafeAreaView style={authStyles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={authStyles.column} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.heading} accessibilityRole="header">
          Enter your verification code
        </Text>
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
      </ScrollView>
    </SafeAreaView>
  );
}
