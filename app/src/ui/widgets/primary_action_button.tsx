import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Palette } from '../styles/colors';

type Props = {
  text: string;
  fontSize: number;
  /** The height the button must fit in, margins included; the label shrinks to fit (down to 12). */
  fitHeight?: number;
  onPress?: () => void;
  testID?: string;
};

/** The large rounded call to action; drawn disabled when it has no action. */
// Margin, padding and border around the label, per side.
const CHROME_X = 16 + 18 + 3;
const CHROME_Y = 16 + 10 + 3;

/** The largest size up to `fontSize` at which one line of `text` fits the space, never below 12. */
export function fittedFontSize(text: string, fontSize: number, width: number, height?: number): number {
  const byWidth = (Math.min(width, 400 + 32) - 2 * CHROME_X) / Math.max(1, text.length * 0.56);
  const byHeight = height === undefined ? fontSize : (height - 2 * CHROME_Y) / 1.2;
  return Math.max(12, Math.floor(Math.min(fontSize, byWidth, byHeight)));
}

export function PrimaryActionButton({ text, fontSize, fitHeight, onPress, testID }: Props) {
  // The label is built once, as the button keeps it for its whole life.
  const [label] = useState(() => ({ text, fontSize }));
  const { width } = useWindowDimensions();
  const size = fittedFontSize(label.text, label.fontSize, width, fitHeight);
  const isEnabled = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label.text}
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={onPress}
      style={[styles.button, isEnabled ? styles.enabled : styles.disabled]}
    >
      <Text style={[styles.label, { fontSize: size, lineHeight: Math.round(size * 1.2) }]} numberOfLines={1}>
        {label.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 15,
    borderWidth: 3,
    elevation: 5,
    paddingHorizontal: 18,
    paddingVertical: 10,
    margin: 16,
    maxWidth: 400,
    alignSelf: 'center',
    alignItems: 'center',
    boxShadow: '0px 3px 5px rgba(0,0,0,0.3)',
  },
  enabled: { backgroundColor: Palette.blue, borderColor: Palette.blue },
  disabled: { backgroundColor: Palette.grey, borderColor: Palette.black54 },
  label: { color: Palette.white },
});
