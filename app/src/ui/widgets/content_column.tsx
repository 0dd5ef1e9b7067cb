import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Widths of the centred column on a wide window: pages, and the narrower forms. */
export const ColumnWidths = { page: 720, form: 560 } as const;

type Props = {
  width?: keyof typeof ColumnWidths;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The column's style for a scroll view's content. */
export function columnStyle(width: keyof typeof ColumnWidths): ViewStyle {
  return { width: '100%', maxWidth: ColumnWidths[width], alignSelf: 'center' };
}

/** A page's content in a centred column, so nothing stretches across a desktop window. */
export function ContentColumn({ width = 'page', style, testID, children }: Props) {
  return (
    <View style={[styles.column, { maxWidth: ColumnWidths[width] }, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
