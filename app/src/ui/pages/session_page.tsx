/*
 * Shows one reserved session, found by the id in the route, with its countdown and the actions for
 * it. The page reads the listener's whole schedule through the shared query and narrows it to the
 * matching reservation or null, which decides between the details and the notice that it is gone.
 * The details run their own clock and report a confirmed cancellation back up through
 * `onCancelled`. The page then records it, closes itself and shows a snackbar, in that order.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { format } from 'date-fns/format';
import type { GetSchedulesResponse, Reservation } from '@orivel/wire';
import { formatHourMinute } from '../../apiclient/models/date_formats';
import { pop, useRouteParams } from '../../navigation/navigation';
import { ownSchedulesQuery } from '../../queries/own_schedules_query';
import { useCancelReservation } from '../../queries/schedule_mutations';
import { RouteNames } from '../../route_names';
import { serviceNowMs } from '../../utils/service_clock';
import { showSnackbar } from '../dialogs/dialog_store';
import { goToConversation } from '../fragments/conversation_navigation';
import { exportToCalendar } from '../fragments/reserved_sessions_export';
import { useIsShown } from '../hooks/use_is_shown';
import { useLoad } from '../hooks/use_load';
import { useTextColors } from '../styles/text_colors';
import { confirmCancelReservation } from '../widgets/cancel_reservation_dialog';
import { columnStyle } from '../widgets/content_column';
import { headingLevel } from '../widgets/heading_level';
import { LoadView } from '../widgets/load_view';
import { formatCents } from '../widgets/reserved_session_text';
import { TalkerPhoto } from '../widgets/talker_photo';
import { countdownText } from './session_countdown';

const SCREEN = 'SessionPage';
/**
 * The countdown shows whole minutes, so a tick every 15 seconds keeps its text at most about that
 * far behind a change of minute.
 */
const TICK_MS = 15_000;

