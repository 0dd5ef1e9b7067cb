/*
 * Shows a time as four wheels and turns each wheel movement back into a Date. `partsOf` splits the
 * value into wheel positions, `compose` builds a Date from them, and `change` replaces one
 * position, composes, and raises the result to `minimum` if needed. The picker holds no value
 * itself: the parent must pass the reported one back for the wheels to follow.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isToday } from 'date-fns/isToday';
import { startOfDay } from 'date-fns/startOfDay';
import { WheelPicker, type WheelItem } from './wheel_picker';

/** How far ahead the day column reaches. */
export const WHEEL_DAYS = 366;

type Props = {
  value: Date;
  /** The lowest selectable value; a choice below it turns to it. */
  minimum: Date;
  onChange: (value: Date) => void;
  minuteInterval?: number;
  /** Names the columns for screen readers, e.g. "Start" gives "Start minute". */
  accessibilityLabel: string;
  testID?: string;
};

/**
 * Wheel positions, not clock values: `hour12` runs 0 to 11 with 0 shown as 12, and `minute` counts
 * intervals, so 7 means :35 at an interval of 5.
 */
type Parts = { day: number; hour12: number; minute: number; isPm: boolean };

/**
 * At an interval of 5, 14:37 on the first day gives day 0, hour12 2, minute 7 and PM. Minutes
 * round down, and a day outside the wheel is held at its nearest end.
 */
function partsOf(value: Date, firstDay: Date, minuteInterval: number): Parts {
  const hours = value.getHours();
  return {
    day: Math.max(0, Math.min(WHEEL_DAYS - 1, differenceInCalendarDays(value, firstDay))),
    hour12: hours % 12,
    minute: Math.floor(value.getMinutes() / minuteInterval),
    isPm: hours >= 12,
  };
}

// A wall-clock time on the wheel's days; a time that a daylight-saving change skips
// becomes the instant the platform maps it to.
function compose(firstDay: Date, parts: Parts, minuteInterval: number): Date {
  // Built from calendar fields rather than added milliseconds, so the clock time holds on days of
  // 23 or 25 hours.
  const day = addDays(firstDay, parts.day);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    parts.hour12 + (parts.isPm ? 12 : 0),
    parts.minute * minuteInterval,
  );
}

/** Date, hour, minute and AM/PM wheels in local time, with a lower bound. */
export function DateTimeWheelPicker({
  value,
  minimum,
  onChange,
  minuteInterval = 5,
  accessibilityLabel,
  testID,
}: Props) {
  const minimumMs = minimum.getTime();
  // Keyed by the timestamp, so a new but equal `minimum` object does not rebuild the day labels.
  const firstDay = useMemo(() => startOfDay(new Date(minimumMs)), [minimumMs]);
  const parts = partsOf(value, firstDay, minuteInterval);
  const isBelow = (candidate: Parts) => compose(firstDay, candidate, minuteInterval) < minimum;
  // The last position on the minute wheel: 11 (:55) at an interval of 5, 3 (:45) at 15.
  const latestMinute = Math.floor(59 / minuteInterval);

  const days = useMemo<WheelItem[]>(
    () =>
      Array.from({ length: WHEEL_DAYS }, (_, i) => {
        const day = addDays(firstDay, i);
        return { key: String(i), label: isToday(day) ? 'Today' : format(day, 'EEE MMM d') };
      }),
    [firstDay],
  );
  // An hour is disabled only if even its last minute is too early. With a minimum of 10:10, 9 AM
  // fails at 9:55, while 10 AM passes at 10:55.
  const hours: WheelItem[] = Array.from({ length: 12 }, (_, i) => ({
    key: String(i),
    label: String(i === 0 ? 12 : i),
    isDisabled: isBelow({ ...parts, hour12: i, minute: latestMinute }),
  }));
  const minutes: WheelItem[] = Array.from({ length: latestMinute + 1 }, (_, i) => ({
    key: String(i),
    label: String(i * minuteInterval).padStart(2, '0'),
    isDisabled: isBelow({ ...parts, minute: i }),
  }));
  // AM is judged by its latest time, 11:55 at an interval of 5, on the chosen day.
  const halves: WheelItem[] = [
    {
      key: 'am',
      label: 'AM',
      isDisabled: isBelow({ ...parts, isPm: false, hour12: 11, minute: latestMinute }),
    },
    { key: 'pm', label: 'PM' },
  ];

  // The other wheels keep their positions, so 14:37 with the hour turned to 3 becomes 15:35. A
  // minimum between steps is returned exactly: with 10:12, choosing 10:10 yields 10:12.
  const change = (next: Partial<Parts>) => {
    const chosen = compose(firstDay, { ...parts, ...next }, minuteInterval);
    onChange(chosen < minimum ? minimum : chosen);
  };

  return (
    <View style={styles.row} testID={testID}>
      <WheelPicker
        flex={2.2}
        items={days}
        selectedIndex={parts.day}
        onChange={(day) => change({ day })}
        accessibilityLabel={`${accessibilityLabel} day`}
        testID={testID && `${testID}-day`}
      />
      <WheelPicker
        items={hours}
        selectedIndex={parts.hour12}
        onChange={(hour12) => change({ hour12 })}
        accessibilityLabel={`${accessibilityLabel} hour`}
        testID={testID && `${testID}-hour`}
      />
      <WheelPicker
        items={minutes}
        selectedIndex={parts.minute}
        onChange={(minute) => change({ minute })}
        accessibilityLabel={`${accessibilityLabel} minute`}
        testID={testID && `${testID}-minute`}
      />
      <WheelPicker
        items={halves}
        selectedIndex={parts.isPm ? 1 : 0}
        onChange={(half) => change({ isPm: half === 1 })}
        accessibilityLabel={`${accessibilityLabel} AM or PM`}
        testID={testID && `${testID}-half`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 200, paddingHorizontal: 8 },
});
