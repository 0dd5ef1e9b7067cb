import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Icon, useTheme, type MD2Theme } from 'react-native-paper';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { formatHourMinute } from '../../apiclient/models/date_formats';
import { formattedStartDatetime } from '../../apiclient/models/schedule_availability';
import type { Reservation } from '@orivel/wire';
import { Palette } from '../styles/colors';

import { formatCents, reservedSessionTitle } from './reserved_session_text';

export { formatCents, reservedSessionTitle } from './reserved_session_text';

export function reservedSessionSubtitle(reservation: Reservation): string {
  const period = `Starts at ${formattedStartDatetime(reservation)} and goes to ${formatHourMinute(reservation.endAt)}`;
  // Without earnings there is nothing honest to promise.
  if (reservation.earnings === undefined) return period;
  return `${period} \n$${formatCents(reservation.earnings)} potential earnings`;
}

type Props = {
  reservation: Reservation;
  onCancel: (reservation: Reservation) => void;
  onAddToCalendar: (reservation: Reservation) => void;
};

// Every row has this height (title, three subtitle lines), so a long list can place rows unmeasured.
export const RESERVED_SESSION_ROW_HEIGHT = 110;

/** One reserved session; swiping it to the left reveals "Cancel". */
export const ReservedSessionRow = memo(function ReservedSessionRow({
  reservation,
  onCancel,
  onAddToCalendar,
}: Props) {
  const { colors } = useTheme<MD2Theme>();
  const swipeable = useRef<SwipeableMethods>(null);
  const id = String(reservation.id);
  const title = reservedSessionTitle(reservation);
  const subtitle = reservedSessionSubtitle(reservation);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'cancel') onCancel(reservation);
    if (event.nativeEvent.actionName === 'addToCalendar') onAddToCalendar(reservation);
  };

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={`reserved-session-${id}`}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={() => (
        <View style={styles.actions}>
          <Pressable
            testID={`addtocalendar-${id}`}
            accessibilityRole="button"
            accessibilityLabel={ADD_TO_CALENDAR_LABEL}
            style={[styles.action, styles.calendarAction]}
            onPress={() => {
              swipeable.current?.close();
              onAddToCalendar(reservation);
            }}
          >
            <Icon source="calendar-plus" size={24} color={Palette.white} />
            <Text style={styles.actionText}>{ADD_TO_CALENDAR_LABEL}</Text>
          </Pressable>
          <Pressable
            testID={`cancelreservation-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={styles.action}
            onPress={() => {
              swipeable.current?.close();
              onCancel(reservation);
            }}
          >
            <Icon source="cancel" size={24} color={Palette.white} />
            <Text style={styles.actionText}>Cancel</Text>
          </Pressable>
        </View>
      )}
    >
      <View
        // Opaque, so the Cancel action stays hidden under the row until it is swiped.
        style={[styles.row, { backgroundColor: colors.background }]}
        accessible
        accessibilityLabel={`${title}. ${subtitle}`}
        accessibilityHint="Swipe left to cancel this session"
        accessibilityActions={[
          { name: 'cancel', label: 'Cancel' },
          { name: 'addToCalendar', label: ADD_TO_CALENDAR_LABEL },
        ]}
        onAccessibilityAction={onAccessibilityAction}
      >
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.placeholder }]} numberOfLines={3}>
          {subtitle}
        </Text>
      </View>
    </ReanimatedSwipeable>
  );
});

export const ADD_TO_CALENDAR_LABEL = 'Add to calendar';

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
  calendarAction: { backgroundColor: Palette.blue },
  row: { height: RESERVED_SESSION_ROW_HEIGHT, paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  title: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
  action: {
    width: 96,
    backgroundColor: Palette.red,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  actionText: { color: Palette.white, fontSize: 14 },
});
