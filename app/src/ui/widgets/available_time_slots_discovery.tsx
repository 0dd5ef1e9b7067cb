/*
 * Wraps its children in a discovery overlay keyed to one walkthrough step, whose panel stacks a
 * title, a text, a video button and the walkthrough's own action buttons. The same next-step
 * callback serves the overlay's completion and those action buttons, so both ways forward run one
 * piece of code. The video button leaves that path: it hands the discovery context to the
 * walkthrough manager. The hook at the end reads the provider's active feature and knows nothing
 * of this step in particular.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { WalkthroughManager, WalkthroughSteps } from '../../utils/managers/manager_walkthrough';
import { DescribedFeatureOverlay } from '../discovery/described_feature_overlay';
import { DiscoveryPanel, DiscoveryText, DiscoveryTitle } from '../discovery/discovery_text';
import { useActiveFeature, useFeatureDiscovery } from '../discovery/feature_discovery_provider';
import { Palette } from '../styles/colors';
import { FitText } from './fit_text';
import { WalkthroughActionsContainer } from './walkthrough_actions_container';

/**
 * The walkthrough's step on "My Open Time Slots", on the first row's schedule icon or the
 * placeholder row: it explains the slots, offers the incoming-call video, and moves on to
 * the drawer.
 */
export function AvailableTimeSlotsDiscovery({
  onNextStep,
  children,
}: {
  /**
   * Handed on unchanged to the overlay and to the action buttons; nothing here looks at the
   * boolean it returns.
   */
  onNextStep: () => boolean;
  children: ReactNode;
}) {
  return (
    <DescribedFeatureOverlay
      featureId={WalkthroughSteps.availableTimeSlots}
      tapTarget="clock-outline"
      label="Your Open Time Slots"
      contentLocation="below"
      onComplete={onNextStep}
      description={
        <DiscoveryPanel minHeight={200}>
          <DiscoveryTitle fontSize={24}>Your Open Time Slots</DiscoveryTitle>
          <DiscoveryText marginTop={8}>
            {
              "These are the time periods when you need to be particularly ready to pick up the phone when a call comes in. If you miss a call, it adversely affects your visibility to Talkers browsing profiles.\nDuring your available time slots, users can reserve time with you, or you may get an on-demand call. When a call comes in, your phone should show 'Orivel' as the caller if you completed all the steps of the onboarding process. The video below shows how that might look."
            }
          </DiscoveryText>
          <PlayVideoButton />
          <WalkthroughActionsContainer nextStepAction={onNextStep} topMargin={8} />
        </DiscoveryPanel>
      }
    >
      {children}
    </DescribedFeatureOverlay>
  );
}

// Ends the walkthrough and plays the incoming-call video; closing it resumes at this step.
function PlayVideoButton() {
  // A hook may run only while rendering, so the context is taken here and the press handler closes
  // over it.
  const context = useFeatureDiscovery();
  return (
    <Pressable
      testID="playwalkthroughvideo"
      accessibilityRole="button"
      accessibilityLabel="Play"
      onPress={() => void WalkthroughManager.instance().playFullWalkthroughVideo(context)}
      style={({ pressed }) => [styles.play, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="play-circle-outline" size={32} color={Palette.white} />
      <FitText fontSize={22} style={styles.playText}>
        Play
      </FitText>
    </Pressable>
  );
}

/** Whether a walkthrough step is being shown at this moment (the active step). */
export function useIsWalkthroughStepShown(): boolean {
  // True for whichever feature is active, not just the open time slots step.
  return useActiveFeature() !== undefined;
}

/**
 * The radius of 24 is half the minimum height of 48, so at that height the button's ends are half
 * circles.
 */
const styles = StyleSheet.create({
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    minHeight: 48,
    alignSelf: 'center',
    paddingHorizontal: 24,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: Palette.white,
  },
  playText: { color: Palette.white, fontWeight: 'bold' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});
