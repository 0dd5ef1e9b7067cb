import type { ViewProps } from 'react-native';

// In a browser the overlay is an aria-modal dialog, which screen readers keep to by
// themselves; hiding the pages would hide the controls the focus leaves behind, too.
export function coveredPagesProps(_isCovered: boolean): ViewProps {
  return {};
}
