import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../styles/colors';
import { FitText } from '../widgets/fit_text';
import { headingLevel } from '../widgets/heading_level';

/** A step's title: white and centred; on one line shrinking to fit when `fitsOneLine`. */
export function DiscoveryTitle({
  children,
  fontSize,
  fitsOneLine = false,
}: {
  children: string;
  fontSize: number;
  fitsOneLine?: boolean;
}) {
  if (fitsOneLine) {
    return (
      <FitText fontSize={fontSize} style={styles.title} {...headingLevel(2)}>
        {children}
      </FitText>
    );
  }
  return (
    <Text style={[styles.title, { fontSize, lineHeight: Math.round(fontSize * 1.25) }]} {...headingLevel(2)}>
      {children}
    </Text>
  );
}

/** A step's explanation: white text of size 16, indented on the left. */
export function DiscoveryText({ children, marginTop = 0 }: { children: ReactNode; marginTop?: number }) {
  return <Text style={[styles.text, { marginTop }]}>{children}</Text>;
}

/**
 * The description's panel: it scrolls when its text is longer than the room, and is at
 * least `minHeight` and at most `maxHeight` high (or as high as the window lets it be).
 */
export function DiscoveryPanel({
  children,
  minHeight,
  maxHeight,
}: {
  children: ReactNode;
  minHeight?: number;
  maxHeight?: number;
}) {
  if (minHeight === undefined && maxHeight === undefined) return <View>{children}</View>;
  return (
    <ScrollView style={{ minHeight, maxHeight }} contentContainerStyle={styles.panel}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.white, textAlign: 'center', fontWeight: '500' },
  text: { color: Palette.white, fontSize: 16, lineHeight: 22, marginLeft: 16 },
  panel: { flexGrow: 1 },
});
