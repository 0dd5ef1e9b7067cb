import type { ViewProps } from 'react-native';

/**
 * Marks the entry of the destination shown. In the browser a button may not be
 * aria-selected: the shown destination is the current page.
 */
export function currentEntryProps(isCurrent: boolean): Pick<ViewProps, 'accessibilityState'> {
  // `aria-current` is not in React Native's prop types; react-native-web passes it on.
  return { 'aria-current': isCurrent ? 'page' : undefined } as Pick<ViewProps, 'accessibilityState'>;
}
