/*
 * Draws the floating add button and wraps its plus icon in a walkthrough overlay. A press goes to
 * navigateWithFabAndUpdateAfterReturn, which opens the add page and switches Home once a slot was
 * created. The walkthrough takes a separate path: finishing the step calls the function that the
 * button hands down as onNextStep, and that opens the drawer. The overlay part gets its callback
 * and icon as props, so it has no tie to the drawer itself.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { useHomeDrawer } from '../hooks/use_home_drawer';
import type { NavigableFragment } from '../navigable_fragments';
import { Palette } from '../styles/colors';
import { DescribedFeatureOverlay } from '../discovery/described_feature_overlay';
import { DiscoveryText, DiscoveryTitle } from '../discovery/discovery_text';
import { WalkthroughSteps } from '../../utils/managers/manager_walkthrough';
import { navigateWithFabAndUpdateAfterReturn } from './add_time_slot_navigation';
import { WalkthroughActionsContainer } from './walkthrough_actions_container';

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
    // The drawer's own result is not looked at: the step is answered with true as soon as
    // openDrawer returns.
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

/** The walkthrough's first step, on the button's add icon: it moves on to the drawer. */
export function AddTimeSlotDiscovery({
  onNextStep,
  children,
}: {
  onNextStep: () => boolean;
  children: ReactNode;
}) {
  // onNextStep is given both to the overlay and to the actions container in its description, so
  // the two ways of moving on do the same thing.
  return (
    <DescribedFeatureOverlay
      featureId={WalkthroughSteps.addTimeSlot}
      tapTarget="plus"
      label="Add a Time Slot"
      contentLocation="above"
      onComplete={onNextStep}
      description={
        <>
          <DiscoveryTitle fontSize={28}>Add a Time Slot</DiscoveryTitle>
          <DiscoveryText marginTop={8}>
            This button is a quick way to add a time slot. In Orivel, you add a time slot to let your clients,
            or Talkers in general, know when you're available. If you don't have any time slots available,
            nobody can discover you or reserve your time.
          </DiscoveryText>
          <WalkthroughActionsContainer nextStepAction={onNextStep} />
        </>
      }
    >
      {children}
    </DescribedFeatureOverlay>
  );
}

/**
 * A radius of 28 is half of the 56 by 56 box, which makes it a circle. Absolute placement takes
 * the button out of the layout's flow, so it uses no room of the screen's content.
 */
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
