import type { ViewProps } from 'react-native';

/** Marks the entry of the destination shown: selected, for native screen readers. */
export function currentEntryProps(isCurrent: boolean): Pick<ViewProps, 'accessibilityState'> {
  return { accessibilityState: { selected: isCurrent } };
}
