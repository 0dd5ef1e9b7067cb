import { Text } from 'react-native';
import type { FitTextProps } from './fit_text_props';

export type { FitTextProps } from './fit_text_props';

/** Text that shrinks its font (down to `minFontSize`) to fit its box. */
export function FitText({ fontSize, minFontSize = 12, maxLines = 1, style, ...props }: FitTextProps) {
  return (
    <Text
      {...props}
      numberOfLines={maxLines}
      adjustsFontSizeToFit
      minimumFontScale={minFontSize / fontSize}
      style={[style, { fontSize }]}
    />
  );
}
