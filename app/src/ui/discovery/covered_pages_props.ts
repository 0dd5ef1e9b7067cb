import type { ViewProps } from 'react-native';

// On a phone the pages under an open overlay are hidden from the screen reader, so it keeps
// to the overlay (iOS also honours the overlay's own modal flag; Android needs this).
export function coveredPagesProps(isCovered: boolean): ViewProps {
  return { importantForAccessibility: isCovered ? 'no-hide-descendants' : 'auto' };
}
