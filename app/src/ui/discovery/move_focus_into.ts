import { AccessibilityInfo, type View } from 'react-native';

type Parts = { description: View | null; target: View | null };

// A phone's screen reader can land only on an element it reads: the target, named after the
// step; the description follows it.
export function moveFocusInto({ target }: Parts): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
