import { memo, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Icon, useTheme, type MD2Theme } from 'react-native-paper';
import { format } from 'date-fns/format';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { formatHourMinute } from '../../apiclient/models/date_formats';
import { formattedStartDatetime } from '../../apiclient/models/schedule_availability';
import type { Reservation } from '@orivel/wire';
import { showDialog } from '../dialogs/dialog_store';
import { Palette } from '../styles/colors';
import { rowMenuTriggers } from './row_menu_triggers';
import { TalkerPhoto } from './talker_photo';

import { formatCents, reservedSessionTitle } from './reserved_session_text';

export { formatCents, reservedSessionTitle } from './reserved_session_text';

export function reservedSessionSubtitle(reservation: Reservation): string {
  const period = `Starts at ${formattedStartDatetime(reservation)} and goes to ${formatHourMinute(reservation.endAt)}`;
  // Without earnings there is nothing honest to promise.
  if (reservation.earnings === undefined) return period;
  return `${period} \n$${formatCents(reservation.earnings)} potential earnings`;
}

/** What the row is, for screen readers: "Session with Sam Chen, Dec 21, 2:00 PM to 3:00 PM". */
export function reservedSessionName(reservation: Reservation): string {
  const start = format(reservation.startAt, 'MMM d, h:mm a');
  return `${reservedSessionTitle(reservation)}, ${start} to ${formatHourMinute(reservation.endAt)}`;
}

export const CANCEL_ACTION_LABEL = 'Cancel Reservation';

type Props = {
  reservation: Reservation;
  /** A tap, a click or Enter: the session's page. */
  onOpen: (reservation: Reservation) => void;
  onCancel: (reservation: Reservation) => void;
  onAddToCalendar: (reservation: Reservation) => void;
};

const PHOTO_SIZE = 48;
// How far a tap may move before it is a drag.
const TAP_SLOP = 10;

// Every row has this height (title, three subtitle lines), so a long list can place rows unmeasured.
export const RESERVED_SESSION_ROW_HEIGHT = 110;

/**
 * One reserved session; swiping it to the left reveals "Add to calendar" and "Cancel". The
 * row is one focus stop named after the session; its actions are also screen-reader actions
 * and, in the browser, the row's menu.
 */
export const ReservedSessionRow = memo(function ReservedSessionRow({
  reservation,
  onOpen,
  onCancel,
  onAddToCalendar,
}: Props) {
  const { colors } = useTheme<MD2Theme>();
  const swipeable = useRef<SwipeableMethods>(null);
  const id = String(reservation.id);
  const title = reservedSessionTitle(reservation);
  const subtitle = reservedSessionSubtitle(reservation);

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(TAP_SLOP)
        .runOnJS(true)
        .withTestId(`reservedsessionopen-${id}`)
        .onEnd((_event, isDone) => {
          if (isDone) onOpen(reservation);
        }),
    [id, onOpen, reservation],
  );

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onOpen(reservation);
    if (event.nativeEvent.actionName === 'cancel') onCancel(reservation);
    if (event.nativeEvent.actionName === 'addToCalendar') onAddToCalendar(reservation);
  };

  // The row's menu: its actions in a small dialog of their own, which holds the focus and
  // closes with Escape like any dialog.
  const openMenu = async () => {
    const choice = await showDialog<'cancel' | 'calendar'>({
      title: reservedSessionName(reservation),
      actions: [
        { label: ADD_TO_CALENDAR_LABEL, value: 'calendar', testID: `reservationmenu-calendar-${id}` },
        { label: CANCEL_ACTION_LABEL, value: 'cancel', testID: `reservationmenu-cancel-${id}` },
      ],
      isDismissable: true,
      testID: 'reservationmenu',
    });
    if (choice === 'cancel') onCancel(reservation);
    if (choice === 'calendar') onAddToCalendar(reservation);
  };

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={`reserved-session-${id}`}
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={() => (
        // Under the row until swiped: the row's own actions reach them for the keyboard and screen readers.
        <View style={styles.actions} aria-hidden>
          <Pressable
            testID={`addtocalendar-${id}`}
            accessibilityRole="button"
            accessibilityLabel={`${ADD_TO_CALENDAR_LABEL}: ${reservedSessionName(reservation)}`}
            tabIndex={-1}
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
            accessibilityLabel={`Cancel ${reservedSessionName(reservation)}`}
            tabIndex={-1}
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
      {/* A tap gesture, not a Pressable: the swipe and the tap share the pointer, so a drag
          (with a finger or the mouse) slides the row and opens nothing. */}
      <GestureDetector gesture={tap}>
        <View
          testID={`reserved-session-row-${id}`}
          // Opaque, so the Cancel action stays hidden under the row until it is swiped.
          style={[styles.row, { backgroundColor: colors.background }]}
          accessible
          focusable
          accessibilityRole="button"
          // Named by what it shows (the session, its times and earnings), which speech users can say.
          accessibilityActions={[
            { name: 'activate', label: 'Open' },
            { name: 'cancel', label: CANCEL_ACTION_LABEL },
            { name: 'addToCalendar', label: ADD_TO_CALENDAR_LABEL },
          ]}
          onAccessibilityAction={onAccessibilityAction}
          {...rowMenuTriggers(
            () => void openMenu(),
            () => onOpen(reservation),
          )}
        >
          <TalkerPhoto
            uri={reservation.talker?.photoUrl}
            name={reservation.talker?.name ?? 'Talker'}
            size={PHOTO_SIZE}
          />
          <View style={styles.texts}>
            <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {title}
            </Text>
            <Text style={[styles.subtitle, { color: colors.placeholder }]} numberOfLines={3}>
              {subtitle}
            </Text>
          </View>
        </View>
      </GestureDetector>
    </ReanimatedSwipeable>
  );
});

export const ADD_TO_CALENDAR_LABEL = 'Add to calendar';

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
  calendarAction: { backgroundColor: Palette.blue },
  row: {
    height: RESERVED_SESSION_ROW_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
  action: {
    width: 96,
    backgroundColor: Palette.redSurface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  actionText: { color: Palette.white, fontSize: 14 },
});
