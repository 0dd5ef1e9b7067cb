import { ScrollView } from 'react-native';
import type { DrawerPanelProps } from './drawer_panel_props';

export type { DrawerPanelProps } from './drawer_panel_props';

/** The scrolling content of Home's drawer. The native drawer hides it from screen readers itself while closed. */
export function DrawerPanel({ testID, children }: DrawerPanelProps) {
  return <ScrollView testID={testID}>{children}</ScrollView>;
}
