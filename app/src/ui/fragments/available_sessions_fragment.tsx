/*
 * Shows a Listener's open time slots and lets them delete one after a confirmation. One query
 * supplies slots and reservations together; `LoadView` handles loading and failure and hands the
 * loaded lists to either the slot list or the cards for an empty one. The list groups reservations
 * by slot once per load and passes each row its share. Deleting runs from a row through a callback
 * that never changes to the dialog and then the mutation, which also updates the list, so this
 * screen keeps no copy of the slots.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon, useTheme, type MD2Theme } from 'react-native-paper';
import type { GetSchedulesResponse, Reservation, Schedule } from '@orivel/wire';
import { inclusiveReservationsBySlot } from '../../apiclient/models/schedule_availability';
import {
  hasRules,
  reservablePiecesOfSlot,
  reservableText,
} from '../../apiclient/models/reservable_pieces';
import { listenerToolsQuery } from '../../queries/listener_tools_queries';
import { Errors } from '../../errors';
import { ownSchedulesQuery } from '../../queries/own_schedules_query';
import { useDeleteSchedule } from '../../queries/schedule_mutations';
import { OrivelAnalytics } from '../../utils/analytics';
import { useHomeDrawer } from '../hooks/use_home_drawer';
import { useLoad } from '../hooks/use_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { Palette } from '../styles/colors';
import { ListHeading } from '../widgets/list_heading';
import { AddTimeSlotButton } from '../widgets/add_time_slot_button';
import { AddTimeSlotCard } from '../widgets/add_time_slot_card';
import {
  AvailableTimeSlotsDiscovery,
  useIsWalkthroughStepShown,
} from '../widgets/available_time_slots_discovery';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { InviteClientsCard } from '../widgets/invite_clients_card';
import { LoadView } from '../widgets/load_view';
import { LIST_WINDOW } from '../widgets/list_window';
import { TimeSlotRow } from '../widgets/time_slot_row';

const SCREEN = 'AvailableSessionsFragment';

// An absent reservations list counts as empty here.
function listsOf(answer: GetSchedulesResponse) {
  // Later code can iterate over the reservations without checking for an absent list.
  return { schedules: answer.schedules, reservations: answer.reservations ?? [] };
}

/** "My Open Time Slots": the Listener's open time slots, their reservations, and deleting. */
export function AvailableSessionsFragment({ fragment }: FragmentScreenProps) {
  const { openDrawer } = useHomeDrawer();
  const isWalkthroughStepShown = useIsWalkthroughStepShown();
  // `listsOf` is declared outside the component, so the same function is passed on each render and
  // the selection need not be seen as changed.
  const state = useLoad({ ...ownSchedulesQuery(), select: listsOf }, SCREEN);
  const deleteSlot = useDeleteSchedule();

  // The walkthrough step on this screen moves on to the drawer.
  const walkthroughNextStep = (): boolean => {
    openDrawer();
    return true;
  };

  // The dialog stays open until an action calls the `close` it is given. That is what leaves it in
  // place after an unsuccessful delete, so that the Listener can try again or choose Keep.
  const confirmDelete = (slot: Schedule) =>
    showConfirmDialog({
      title: 'Are you sure you want to delete this time slot?',
      message: 'Users will no longer be able to reserve this time slot.',
      testID: 'deletetimeslotdialog',
      actions: [
        {
          label: 'Delete',
          testID: 'confirmdeletetimeslotbutton',
          accessibilityLabel: 'Delete Time Slot button',
          onPress: async (close) => {
            try {
              // The row goes at once and the slots load again: the mutation sees to both.
              const answer = await deleteSlot.mutateAsync(slot);
              // An answer other than "ok" is not an exception, so it has to be caught here:
              // without this return the dialog would close and the cancellation would be counted.
              if (answer.status !== 'ok') return;
              close();
              void OrivelAnalytics.instance().cancelledTimeSlot();
            } catch (error) {
              // A rejected delete skips `close()`, so the error is shown over a confirmation that
              // is still open.
              await Errors.from(error, 'DeleteTimeSlotDialog').determineError();
            }
          },
        },
        { label: 'Keep', accessibilityLabel: 'Keep Time Slot button', onPress: (close) => close() },
      ],
    });

  // Rows are memoised: their callbacks stay the same and reach the latest screen state.
  const confirmDeleteRef = useRef(confirmDelete);
  // Refreshed on each render, so a press on a row that was not drawn again still runs the newest
  // version of the function.
  confirmDeleteRef.current = confirmDelete;
  const onDelete = useCallback((slot: Schedule) => void confirmDeleteRef.current(slot), []);
  const walkthroughNextStepRef = useRef(walkthroughNextStep);
  walkthroughNextStepRef.current = walkthroughNextStep;
  // Given to the first row, or to the placeholder when there are no slots, so the walkthrough has
  // an icon to point at in both cases. It reads the ref at the moment of the step, which allows
  // the empty dependency list.
  const wrapFirstIcon = useCallback(
    (icon: ReactNode) => (
      <AvailableTimeSlotsDiscovery onNextStep={() => walkthroughNextStepRef.current()}>
        {icon}
      </AvailableTimeSlotsDiscovery>
    ),
    [],
  );

  return (
    <View style={styles.screen} testID="availablesessionsfragment">
      <LoadView state={state}>
        {(lists) => (
          <>
            {lists.schedules.length > 0 ? (
              <TimeSlotList
                schedules={lists.schedules}
                reservations={lists.reservations}
                onDelete={onDelete}
                wrapFirstIcon={wrapFirstIcon}
              />
            ) : (
              <ScrollView contentContainerStyle={styles.listEnd}>
                {isWalkthroughStepShown && <PlaceholderRow wrapIcon={wrapFirstIcon} />}
                <AddTimeSlotCard
                  message={
                    "You don't have any open time slots registered.\n\nAdd an open time slot to start making money!"
                  }
                  origin={fragment}
                />
                <InviteClientsCard originatingFragment={fragment} />
              </ScrollView>
            )}
            <AddTimeSlotButton origin={fragment} />
          </>
        )}
      </LoadView>
    </View>
  );
}

