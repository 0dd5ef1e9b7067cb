/*
 * Holds the form for a new time slot and sends it. The start and end live in state; the length
 * text, the overlap mark and the weekly copies are worked out from them on every render. One
 * effect keeps the earliest allowed start moving with the service's clock, another resets
 * untouched defaults once the existing slots are in. ADD runs add, which checks the length and
 * hands over to submit, and submit either closes the page with a result or shows the error and
 * leaves the choices as they were.
 */
import { columnStyle } from '../widgets/content_column';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Divider, Icon, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { format } from 'date-fns/format';
import { formatHourMinute } from '../../apiclient/models/date_formats';
import { isTimeFrameWithinTimeSlot } from '../../apiclient/models/schedule_availability';
import type { Schedule } from '@orivel/wire';
import { secondsOf } from '@orivel/wire';
import { deviceTimeZone } from '../../utils/device_time';
import { serviceNow, serviceNowMs } from '../../utils/service_clock';
import { Errors } from '../../errors';
import { closeWithResult, pop, useRouteParams } from '../../navigation/navigation';
import { ownSchedulesQuery } from '../../queries/own_schedules_query';
import { useAddSchedule } from '../../queries/schedule_mutations';
import { CREATED_TIME_SLOT, RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { testingActive } from '../../utils/globals';
import { ButtonState, useButtonState } from '../button_states';
import { showDialog } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { useLoad } from '../hooks/use_load';
import { Palette } from '../styles/colors';
import { DateTimeWheelPicker } from '../widgets/date_time_wheel_picker';
import { ExpandableTile } from '../widgets/expandable_tile';
import { StateButton } from '../widgets/state_button';
import { RepeatWeeklyRow } from '../widgets/repeat_weekly_row';
import {
  copyPeriods,
  addMinutes,
  defaultStart,
  isTimeFrameWithinTimeSlots,
  lengthCalculation,
  lengthInMinutes,
  MAX_SLOT_MINUTES,
  MINUTE_MS,
  roundUpTo5,
} from './add_session_times';
import { useTextColors } from '../styles/text_colors';

/** What the page closes with once the service has stored the new slot. */
export { CREATED_TIME_SLOT };

const SCREEN = 'AddSessionFragment';
/**
 * The length a new slot starts out with, and the one kept while only the start is changed. It must
 * not exceed MAX_SLOT_MINUTES, or the untouched form would be refused.
 */
const SLOT_MINUTES = 6 * 60;
type ExpandedTile = 'none' | 'start' | 'end';

/**
 * Gives, for example, "Tue, Jan 15 10:05 AM". There is no year in it.
 */
function dayAndTime(date: Date): string {
  return `${format(date, 'EEE, MMM d')} ${formatHourMinute(date)}`;
}

/**
 * The day is given for the start only, so a slot that runs past midnight reads like "Tue, Jan 15
 * 10:00 PM to 2:00 AM".
 */
function slotText(slot: Schedule): string {
  return `${dayAndTime(slot.startAt)} to ${formatHourMinute(slot.endAt)}`;
}

async function showTooLongDialog(): Promise<void> {
  await showDialog({
    title: 'The time slot you chose is too long.',
    content:
      'Six hours is the maximum length for a time slot. Please adjust the starting or ending time to create a time slot shorter than 6 hours.',
    actions: [{ label: 'OK', value: 'ok' }],
  });
}

/** The page on which the Listener picks the start and end of a new open time slot. */
export function AddSessionFragment() {
  const { colors } = useTheme<MD2Theme>();
  // Red text in a shade that reads on the page (the brand red is 3.1:1 on its grey).
  const red = { color: useTextColors().destructive };
  const text = { color: colors.text };
  const divider = { backgroundColor: colors.placeholder };
  // Kept for closeWithResult, which needs the route's params to close the page with a result for
  // whoever opened it.
  const params = useRouteParams(RouteNames.add);
  // A function, to be asked again after each wait: the Listener may have left the page in the
  // meantime.
  const isShown = useIsShown();
  const button = useButtonState();
  // "Now" is the service's: it refuses a start in its own past, whatever the phone's clock says.
  const [opened, setOpened] = useState(() => defaultStart(serviceNow()));
  // The pickers' lower bound before rounding. It moves on with the clock, while the chosen start
  // stays where it is; that is how a start can end up in the past.
  const [earliestStart, setEarliestStart] = useState(opened);
  const [start, setStart] = useState(opened);
  const [end, setEnd] = useState(() => addMinutes(opened, SLOT_MINUTES));
  // Set by the first change to the end and never taken back. From then on a new start changes the
  // slot's length and no longer moves the end.
  const [isEndChosen, setIsEndChosen] = useState(false);
  const [expandedTile, setExpandedTile] = useState<ExpandedTile>('none');
  // 0 means the slot is not repeated, and then the request has no repeat part.
  const [repeatWeeks, setRepeatWeeks] = useState(0);
  // Read once when the page opens, so the copies shown and the request sent use the same zone.
  const [timeZone] = useState(deviceTimeZone);
  // A ref because only the effect below reads it, and a change to it needs no redraw.
  const isTimeTouched = useRef(false);
  // The count itself is never read. Setting it forces the redraw that makes the length text look
  // at the clock again.
  const [, setTicks] = useState(0);
  const existing = useLoad(ownSchedulesQuery(), SCREEN);
  const addSchedule = useAddSchedule();

  // Keeps the earliest start from falling behind the clock; every tick also redraws the
  // length text, so a start that the clock overtakes reads "Starts in past".
  const earliestRef = useRef(earliestStart);
  // The tick function lives as long as the effect and would go on seeing the earliestStart of the
  // render that made it, so it reads and writes the ref and copies the result into state.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      // With 10:05 as the earliest start, the tick just after 10:05 makes it 10:06, the next one
      // 10:07. Each tick adds one minute at most.
      if (earliestRef.current.getTime() <= serviceNowMs()) {
        earliestRef.current = addMinutes(earliestRef.current, 1);
        setEarliestStart(earliestRef.current);
      }
      setTicks((n) => n + 1);
      timer = setTimeout(tick, MINUTE_MS);
    };
    // The first tick comes 100 ms after the default start: opened at 10:02:30 with a start of
    // 10:05, that is 150.1 seconds away. If that moment has already passed, the difference is
    // negative and 0 makes it tick at once.
    timer = setTimeout(tick, Math.max(0, opened.getTime() + 100 - serviceNowMs()));
    // Each tick plans the next one, so the chain has to be cut when the page goes or when opened
    // changes; otherwise the old chain would run on beside the new one.
    return () => clearTimeout(timer);
  }, [opened]);

  // The page may open before any answer told the service's time: once the existing slots are
  // in, untouched defaults follow the service's clock.
  const isLoadingSlots = existing.isLoading;
  useEffect(() => {
    // Once the Listener has changed a time, it is never replaced from here.
    if (isLoadingSlots || isTimeTouched.current) return;
    const fresh = defaultStart(serviceNow());
    // The default still holds, so nothing is set and the timer above is not started anew.
    if (fresh.getTime() === earliestRef.current.getTime()) return;
    // The ref has to change along with the state, or the next tick would write the old time back.
    // If the phone's clock gave 10:05 and the service's says 10:11, the start becomes 10:15 and
    // the end 4:15 PM. Setting opened also restarts the timer for the new start.
    earliestRef.current = fresh;
    setOpened(fresh);
    setEarliestStart(fresh);
    setStart(fresh);
    setEnd(addMinutes(fresh, SLOT_MINUTES));
  }, [isLoadingSlots]);

  // Without an answer the list is empty: no tile for existing slots and no overlap mark, but the
  // form can be used.
  const slots = existing.data?.schedules ?? [];
  // Takes the time anew on each render, so the result is only as fresh as the last redraw.
  const length = lengthCalculation(start, end, serviceNow());
  // The chosen period comes first and its weekly copies after it, which is why the repeat row is
  // given the list without its first entry.
  const periods = copyPeriods(start, end, repeatWeeks, timeZone);
  const touchesAny = (slot: Schedule) =>
    periods.some((period) => isTimeFrameWithinTimeSlot(slot, period.start, period.end));
  // Only a warning on the page. The add function does not look at it, so an overlapping slot is
  // sent all the same and the service decides.
  const isOverlapping = periods.some((period) => isTimeFrameWithinTimeSlots(period.start, period.end, slots));
  // Pickers step in five minutes, so an earliest start of 10:06 becomes a bound of 10:10. The
  // end's bound lies five minutes later, at 10:15.
  const pickerMinimum = roundUpTo5(earliestStart);

  // Moving the start from 10:05 to 11:05 AM takes the end along to 5:05 PM, as long as the end has
  // not been chosen itself.
  const changeStart = (value: Date) => {
    isTimeTouched.current = true;
    setStart(value);
    if (!isEndChosen) setEnd(addMinutes(value, SLOT_MINUTES));
  };
  const changeEnd = (value: Date) => {
    isTimeTouched.current = true;
    setEnd(value);
    setIsEndChosen(true);
  };
  // Made once for a tile, then called with whether it opened or closed. Closing gives 'none'
  // whichever tile it was.
  const onTileChanged = (tile: Exclude<ExpandedTile, 'none'>) => (isExpanded: boolean) =>
    setExpandedTile(isExpanded ? tile : 'none');

  const submit = async () => {
    try {
      // Every screen that shows slots loads them again: the mutation sees to it.
      await addSchedule.mutateAsync({
        start: secondsOf(start),
        end: secondsOf(end),
        repeat: repeatWeeks > 0 ? { weeks: repeatWeeks, timeZone } : undefined,
      });
      // Stands before the check whether the page is still shown, so a stored slot is counted even
      // if the Listener has left by then. It is not awaited, so the page does not wait for it to
      // close.
      void OrivelAnalytics.instance().createdTimeSlot({
        startDateTime: start,
        endDateTime: end,
        repeatWeeks,
        now: serviceNow(),
      });
      // With the page already left there is nothing to close, and closing could hit the screen
      // that is shown now.
      if (!isShown()) return;
      button.setState(ButtonState.isSuccessful);
      closeWithResult(params, CREATED_TIME_SLOT);
    } catch (error) {
      if (!isShown()) return;
      button.setState(ButtonState.isError);
      // Waits until the error has been dealt with, so the button keeps its error state while the
      // alert is open. The times are not touched, and the Listener can correct them and press ADD
      // again.
      await Errors.from(error, SCREEN).determineError();
      if (isShown()) button.setState(ButtonState.isNormal);
    }
  };

  // The order matters: a press during a running request is dropped first, so it neither sends
  // twice nor opens the dialog.
  const add = () => {
    if (button.current() === ButtonState.isInProgress) return;
    // Exactly 360 minutes passes, 365 does not. Length is the only thing refused here; a start in
    // the past or an overlap is left to the service's answer.
    if (lengthInMinutes(start, end) > MAX_SLOT_MINUTES) {
      void showTooLongDialog();
      return;
    }
    button.press(() => void submit());
  };

  // Drive the three error texts of the length text in automated UI tests.
  const testButtons = [
    { label: 'Test1', testID: 'timeslotStartsInPastTest', press: () => setStart(addMinutes(start, -60)) },
    {
      label: 'Test2',
      testID: 'timeslotTooLongTest',
      // Sets both times directly, not through changeStart and changeEnd, so neither counts as a
      // choice of the Listener's. The start moves by one hour and the end by seven, which turns
      // the default six hours into twelve.
      press: () => {
        setStart(addMinutes(start, 60));
        setEnd(addMinutes(end, 7 * 60));
      },
    },
    {
      label: 'Test3',
      testID: 'timeslotEndBeforeStartTest',
      // Two days is far more than the slot's length, and the end is not moved along, so the start
      // comes to lie after it.
      press: () => setStart(addMinutes(start, 48 * 60)),
    },
  ];

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: colors.background }]}
      edges={['bottom', 'left', 'right']}
    >
      <Appbar.Header style={styles.appBar}>
        {/* Not Appbar.BackAction: its arrow is announced as an unnamed image in the browser. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={pop}
          color={Palette.white}
          containerColor="transparent"
          accessibilityLabel="Back"
        />
        <Appbar.Content title="Add an Open Time Slot" color={Palette.white} />
        {!existing.isLoading && (
          <StateButton
            state={button.state}
            label="ADD"
            onPress={add}
            testID="addtimeslotbutton"
            style={styles.addButton}
          />
        )}
      </Appbar.Header>
      {existing.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.body, columnStyle('form')]}>
          <Text style={[styles.intro, text]}>
            Add a time slot with a time that starts in the future, and a length of 6 hours or less. If the
            start time is in the past, or if any part of the time period you select overlaps with an existing
            time slot of yours, an error message will show.
          </Text>
          <View style={styles.lengthRow}>
            <Text style={[styles.rowTitle, text]}>Overall length</Text>
            <Text
              style={length.isError ? [styles.errorText, red] : [styles.lengthText, text]}
              testID="overalllength"
            >
              {length.text}
            </Text>
          </View>
          {slots.length > 0 && (
            <>
              <Divider style={divider} />
              <ExpandableTile
                title="Existing Time Slots"
                onExpansionChanged={onTileChanged('start')}
                trailing={isOverlapping ? <Text style={[styles.errorText, red]}>Overlap</Text> : undefined}
                testID="existingtimeslots"
              >
                {slots.map((slot, index) => {
                  // True if the chosen period or any of its weekly copies meets this slot. It
                  // colours both the icon and the text, so the Listener can see which slot is
                  // behind the "Overlap" in the tile's title.
                  const isTouching = touchesAny(slot);
                  return (
                    <View key={String(slot.id)} testID={String(slot.id)}>
                      {index > 0 && <Divider />}
                      <View style={styles.slotRow}>
                        <Icon
                          source="clock-outline"
                          size={24}
                          color={isTouching ? Palette.red : colors.placeholder}
                        />
                        <Text style={[styles.slotText, text, isTouching && red]}>{slotText(slot)}</Text>
                      </View>
                    </View>
                  );
                })}
              </ExpandableTile>
            </>
          )}
          <Divider style={divider} />
          <ExpandableTile
            title="Start Time"
            initiallyExpanded={expandedTile === 'start'}
            onExpansionChanged={onTileChanged('start')}
            trailing={<Text style={[styles.timeText, text]}>{dayAndTime(start)}</Text>}
            testID="start"
          >
            <DateTimeWheelPicker
              value={start}
              minimum={pickerMinimum}
              onChange={changeStart}
              accessibilityLabel="Start"
              testID="startpicker"
            />
          </ExpandableTile>
          <Divider style={divider} />
          <ExpandableTile
            title="End Time"
            initiallyExpanded={expandedTile === 'end'}
            onExpansionChanged={onTileChanged('end')}
            trailing={<Text style={[styles.timeText, text]}>{dayAndTime(end)}</Text>}
            testID="end"
          >
            <DateTimeWheelPicker
              value={end}
              minimum={addMinutes(pickerMinimum, 5)}
              onChange={changeEnd}
              accessibilityLabel="End"
              testID="endpicker"
            />
          </ExpandableTile>
          <Divider style={divider} />
          <RepeatWeeklyRow weeks={repeatWeeks} onChange={setRepeatWeeks} copies={periods.slice(1)} />
          <Divider style={divider} />
          {testingActive() && (
            <View style={styles.testRow}>
              {testButtons.map((test) => (
                <Button key={test.testID} testID={test.testID} onPress={test.press} textColor="transparent">
                  {test.label}
                </Button>
              ))}
            </View>
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: Palette.blue },
  addButton: { marginRight: 8, elevation: 0, boxShadow: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingBottom: 24 },
  intro: { fontSize: 16, padding: 16 },
  lengthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowTitle: { fontSize: 16 },
  lengthText: { fontSize: 18 },
  errorText: { fontSize: 20 },
  timeText: { fontSize: 18 },
  slotRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  slotText: { fontSize: 16, flexShrink: 1 },
  testRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
});
