import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { useHomeDrawer } from '../hooks/use_home_drawer';
import type { NavigableFragment } from '../navigable_fragments';
import { Palette } from '../styles/colors';
import { navigateWithFabAndUpdateAfterReturn } from './add_time_slot_navigation';

type Props = {
  /** The destination whose screen shows the button. */
  origin: NavigableFragment;
};

/** The round floating button at the bottom right that opens the add-time-slot page. */
export function AddTimeSlotButton({ origin }: Props) {
  const theme = useTheme();
  const { openDrawer } = useHomeDrawer();
  // The walkthrough step on this button moves on to the drawer.
  const walkthroughNextStep = (): boolean => {
    openDrawer();
    return true;
  };
  return (
    <Pressable
      testID="addtimeslotfab"
      accessibilityRole="button"
      accessibilityLabel="Add Time Slot"
      onPress={() => void navigateWithFabAndUpdateAfterReturn(origin)}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <AddTimeSlotDiscovery onNextStep={walkthroughNextStep}>
        <Icon source="plus" size={24} color={Palette.white} />
      </AddTimeSlotDiscovery>
    </Pressable>
  );
}

/**
 * The walkthrough's place on the button: the `addtimeslot` overlay wraps the add icon
 * here, with `onNextStep` as its next-step action. Until the walkthrough is built it
 * shows the icon as it is.
 */
export function AddTimeSlotDiscovery({ children }: { onNextStep: () => boolean; children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
});
