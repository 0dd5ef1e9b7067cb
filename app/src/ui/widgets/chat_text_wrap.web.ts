import type { TextStyle } from 'react-native';

/**
 * Browsers keep an unbroken string (a link, a long number) on one line: let it break
 * anywhere once it cannot fit, and between words otherwise.
 */
export const chatTextWrap = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle;
