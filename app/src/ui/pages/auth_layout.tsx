import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';
import { Palette } from '../styles/colors';

/** The look both sign-in pages share. */
export const authStyles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, padding: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
  heading: {
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '500',
    textAlign: 'center',
    marginTop: 32,
    marginBottom: 24,
  },
  // The frame draws the focus, so the field's own outline is off.
  field: {
    fontSize: 32,
    textAlign: 'center',
    paddingVertical: 12,
    minHeight: 64,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  button: { marginTop: 28, minHeight: 52, borderRadius: 8 },
});

type FieldProps = { onFocus?: () => void; onBlur?: () => void };

/** The thin grey rounded frame around a sign-in field; primary coloured while it has the focus. */
export function FieldFrame({ children }: { children: (focus: Required<FieldProps>) => ReactElement }) {
  const theme = useTheme<MD2Theme>();
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={[styles.frame, isFocused && { borderColor: theme.colors.primary }]}>
      {children({ onFocus: () => setIsFocused(true), onBlur: () => setIsFocused(false) })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: Palette.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 20,
  },
});
