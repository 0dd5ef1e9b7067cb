import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, useTheme, type MD2Theme } from 'react-native-paper';
import { formatHourMinute } from '../../apiclient/models/date_formats';
import { formattedStartDatetime, timelineLines } from '../../apiclient/models/schedule_availability';
import type { Reservation, Schedule } from '@orivel/wire';
import { Palette } from '../styles/colors';
import { ExpandableTile } from './expandable_tile';

type Props = {
  slot: Schedule;
  /** The slot's inclusive reservations (`inclusiveReservationsBySlot`). */
  inclusiveReservations: readonly Reservation[];
  onDelete: (slot: Schedule) => void;
  /**
   * Wraps the schedule icon (a slot with reservations has none: its tile), for the
   * walkthrough step on the first row.
   */
  wrapIcon?: (icon: ReactNode) => ReactNode;
  /** What the Listener's availability rules leave open to reservations, when any rule is set. */
  reservable?: string;
};

export function timeSlotTitle(slot: Schedule): string {
  return `${formattedStartDatetime(slot)} to ${formatHourMinute(slot.endAt)}`;
}

/**
 * One open time slot: with reservations, a tile that opens onto its open and reserved
 * periods and cannot be deleted; otherwise a row with a delete button.
 */
export const TimeSlotRow = memo(function TimeSlotRow({
  slot,
  inclusiveReservations,
  onDelete,
  wrapIcon = (icon) => icon,
  reservable,
}: Props) {
  const { colors } = useTheme<MD2Theme>();
  const title = timeSlotTitle(slot);
  const key = String(slot.id);
  if (inclusiveReservations.length > 0) {
    return (
      <View testID={key}>
        {wrapIcon(
          <ExpandableTile title={title} arrowColor={colors.text} testID={`${key}-timeline`}>
            <TimelineLines slot={slot} inclusiveReservations={inclusiveReservations} color={colors.text} />
          </ExpandableTile>,
        )}
        <ReservableLine text={reservable} testID={`${key}-reservable`} />
      </View>
    );
  }
  // A plain row: the list item of the component kit marks a row without a press action as
  // disabled, and that would be announced for the delete button inside it.
  return (
    <View testID={key} style={styles.row}>
      <View style={styles.icon}>
        {wrapIcon(<Icon source="clock-outline" size={24} color={colors.placeholder} />)}
      </View>
      <View style={styles.title}>
        <Text style={[styles.titleText, { color: colors.text }]} numberOfLines={2}>
          {title}
        </Text>
        <ReservableLine text={reservable} testID={`${key}-reservable`} inRow />
      </View>
      <IconButton
        icon="cancel"
        iconColor={Palette.red}
        containerColor="transparent"
        accessibilityLabel="Delete Time Slot"
        testID="deletetimeslotbutton"
        onPress={() => onDelete(slot)}
      />
    </View>
  );
});

function ReservableLine({ text, testID, inRow }: { text?: string; testID: string; inRow?: boolean }) {
  const { colors } = useTheme<MD2Theme>();
  if (text === undefined) return null;
  return (
    <Text style={[styles.reservable, inRow ? null : styles.reservableUnderTile, { color: colors.placeholder }]} testID={testID}>
      {text}
    </Text>
  );
}

// Drawn only while the tile is open, and worked out once for the slot.
function TimelineLines({
  slot,
  inclusiveReservations,
  color,
}: {
  slot: Schedule;
  inclusiveReservations: readonly Reservation[];
  color: string;
}) {
  const lines = useMemo(() => timelineLines(slot, inclusiveReservations), [slot, inclusiveReservations]);
  return (
    <View style={styles.timeline}>
      {lines.map((line, index) => (
        <Text key={index} style={[styles.line, { color }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1, marginLeft: 16 },
  titleText: { fontSize: 16 },
  reservable: { fontSize: 13, marginTop: 2 },
  reservableUnderTile: { paddingHorizontal: 16, paddingBottom: 8 },
  icon: { justifyContent: 'center' },
  timeline: { alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 12 },
  line: { fontSize: 14, lineHeight: 22 },
});