/** The device's time zone by name, where the platform tells it. */
function timeZoneName(): string | undefined {
  // A platform without usable `Intl` support ends up as undefined, and the details then leave out
  // the time zone line instead of failing to render.
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the service's time in state, so each tick renders the calling component again. The empty
 * dependency list gives one timer per mount, and the cleanup stops it on unmount.
 */
function useServiceNow(): number {
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [now, setNow] = useState(serviceNowMs);
  useEffect(() => {
    const timer = setInterval(() => setNow(serviceNowMs()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** One reserved session: who, when (in the device's zone), how soon, the earnings, and what to do. */
export function SessionPage() {
  // A web address carries the id as text.
  const reservationId = Number(useRouteParams(RouteNames.session)?.reservationId);
  // A missing or non-numeric id becomes NaN, which equals no reservation id, so it ends as null
  // just like an id not in the list or an answer without reservations. `useCallback` keeps the
  // function the same between renders until the id changes.
  const select = useCallback(
    (answer: GetSchedulesResponse) => answer.reservations?.find((r) => r.id === reservationId) ?? null,
    [reservationId],
  );
  // The selection is added on top of the shared query, so this page sees one reservation while the
  // cached answer stays the full schedule.
  const state = useLoad({ ...ownSchedulesQuery(), select }, SCREEN);
  const isShown = useIsShown();
  // Cancelled here: the list drops it at once, and the page closes rather than say it is gone.
  const [isCancelled, setCancelled] = useState(false);
  // The flag is set before the check because the page may still render once more without its
  // reservation. If the user has already left, `pop` must not run: it would close whichever screen
  // is now on top.
  const onCancelled = useCallback(() => {
    setCancelled(true);
    if (!isShown()) return;
    pop();
    void showSnackbar('Reservation cancelled');
  }, [isShown]);

  return (
    <View style={styles.page} testID="sessionpage">
      <Appbar.Header>
        {/* Not Appbar.BackAction: its arrow is announced as an unnamed image in the browser. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={pop}
          accessibilityLabel="Back"
          testID="sessionback"
          containerColor="transparent"
        />
        <Appbar.Content title="Reserved Session" />
      </Appbar.Header>
      <LoadView state={state}>
        {(reservation) => {
          if (reservation) return <SessionDetails reservation={reservation} onCancelled={onCancelled} />;
          // With the reservation gone, the flag tells the two causes apart: nothing is drawn after
          // a cancellation made here, and the notice appears in other cases.
          return isCancelled ? null : <NoSuchSession />;
        }}
      </LoadView>
    </View>
  );
}

function NoSuchSession() {
  return (
    <View style={[styles.content, columnStyle('form')]} testID="sessiongone">
      <Text style={styles.gone}>This session is not reserved any more: it was cancelled or has ended.</Text>
    </View>
  );
}

/**
 * The clock lives here and not in the page, so a tick renders only the details again and runs only
 * while a session is shown.
 */
function SessionDetails({ reservation, onCancelled }: { reservation: Reservation; onCancelled: () => void }) {
  const { colors } = useTheme<MD2Theme>();
  const textColors = useTextColors();
  const now = useServiceNow();
  const cancel = useCancelReservation();
  // Without talker data the heading reads "Session with a Talker", and the undefined id below
  // hides the Message button, which needs it to open the chat.
  const name = reservation.talker?.name ?? 'a Talker';
  const talkerId = reservation.talker?.id;
  const zone = timeZoneName();

  const onCancel = async () => {
    // The request function is handed to the dialog helper instead of being called here; the page
    // hears of a cancellation only when the helper's answer is truthy.
    if (await confirmCancelReservation(reservation, cancel.mutateAsync)) onCancelled();
  };

  // The countdown compares instants in milliseconds with the service's clock, while day and times
  // are formatted in the device's zone, which is why the zone is named: "America/New_York" reads
  // "America/New York". Earnings are compared with undefined, so an amount of 0 still gets its
  // line.
  return (
    <ScrollView contentContainerStyle={[styles.content, columnStyle('form')]}>
      <View style={styles.who}>
        <TalkerPhoto uri={reservation.talker?.photoUrl} name={name} size={72} />
        <Text style={[styles.name, { color: colors.text }]} {...headingLevel(2)} testID="sessiontalkername">
          {`Session with ${name}`}
        </Text>
      </View>
      <Text style={[styles.countdown, { color: textColors.primary }]} testID="sessioncountdown">
        {countdownText(reservation.startAt.getTime(), reservation.endAt.getTime(), now)}
      </Text>
      <Text style={[styles.line, { color: colors.text }]} testID="sessionday">
        {format(reservation.startAt, 'EEEE, MMMM d, yyyy')}
      </Text>
      <Text style={[styles.line, { color: colors.text }]} testID="sessiontime">
        {`${formatHourMinute(reservation.startAt)} to ${formatHourMinute(reservation.endAt)}`}
      </Text>
      {zone ? (
        <Text
          style={[styles.small, { color: colors.placeholder }]}
        >{`Your time zone: ${zone.replace(/_/g, ' ')}`}</Text>
      ) : null}
      {reservation.earnings !== undefined ? (
        <Text style={[styles.line, { color: colors.text }]} testID="sessionearnings">
          {`$${formatCents(reservation.earnings)} potential earnings`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {talkerId !== undefined ? (
          <Button
            mode="contained"
            icon="message-text"
            uppercase={false}
            onPress={() => void goToConversation(talkerId)}
            testID="sessionmessage"
            accessibilityLabel={`Message ${name}`}
          >
            Message
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="calendar-plus"
          uppercase={false}
          textColor={textColors.primary}
          onPress={() => void exportToCalendar([reservation], SCREEN)}
          testID="sessioncalendar"
          accessibilityLabel="Add to calendar"
        >
          Add to calendar
        </Button>
        <Button
          mode="text"
          icon="cancel"
          uppercase={false}
          textColor={textColors.destructive}
          onPress={() => void onCancel()}
          testID="sessioncancel"
          accessibilityLabel="Cancel Reservation"
        >
          Cancel Reservation
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The name's `flex: 1` lets a long one wrap beside the fixed-size photo, and "stretch" gives the
 * action buttons the full column width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 8 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 8 },
  name: { flex: 1, fontSize: 22, lineHeight: 28, fontWeight: '600' },
  countdown: { fontSize: 20, lineHeight: 26, fontWeight: '600' },
  line: { fontSize: 16, lineHeight: 22 },
  small: { fontSize: 13, lineHeight: 18 },
  gone: { fontSize: 16, lineHeight: 22 },
  actions: { marginTop: 16, gap: 12, alignItems: 'stretch' },
});
