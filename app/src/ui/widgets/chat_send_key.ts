import type { TextInputProps } from 'react-native';

/** The keyboard's action key sends the message and the keyboard stays up for the next one. */
export function sendKeyProps(send: () => void): Partial<TextInputProps> {
  return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: send };
}
