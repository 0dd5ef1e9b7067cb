/*
 * Takes a phone number, checks it on every change and asks the identity provider to send a code to
 * it. The field's text goes through changeNumber, which starts an asynchronous check; its result
 * sets the button's colour and is kept in a ref for the press handler. A press leads to verify,
 * and the provider's answer comes back through the outcomes object: a sent code opens the code
 * page, a finished credential is exchanged for a session, and a failure shows an alert. Since the
 * page may be gone when an answer arrives, the handlers ask isShown before they touch it.
 */
import { useTextColors } from '../styles/text_colors';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Errors } from '../../errors';
import { PhoneNumberUtil } from '../../libphonenumber/phone_number_util';
import { pushNamed } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { ButtonState, useButtonState } from '../button_states';
import { useIsShown } from '../hooks/use_is_shown';
import { MaskedTextInput } from '../widgets/masked_text_input';
import { StateButton } from '../widgets/state_button';
import { failureText } from '../../utils/failure_text';
import { startSession } from './auth_session';
import {
  recallVerification,
  rememberVerification,
  signInWithCredential,
  verifyPhoneNumber,
  type PhoneCredential,
  type VerificationOutcomes,
} from './auth_verification';
import { authStyles, FieldFrame } from './auth_layout';
import { log } from '../../utils/log';

/**
 * Names this page to Errors when a failed exchange is reported.
 */
const SCREEN = 'AuthStartScreen';
/**
 * Lets ten digits without a country code be read as a +1 number: 4165550199 becomes +14165550199.
 * Canadian numbers pass under it too.
 */
const REGION = 'US';
/**
 * Each 0 takes one digit, ten in all, so 2015550123 is shown as (201) 555-0123.
 */
export const PHONE_NUMBER_MASK = '(000) 000-0000';
/** How long a platform with automatic retrieval of the text message waits for it. */
const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 60;

export const INVALID_NUMBER_TEXT =
  'Please provide a valid U.S. or Canada phone number.\n' +
  'A valid phone number contains a 3 digit area code, followed by 7 digits: (123) 456-7890.';

/**
 * normalizedNumber is the E.164 form of the last number that passed. It stays in place when a
 * later text fails, so isValid has to be looked at first.
 */
type NumberCheck = { isValid: boolean; normalizedNumber: string };

