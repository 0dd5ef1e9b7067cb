/*
 * Draws a form button whose content follows a state held by the owner: a spinner, a check, an
 * alert icon or the label. The state changes only that content and the busy flag told to screen
 * readers; whether a press gets through depends on `isDisabled` alone, which the owner sets
 * separately.
 */
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { Palette } from '../styles/colors';
import { ButtonState } from '../button_states';

type Props = {
  state: ButtonState;
  label: string;
  onPress: () => void;
  isDisabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The label's text style over the default white of size 16. */
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

function Content({
  state,
  label,
  labelStyle,
}: {
  state: ButtonState;
  label: string;
  labelStyle?: StyleProp<TextStyle>;
}) {
  if (state === ButtonState.isInProgress)
    return <ActivityIndicator color={Palette.white} testID="button-progress" />;
  if (state === ButtonState.isSuccessful)
    return <Icon source="check" color={Palette.white} size={24} testID="button-success" />;
  if (state === ButtonState.isError)
    return <Icon source="alert-circle" color={Palette.white} size={24} testID="button-error" />;
  // Any state not matched above ends here, so the idle button shows its label.
  return <Text style={[styles.label, labelStyle]}>{label}</Text>;
}

/** A form's submit button, drawn from its `ButtonState`. */
export function StateButton({
  state,
  label,
  onPress,
  isDisabled,
  testID,
  style,
  labelStyle,
  accessibilityLabel,
}: Props) {
  // The spoken name falls back to `label`, so the button keeps a name while an icon stands in for
  // the text.
  return (
    <Button
      mode="contained"
      // Labels are shown exactly as each form spells them ("Verify Me", "ADD").
      uppercase={false}
      onPress={onPress}
      disabled={isDisabled}
      testID={testID}
      style={[styles.button, style]}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy: state === ButtonState.isInProgress, disabled: isDisabled }}
    >
      <View style={styles.content}>
        <Content state={state} label={label} labelStyle={labelStyle} />
      </View>
    </Button>
  );
}

/**
 * The content's minimum height of 24 equals the icon size, so swapping the label for an icon does
 * not make the button jump.
 */
const styles = StyleSheet.create({
  button: { minHeight: 44, justifyContent: 'center' },
  content: { minHeight: 24, justifyContent: 'center', alignItems: 'center' },
  label: { color: Palette.white, fontSize: 16 },
});
