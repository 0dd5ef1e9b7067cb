/*
 * Draws a pressable text link in a colour given by the caller.
 */
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

type Props = {
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
};

/** A text button whose label wraps onto more lines instead of being cut short. */
export function TextLinkButton({ label, color, onPress, testID }: Props) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
      borderless
      testID={testID}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * The height is a minimum so that the button can grow: one line needs 20 + 2 * 8 = 36 and is held
 * at 44, while two lines need 56 and stretch it.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
  },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.5, textAlign: 'center' },
});
