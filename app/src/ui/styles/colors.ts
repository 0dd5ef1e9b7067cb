/** The raw palette; screens use the semantic names of Styles and the theme instead. */
export const Palette = {
  blue: '#2196F3',
  blueDark: '#1976D2',
  blueLight: '#BBDEFB',
  /** Blue 800, for small text on light backgrounds. */
  blueText: '#1565C0',
  /** Blue 300, for small text on dark surfaces (a dialog's grey). */
  blueTextOnDark: '#64B5F6',
  blueTranslucent: 'rgba(33,150,243,0.24)',
  orange: '#FF9800',
  purple: '#9C27B0',
  redAccent: '#FF5252',
  red: '#F44336',
  /** Red 800, for small text on light backgrounds. */
  redText: '#C62828',
  /** Red A100, for small text on dark surfaces. */
  redTextOnDark: '#FF8A80',
  green: '#4CAF50',
  grey: '#9E9E9E',
  greyLight: '#EDEDED',
  black: '#000000',
  white: '#FFFFFF',
  black54: 'rgba(0,0,0,0.54)',
  black80: 'rgba(0,0,0,0.8)',
  white70: 'rgba(255,255,255,0.7)',
} as const;
