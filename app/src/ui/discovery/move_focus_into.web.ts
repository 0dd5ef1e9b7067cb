import type { View } from 'react-native';

type Parts = { description: View | null; target: View | null };

// In a browser the description takes the focus (it is focusable from script only), so the
// keyboard and a screen reader start there; Tab goes on to its buttons.
export function moveFocusInto({ description }: Parts): void {
  const element = description as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: true });
}