/** Sign-in, first page: the Listener's U.S. or Canadian phone number. */
export function AuthStartScreen() {
  const theme = useTheme<MD2Theme>();
  const textColors = useTextColors();
  const isShown = useIsShown();
  const button = useButtonState();
  const input = useRef<TextInput>(null);
  const [number, setNumber] = useState('');
  const [check, setCheckState] = useState<NumberCheck>({ isValid: false, normalizedNumber: '' });
  // The press handler reads the latest finished check, also within the frame it lands in.
  const checkRef = useRef(check);
  // The ref is written before the state is set: handlers read the ref at once, while the state
  // serves the next render. The empty dependency list keeps the function the same across renders,
  // and with it the check that depends on it.
  const setCheck = useCallback((next: (previous: NumberCheck) => NumberCheck) => {
    checkRef.current = next(checkRef.current);
    setCheckState(checkRef.current);
  }, []);

  /** Each change starts one check; the one that finishes last decides. */
  const _validatePhoneNumber = useCallback(
    async (text: string) => {
      try {
        const isValid = await PhoneNumberUtil.isValidPhoneNumber(text, REGION);
        // Normalizing is skipped for a number that is not valid. The undefined then makes the
        // update below keep the earlier normalized number.
        const normalized = isValid ? await PhoneNumberUtil.normalizePhoneNumber(text, REGION) : undefined;
        if (!isShown()) return;
        setCheck((previous) => ({ isValid, normalizedNumber: normalized ?? previous.normalizedNumber }));
      } catch {
        // An unparsable number (an empty field included) is simply not valid.
        if (isShown()) setCheck((previous) => ({ ...previous, isValid: false }));
      }
    },
    [isShown, setCheck],
  );

  // The text appears at once; the validity and the button's colour follow when the check settles.
  // Text set by the code takes this path too, so that it is checked like typed text.
  const changeNumber = (text: string) => {
    setNumber(text);
    void _validatePhoneNumber(text);
  };

  // Back from the code page ("Change number"): the number it was sent to is in the field again.
  const isFocused = useIsFocused();
  // Runs on the first render and whenever the focus changes. On losing focus it leaves the record
  // alone, because the code page needs it.
  useEffect(() => {
    const verification = isFocused ? recallVerification() : undefined;
    if (!verification) return;
    // Forgotten before the formatting starts, so one record fills the field once. If the
    // formatting fails, the field stays as it is.
    rememberVerification(undefined);
    PhoneNumberUtil.getRegionInfo(verification.phoneNumber, REGION).then(
      (info) => {
        if (isShown()) changeNumber(info.formattedPhoneNumber);
      },
      () => undefined,
    );
    // Only a return to this page counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFocused]);

  // For failures of the session exchange. Waiting for determineError keeps the error state on the
  // button until the alert has been dealt with.
  const handleFailure = async (error: unknown) => {
    if (!isShown()) return;
    button.setState(ButtonState.isError);
    await Errors.from(error, SCREEN).determineError();
    if (isShown()) button.setState(ButtonState.isNormal);
  };

  // There is no navigation here, because startSession replaces the page stack itself. The button
  // turns successful as soon as the session is granted, before the next route is known.
  const exchange = (phoneNumber: string) =>
    startSession({
      phoneNumber,
      isShown,
      onGranted: () => {
        button.setState(ButtonState.isSuccessful);
        log.debug('verificationCompleted!');
      },
    }).catch(handleFailure);

  /** A credential given without a typed code, by a provider that reads the text message itself. */
  const completeWithCredential = async (credential: PhoneCredential) => {
    let phoneNumber: string;
    // Covers the sign-in alone: its failure is shown in the provider's words, whereas exchange
    // sends its own failures to handleFailure.
    try {
      phoneNumber = (await signInWithCredential(credential)).phoneNumber;
    } catch (error) {
      if (!isShown()) return;
      await Errors.alertError(failureText(error));
      if (isShown()) button.setState(ButtonState.isNormal);
      return;
    }
    await exchange(phoneNumber);
  };

  // Shows why no code was sent. Returning to normal at the end is what permits another attempt.
  const failVerification = async (error: unknown) => {
    if (!isShown()) return;
    log.debug(`AuthException: ${failureText(error)}`);
    button.setState(ButtonState.isError);
    await Errors.alertError(failureText(error));
    if (isShown()) button.setState(ButtonState.isNormal);
  };

  // These handlers may run long after the render that made them, so they read checkRef and
  // isShown() rather than rendered values.
  const outcomes: VerificationOutcomes = {
    codeSent: (verificationId) => {
      log.debug('Code sent...');
      if (!isShown()) return;
      // Stored before the code page is pushed, so that page finds the record when it opens.
      rememberVerification({ verificationId, phoneNumber: checkRef.current.normalizedNumber, sentAt: Date.now() });
      pushNamed(RouteNames.authFinish);
      // An empty field counts as not valid, which turns the button grey beneath the code page.
      changeNumber('');
      button.setState(ButtonState.isNormal);
    },
    verificationCompleted: (credential) => void completeWithCredential(credential),
    verificationFailed: (error) => void failVerification(error),
    codeAutoRetrievalTimeout: () => {},
  };

  // The catch sees just what is thrown while starting. A send that fails later arrives through
  // verificationFailed.
  const verify = () => {
    log.debug('About to start verify');
    try {
      verifyPhoneNumber({
        phoneNumber: checkRef.current.normalizedNumber,
        timeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS,
        ...outcomes,
      });
    } catch (error) {
      log.debug(`Error signing in with phone: ${String(error)}`);
      // Nothing was started: the Listener may try again.
      button.setState(ButtonState.isNormal);
    }
  };

  const _actionButtonAction = () => {
    // Read at the moment of the press, so a second press or Enter within the same frame is stopped
    // before a second code is requested.
    if (button.current() === ButtonState.isInProgress) return;
    // The button is not disabled for an invalid number; pressing it is how the Listener learns
    // what is expected.
    if (!checkRef.current.isValid) {
      void Errors.alertError(INVALID_NUMBER_TEXT);
      return;
    }
    input.current?.blur();
    button.press(verify);
  };

  // With "handled", a tap on the button counts while the keyboard is open, instead of merely
  // closing it. The colours come from the check state, so they change with the render after a
  // check.
  return (
    <SafeAreaView style={authStyles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={authStyles.column} keyboardShouldPersistTaps="handled">
        <Text style={authStyles.heading} accessibilityRole="header">
          First we need to verify your phone number
        </Text>
        <FieldFrame>
          {(focus) => (
            <MaskedTextInput
              ref={input}
              {...focus}
              mask={PHONE_NUMBER_MASK}
              value={number}
              onChangeText={changeNumber}
              // Enter (or the keyboard's done key) is the same as pressing "Verify Me".
              onSubmitEditing={_actionButtonAction}
              returnKeyType="done"
              style={[authStyles.field, { color: theme.colors.text }]}
              keyboardType="phone-pad"
              textContentType="telephoneNumber"
              autoComplete="tel-national"
              autoFocus
              accessibilityLabel="Phone number"
              testID="authphonenumbertextfield"
            />
          )}
        </FieldFrame>
        <Text style={styles.centred}>
          Orivel only works with U.S. and Canada phone numbers. Your number is never shared with anyone.
        </Text>
        <Text style={[styles.centred, styles.agree]}>By signing up, you agree to the</Text>
        <View style={styles.links}>
          <Button
            mode="text"
            compact
            uppercase={false}
            textColor={textColors.primary}
            onPress={() => pushNamed(RouteNames.legal, { legalDocument: 'terms' })}
            accessibilityLabel="Terms of Service"
            testID="termsofservice"
          >
            Terms of Service
          </Button>
          <Text>&</Text>
          <Button
            mode="text"
            compact
            uppercase={false}
            textColor={textColors.primary}
            onPress={() => pushNamed(RouteNames.legal, { legalDocument: 'privacy' })}
            accessibilityLabel="Privacy Policy"
            testID="privacypolicy"
          >
            Privacy Policy
          </Button>
        </View>
        <StateButton
          state={button.state}
          label="Verify Me"
          onPress={_actionButtonAction}
          // White on the light theme's grey is hard to read; the theme's text colour is not.
          labelStyle={check.isValid ? undefined : { color: theme.colors.text }}
          style={[
            authStyles.button,
            { backgroundColor: check.isValid ? theme.colors.primary : theme.colors.disabled },
          ]}
          testID="submitphonenumber"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Styles for the notes and links of this page alone. The links wrap onto a second row when the
 * width is too small for both.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', fontSize: 15, lineHeight: 21 },
  agree: { marginTop: 20 },
  links: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
});
