import type { TextProps } from 'react-native';

export type FitTextProps = TextProps & {
  /** The preferred font size. */
  fontSize: number;
  /** The smallest size the text may shrink to. */
  minFontSize?: number;
  /** Lines the text may take; it shrinks rather than wrapping past them. */
  maxLines?: number;
};
