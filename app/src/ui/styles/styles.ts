import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';
import { Palette } from './colors';

/**
 * Paper's medium font at bold weight: app bar titles (20 px) then count as large text, for which
 * white on the brand blue (3.1:1) is enough; the blue stays the brand's.
 */
function boldMedium(fonts: MD2Theme['fonts']): MD2Theme['fonts'] {
  return { ...fonts, medium: { ...fonts.medium, fontWeight: '700' } };
}

/** The app's shared look: the two themes and the attention text style. */
export class Styles {
  private static shared: Styles | undefined;

  static get instance(): Styles {
    Styles.shared ??= new Styles();
    return Styles.shared;
  }

  readonly lightTheme: MD2Theme = {
    ...MD2LightTheme,
    fonts: boldMedium(MD2LightTheme.fonts),
    colors: {
      ...MD2LightTheme.colors,
      primary: Palette.blue,
      accent: Palette.blue,
      background: Palette.greyLight,
      // Secondary text: Paper's 54 % black is 4.4:1 on the grey page; 60 % is 5.4:1.
      placeholder: Palette.black60,
    },
  };

  readonly darkTheme: MD2Theme = {
    ...MD2DarkTheme,
    dark: true,
    fonts: boldMedium(MD2DarkTheme.fonts),
    colors: {
      ...MD2DarkTheme.colors,
      primary: Palette.blue,
      accent: Palette.blue,
      background: Palette.black,
    },
  };

  /** For warnings that ask the Listener to act. */
  readonly attentionStyle: TextStyle = { fontWeight: '700', color: Palette.redAccent };

  private constructor() {}
}