/**
 * One shared array for slots without reservations. A new `[]` on each draw would be a changed prop
 * and would defeat the memoised rows.
 */
const NO_RESERVATIONS: readonly Reservation[] = [];

type TimeSlotListProps = {
  schedules: readonly Schedule[];
  reservations: readonly Reservation[];
  onDelete: (slot: Schedule) => void;
  wrapFirstIcon: (icon: ReactNode) => ReactNode;
};

/**
 * Draws the slots in the order received, without sorting. `wrapFirstIcon` goes to the row at index
 * 0 only.
 */
function TimeSlotList({ schedules, reservations, onDelete, wrapFirstIcon }: TimeSlotListProps) {
  // Each slot's reservations found once per load, not searched for in every row.
  const bySlot = useMemo(
    () => inclusiveReservationsBySlot(schedules, reservations),
    [schedules, reservations],
  );
  // Undefined until the tools have loaded or if that load fails. The rows are drawn anyway, just
  // without the reservable text, and gain it when the rules arrive.
  const rules = useQuery(listenerToolsQuery()).data?.tools.rules;
  // The list redraws its rows when this function changes, so the dependencies must name everything
  // a row is built from. Leaving out `rules`, for example, would keep rows without their text
  // after the rules load.
  const renderItem = useCallback(
    ({ item, index }: { item: Schedule; index: number }) => {
      // The lookup uses the slot object itself, not its id, so the map and the list's data must
      // come from the same `schedules` array.
      const inclusive = bySlot.get(item) ?? NO_RESERVATIONS;
      // The current time is read when a row is drawn. The reservable text therefore does not move
      // on with the clock by itself, but with the next draw.
      return (
        <TimeSlotRow
          slot={item}
          inclusiveReservations={inclusive}
          onDelete={onDelete}
          wrapIcon={index === 0 ? wrapFirstIcon : undefined}
          reservable={
            hasRules(rules)
              ? reservableText(reservablePiecesOfSlot(item, inclusive, reservations, rules, new Date()))
              : undefined
          }
        />
      );
    },
    [bySlot, onDelete, wrapFirstIcon, rules, reservations],
  );
  // The index in the key keeps keys distinct when ids are absent or repeated: a slot without an id
  // at index 3 gets "slot-3". The price is that removing a row changes the keys below it, as when
  // "22-1" becomes "22-0", and those rows are mounted afresh.
  return (
    <FlatList
      data={schedules}
      keyExtractor={(slot, index) => `${slot.id ?? 'slot'}-${index}`}
      ListHeaderComponent={<Heading />}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.listEnd}
      renderItem={renderItem}
      // Rows open to different heights, so the list measures them; it renders about a
      // screen at first and keeps few screens around it.
      {...LIST_WINDOW}
    />
  );
}

function Heading() {
  return (
    <ListHeading
      title="View and manage your available time slots"
      explanation="Below is a list of your time slots, showing periods of your time slot that have been reserved and periods that are still available. If you need to cancel a time slot, swipe the session to the left. Cancelling a time slot does not cancel the reserved sessions within it."
    />
  );
}

// Shown during the walkthrough when there is no slot to point at; its delete icon does nothing.
// The walkthrough's step points at its schedule icon, as it would at a first slot's.
function PlaceholderRow({ wrapIcon }: { wrapIcon: (icon: ReactNode) => ReactNode }) {
  // The colours come from the theme so that the placeholder's icon and text follow it; the cancel
  // icon keeps a fixed red.
  const { colors } = useTheme<MD2Theme>();
  return (
    <View testID="placeholdertimeslot" style={styles.placeholder}>
      {wrapIcon(<Icon source="clock-outline" size={24} color={colors.placeholder} />)}
      <Text style={[styles.placeholderText, { color: colors.text }]}>
        If you had a time slot, it would be here
      </Text>
      <Icon source="cancel" size={24} color={Palette.red} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room under the last row for the floating button.
  listEnd: { paddingBottom: 88 },
  placeholder: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 16 },
  placeholderText: { flex: 1, fontSize: 16 },
});
