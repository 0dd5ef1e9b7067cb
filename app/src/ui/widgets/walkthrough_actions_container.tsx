import { Pressable, StyleSheet, View } from 'react-native';
import { discoveryOf } from '../discovery/feature_discovery';
import { useFeatureDiscovery } from '../discovery/feature_discovery_provider';
import { Palette } from '../styles/colors';
import { FitText } from './fit_text';

type Props = {
  /** Run after "Next" has completed the step. */
  nextStepAction?: () => unknown;
  /** The space above the row. */
  topMargin?: number;
};

/**
 * The row at the end of every walkthrough step: "Stop Tutorial" ends the walkthrough and
 * records nothing; "Next" completes the step without its target's action and then runs
 * `nextStepAction`, so each step's action runs once whichever way the Listener moves on.
 */
export function WalkthroughActionsContainer({ nextStepAction, topMargin = 40 }: Props) {
  const context = useFeatureDiscovery();
  const stop = () => discoveryOf(context).dismissAll();
  const next = async () => {
    // The step completes at once; its record is written while the action runs.
    const recorded = discoveryOf(context).completeCurrentStep();
    nextStepAction?.();
    await recorded;
  };
  return (
    <View style={[styles.row, { marginTop: topMargin }]}>
      <Pressable
        testID="stoptutorial"
        accessibilityRole="button"
        accessibilityLabel="Stop Tutorial"
        onPress={stop}
        style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
      >
        <FitText fontSize={16} style={styles.stopText}>
          Stop Tutorial
        </FitText>
      </Pressable>
      <Pressable
        testID="continuetutorial"
        accessibilityRole="button"
        accessibilityLabel="Next"
        onPress={() => void next()}
        style={({ pressed }) => [styles.next, pressed && styles.pressed]}
      >
        <FitText fontSize={26} style={styles.nextText}>
          Next
        </FitText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 40 },
  stop: { flex: 1, minHeight: 48, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 4 },
  next: { flex: 2, minHeight: 48, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 4 },
  stopText: { color: Palette.white, textAlign: 'center' },
  nextText: { color: Palette.white, fontWeight: 'bold', textAlign: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
});
