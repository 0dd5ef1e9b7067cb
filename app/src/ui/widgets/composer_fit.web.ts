import type { TextInput } from 'react-native';

/**
 * The browser's input line grows with what is typed but not back when its text is set from
 * code (emptied after sending): it is measured again here.
 */
export function fitComposerHeight(input: TextInput | null): void {
  const element = input as unknown as HTMLTextAreaElement | null;
  if (!element?.style) return;
  requestAnimationFrame(() => {
    element.style.height = '0px';
    element.style.height = `${element.scrollHeight}px`;
  });
}
