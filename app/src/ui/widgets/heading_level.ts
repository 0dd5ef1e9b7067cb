import type { TextProps } from 'react-native';

/**
 * A heading of the given level. The page's title (its app bar) is the one level-one
 * heading; headings inside a page start at 2. React Native reads the role; the browser
 * build also reads `aria-level` and draws the matching h2, h3….
 */
export function headingLevel(level: 2 | 3 | 4): Pick<TextProps, 'accessibilityRole'> {
  // `aria-level` is not in React Native's prop types; react-native-web reads it.
  return { accessibilityRole: 'header', 'aria-level': level } as Pick<TextProps, 'accessibilityRole'>;
}
