import { useTheme, type MD2Theme } from 'react-native-paper';
import { Palette } from './colors';

/**
 * Colours for small text in the brand colours. On the light grey page the brand blue
 * (2.7:1) and red (2.7:1) are too faint to read, so text there takes darker shades of
 * the same colours (blue 800: 4.9:1, red 800: 4.8:1). On the dark theme's raised grey
 * (a dialog, 3.8:1) it takes lighter ones (blue 300: 5.3:1, red A100: 5.1:1). Large
 * surfaces keep the brand colours. Green text (done, continue) takes green 900 on the
 * light page (the brand green is 2.4:1 there) and the brand green on black.
 */
export function useTextColors(): { primary: string; destructive: string; success: string } {
  const theme = useTheme<MD2Theme>();
  return theme.dark
    ? { primary: Palette.blueTextOnDark, destructive: Palette.redTextOnDark, success: Palette.green }
    : { primary: Palette.blueText, destructive: Palette.redText, success: Palette.greenText };
}
