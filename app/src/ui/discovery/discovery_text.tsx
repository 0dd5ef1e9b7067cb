import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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
 * The description's panel, at least `minHeight` high. It does not scroll by itself: the
 * overlay scrolls the whole description where the room is short, so the step's buttons
 * below the text are never cut off.
 */
export function DiscoveryPanel({ children, minHeight }: { children: ReactNode; minHeight?: number }) {
  return <View style={minHeight === undefined ? undefined : { minHeight }}>{children}</View>;
}

const styles = StyleSheet.create({
  title: { color: Palette.white, textAlign: 'center', fontWeight: '500' },
  text: { color: Palette.white, fontSize: 16, lineHeight: 22, marginLeft: 16 },
});
