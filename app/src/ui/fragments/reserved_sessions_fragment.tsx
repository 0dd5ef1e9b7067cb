/*
 * Loads the Listener's schedules, narrows the answer to its reservations and shows them as a
 * windowed list or, when there are none, as a scroll of cards explaining how to get booked. The
 * load state first passes through a step that turns an answer without a list into a failure, so
 * the code drawing the screen only meets a real array, possibly empty. Opening a session and
 * exporting one are module constants and cancelling goes through a ref, so the row callbacks keep
 * their identity between renders. The single and the full calendar export share one function that
 * takes a list.
 */
import { useCallback, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import type { GetSchedulesResponse, Reservation } from '@orivel/wire';
import { ownSchedulesQuery } from '../../queries/own_schedules_query';
import { useCancelReservation } from '../../queries/schedule_mutations';
import { useLoad, type LoadState } from '../hooks/use_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { ListHeading } from '../widgets/list_heading';
import { AddTimeSlotButton } from '../widgets/add_time_slot_button';
import { AddTimeSlotCard } from '../widgets/add_time_slot_card';
import { confirmCancelReservation } from '../widgets/cancel_reservation_dialog';
import { LoadView } from '../widgets/load_view';
import { OnDemandCard } from '../widgets/on_demand_card';
import { QuestionsCard } from '../widgets/questions_card';
import { useFixedRowLayout } from '../hooks/use_fixed_row_layout';
import { LIST_WINDOW } from '../widgets/list_window';
import { RESERVED_SESSION_ROW_HEIGHT, ReservedSessionRow } from '../widgets/reserved_session_row';
import { exportToCalendar } from './reserved_sessions_export';
import { openSession } from '../../navigation/session_navigation';
import { useTextColors } from '../styles/text_colors';

const SCREEN = 'ReservedSessionsFragment';

const emptyMessage =
  "You don't have any reserved sessions right now.\n\n" +
  'Step 1. Add an open time slot.\n' +
  'Step 2. Get reservations or on-demand calls in your open time.\n' +
  'Step 3. Make money!';

/**
 * The wrapper keeps two cases apart that a bare list would merge: no data at all means nothing has
 * loaded, while an object holding undefined means an answer came without the list.
 */
type Loaded = { reservations: readonly Reservation[] | undefined };

/**
 * Passes a missing list on as undefined instead of defaulting to an empty one, which would show
 * the "no sessions" cards for an incomplete answer.
 */
function reservationsOf(answer: GetSchedulesResponse): Loaded {
  return { reservations: answer.reservations };
}

// An answer without `reservations` leaves the screen as a failed first load does: "Reload".
function withoutMissingList(state: LoadState<Loaded>): LoadState<readonly Reservation[]> {
  const reservations = state.data?.reservations;
  // Loaded data of { reservations: undefined } gives true, so the state becomes failed and not
  // loading. No data yet gives false and leaves both flags as they were; an empty array also gives
  // false and reaches the screen as a valid, empty list.
  const isMissing = state.data !== undefined && reservations === undefined;
  return {
    ...state,
    data: reservations,
    hasFailed: state.hasFailed || isMissing,
    isLoading: state.isLoading && !isMissing,
  };
}

const openReservation = (reservation: Reservation) => {
  // The id is optional on the wire; without one there is no session to open and the tap does
  // nothing.
  if (reservation.id !== undefined) openSession(reservation.id);
};
const addToCalendar = (reservation: Reservation) => void exportToCalendar([reservation], SCREEN);

/** "Reserved Sessions": the reservations Talkers made in the Listener's slots, and cancelling. */
export function ReservedSessionsFragment({ fragment }: FragmentScreenProps) {
  const state = withoutMissingList(useLoad({ ...ownSchedulesQuery(), select: reservationsOf }, SCREEN));
  const cancel = useCancelReservation();

  // This function is new on every render. It hands the dialog mutateAsync, which returns a
  // promise, so the dialog can follow the cancellation to its end.
  const confirmCancel = (reservation: Reservation) =>
    confirmCancelReservation(reservation, cancel.mutateAsync);

  // Rows are memoised: the callback stays the same and reaches the latest screen state.
  const confirmCancelRef = useRef(confirmCancel);
  confirmCancelRef.current = confirmCancel;
  // The empty dependency list works only because the ref is read when the row calls back. Using
  // confirmCancel here directly would keep the one from the first render.
  const onCancel = useCallback((reservation: Reservation) => void confirmCancelRef.current(reservation), []);

  return (
    <View style={styles.screen} testID="reservedsessionsfragment">
      <LoadView state={state}>
        {(reservations) => (
          <>
            {reservations.length > 0 ? (
              <ReservationList reservations={reservations} onCancel={onCancel} />
            ) : (
              <ScrollView contentContainerStyle={styles.listEnd}>
                <AddTimeSlotCard message={emptyMessage} origin={fragment} />
                <OnDemandCard />
                <QuestionsCard />
              </ScrollView>
            )}
            <AddTimeSlotButton origin={fragment} />
          </>
        )}
      </LoadView>
    </View>
  );
}

function ReservationList({
  reservations,
  onCancel,
}: {
  reservations: readonly Reservation[];
  onCancel: (reservation: Reservation) => void;
}) {
  // FlatList takes row positions from getItemLayout instead of measuring, so rows must really have
  // this fixed height. The header's height is not fixed and is reported through onHeaderLayout.
  const { getItemLayout, onHeaderLayout } = useFixedRowLayout(RESERVED_SESSION_ROW_HEIGHT);
  const renderItem = useCallback(
    ({ item }: { item: Reservation }) => (
      <ReservedSessionRow
        reservation={item}
        onOpen={openReservation}
        onCancel={onCancel}
        onAddToCalendar={addToCalendar}
      />
    ),
    [onCancel],
  );
  // The index keeps keys distinct when ids are missing: two such rows become "reservation-0" and
  // "reservation-1", while id 7 in third place becomes "7-2".
  return (
    <FlatList
      data={reservations}
      keyExtractor={(reservation, index) => `${reservation.id ?? 'reservation'}-${index}`}
      ListHeaderComponent={
        <View onLayout={onHeaderLayout}>
          <Heading onExportAll={() => void exportToCalendar(reservations, SCREEN)} />
        </View>
      }
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.listEnd}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      {...LIST_WINDOW}
    />
  );
}

/**
 * Drawn inside the measured header view, so a change of text or margin here is picked up by the
 * row layout without adjusting a constant.
 */
function Heading({ onExportAll }: { onExportAll: () => void }) {
  const textColors = useTextColors();
  return (
    <View>
      <ListHeading
        title="View and manage your reserved sessions"
        explanation="Below is a list of your confirmed reserved sessions. If you need to cancel a session, swipe the session to the left."
      />
      <Button
        icon="calendar-export"
        mode="text"
        textColor={textColors.primary}
        onPress={onExportAll}
        testID="exportallsessions"
        style={styles.exportAll}
      >
        Export all
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the last row for the floating button.
  listEnd: { paddingBottom: 88 },
  exportAll: { alignSelf: 'flex-start', marginLeft: 8, marginBottom: 8 },
});
