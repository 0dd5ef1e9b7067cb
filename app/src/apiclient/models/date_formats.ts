import { format } from 'date-fns/format';

// English (United States) patterns. The start pattern joins "MMM dd, yyyy " and the
// hour-and-minute pattern with one space, hence the two spaces before the hour.
export const HOUR_MINUTE_PATTERN = 'h:mm a';
export const START_DATETIME_PATTERN = `MMM dd, yyyy  ${HOUR_MINUTE_PATTERN}`;
export const MONTH_DAY_PATTERN = 'MMM dd';

/** "Jan 05, 2021  3:30 PM" */
export function formatStartDatetime(date: Date): string {
  return format(date, START_DATETIME_PATTERN);
}

/** "3:30 PM" */
export function formatHourMinute(date: Date): string {
  return format(date, HOUR_MINUTE_PATTERN);
}

/** "Jan 05" */
export function formatMonthDay(date: Date): string {
  return format(date, MONTH_DAY_PATTERN);
}
