/** The raw palette; screens use the semantic names of Styles and the theme instead. */
export const Palette = {
  blue: '#2196F3',
  blueDark: '#1976D2',
  blueLight: '#BBDEFB',
  /** Blue 800, for small text on light backgrounds. */
  blueText: '#1565C0',
  /** Blue 300, for small text on dark surfaces (a dialog's grey). */
  blueTextOnDark: '#64B5F6',
  /** Blue 900, for text on the light blue of a selected entry (6.1:1). */
  blueTextOnTint: '#0D47A1',
  blueTranslucent: 'rgba(33,150,243,0.24)',
  orange: '#FF9800',
  purple: '#9C27B0',
  redAccent: '#FF5252',
  red: '#F44336',
  /** Red 700, behind small white text (5.0:1; the brand red is 3.7:1). */
  redSurface: '#D32F2F',
  /** Red 800, for small text on light backgrounds. */
  redText: '#C62828',
  /** Red A100, for small text on dark surfaces. */
  redTextOnDark: '#FF8A80',
  green: '#4CAF50',
  /** Green 900, for small text on light backgrounds (6.7:1 on the grey page). */
  greenText: '#1B5E20',
  grey: '#9E9E9E',
  greyLight: '#EDEDED',
  black: '#000000',
  white: '#FFFFFF',
  black54: 'rgba(0,0,0,0.54)',
  black60: 'rgba(0,0,0,0.6)',
  black80: 'rgba(0,0,0,0.8)',
  white70: 'rgba(255,255,255,0.7)',
} as const;
