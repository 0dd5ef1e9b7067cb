/*
 * Lets the user pick a number of further weeks and shows the periods that result. The row is
 * controlled: it holds no count of its own, so a press or a screen-reader action reports the
 * wanted number through `onChange`, and the display changes once the caller passes new `weeks`.
 * The caller also supplies `copies`, which is printed as given, so it must keep the two in step.
 */
import { StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { IconButton, useTheme, type MD2Theme } from 'react-native-paper';
import { format } from 'date-fns/format';
import { MAX_REPEAT_WEEKS } from '@orivel/wire';
import { formatHourMinute } from '../../apiclient/models/date_formats';

type Props = {
  /** Further weeks, 0 to 12. */
  weeks: number;
  /**
   * Receives the wanted total, not a step, already held between 0 and MAX_REPEAT_WEEKS.
   */
  onChange: (weeks: number) => void;
  /** The weekly copies' periods, soonest first. */
  copies: readonly { start: Date; end: Date }[];
};

/**
 * Spoken as the adjustable's value: 1 gives "1 week", 0 gives "0 weeks".
 */
const weeksText = (weeks: number) => (weeks === 1 ? '1 week' : `${weeks} weeks`);

/** "Repeat weekly": how many further weeks get a copy of the slot, and when those copies are. */
export function RepeatWeeklyRow({ weeks, onChange, copies }: Props) {
  const { colors } = useTheme<MD2Theme>();
  // The buttons are disabled at the ends, but the screen-reader actions are not, so the bounds are
  // enforced here: a decrement at 0 asks for -1 and reports 0. At a bound `onChange` is therefore
  // still called, with the unchanged number.
  const set = (next: number) => onChange(Math.min(MAX_REPEAT_WEEKS, Math.max(0, next)));
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // The adjustable role changes nothing by itself; these actions do the stepping, from the same
    // `weeks` as the buttons.
    if (event.nativeEvent.actionName === 'increment') set(weeks + 1);
    if (event.nativeEvent.actionName === 'decrement') set(weeks - 1);
  };
  // The title and caption form one accessible element that carries the value. The buttons stay
  // outside it, so they remain reachable as controls of their own.
  return (
    <View style={styles.frame} testID="repeatweekly">
      <View style={styles.row}>
        <View
          style={styles.texts}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Repeat weekly, further weeks"
          // The aria-value props reach both the browser (a slider needs aria-valuenow) and the phone.
          aria-valuemin={0}
          aria-valuemax={MAX_REPEAT_WEEKS}
          aria-valuenow={weeks}
          aria-valuetext={weeksText(weeks)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAccessibilityAction}
        >
          <Text style={[styles.title, { color: colors.text }]}>Repeat weekly</Text>
          <Text style={[styles.caption, { color: colors.placeholder }]}>
            Further weeks, 0 adds this slot only
          </Text>
        </View>
        <IconButton
          icon="minus"
          accessibilityLabel="One week fewer"
          testID="repeatweeklyfewer"
          disabled={weeks <= 0}
          onPress={() => set(weeks - 1)}
        />
        <Text style={[styles.count, { color: colors.text }]} testID="repeatweeklycount">
          {weeks}
        </Text>
        <IconButton
          icon="plus"
          accessibilityLabel="One week more"
          testID="repeatweeklymore"
          disabled={weeks >= MAX_REPEAT_WEEKS}
          onPress={() => set(weeks + 1)}
        />
      </View>
      {copies.length > 0 && (
        <Text style={[styles.copies, { color: colors.placeholder }]} testID="repeatweeklycopies">
          {`Also ${copies
            .map(
              (copy) =>
                `${format(copy.start, 'EEE, MMM d')} ${formatHourMinute(copy.start)} to ${formatHourMinute(copy.end)}`,
            )
            .join('; ')}`}
        </Text>
      )}
    </View>
  );
}

/**
 * `texts` takes the spare width and so pushes the buttons to the far edge; the count's `minWidth`
 * keeps them from shifting when the number gains a digit.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  caption: { fontSize: 13, marginTop: 2 },
  count: { fontSize: 18, minWidth: 28, textAlign: 'center' },
  copies: { fontSize: 14, lineHeight: 20, marginTop: 4 },
});
