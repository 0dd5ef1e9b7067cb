import type { TextStyle } from 'react-native';

/** Phones break a word longer than the line by themselves. */
export const chatTextWrap: TextStyle = {};
