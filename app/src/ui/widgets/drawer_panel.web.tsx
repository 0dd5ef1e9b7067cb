import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { holdFocus } from '../../platform/focus';
import type { DrawerPanelProps } from './drawer_panel_props';

export type { DrawerPanelProps } from './drawer_panel_props';

// In the browser the closed drawer stays in the page, only moved off-screen: hide it from
// screen readers until it opens, and keep the browser from making the scroller itself a
// tab stop (its entries leave the tab order while it is closed). Opened over the page, it
// takes the focus and keeps it until it closes; then the focus goes back to the menu button.
export function DrawerPanel({ isOpen, isModal, testID, children }: DrawerPanelProps) {
  const frame = useRef<View>(null);
  useEffect(() => (isOpen && isModal ? holdFocus(frame.current) : undefined), [isOpen, isModal]);
  return (
    <View
      ref={frame}
      style={{ flex: 1 }}
      role={isModal ? 'dialog' : 'navigation'}
      aria-label="Navigation menu"
    >
      <ScrollView testID={testID} aria-hidden={!isOpen} tabIndex={isOpen ? undefined : -1}>
        {children}
      </ScrollView>
    </View>
  );
}
