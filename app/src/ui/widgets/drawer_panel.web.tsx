import { ScrollView } from 'react-native';
import type { DrawerPanelProps } from './drawer_panel_props';

export type { DrawerPanelProps } from './drawer_panel_props';

// In the browser the closed drawer stays in the page, only moved off-screen: hide it from
// screen readers until it opens, and keep the browser from making the scroller itself a
// tab stop (its entries leave the tab order while it is closed).
export function DrawerPanel({ isOpen, testID, children }: DrawerPanelProps) {
  return (
    <ScrollView testID={testID} aria-hidden={!isOpen} tabIndex={isOpen ? undefined : -1}>
      {children}
    </ScrollView>
  );
}
