import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

type KeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }
>;

/** Enter sends the message and keeps the focus in the input; Shift+Enter starts a new line. */
export function sendKeyProps(send: () => void): Partial<TextInputProps> {
  return {
    returnKeyType: 'send',
    onKeyPress: (event: KeyEvent) => {
      const { key, shiftKey, isComposing } = event.nativeEvent;
      if (key !== 'Enter' || shiftKey || isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
