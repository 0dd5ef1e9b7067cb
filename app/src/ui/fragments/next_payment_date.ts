import type { CalendarDate } from '@orivel/wire';
import { format } from 'date-fns/format';

/** "15 Mar 2021": the transfer day as the Earnings screen reads it. */
export function transferDateText(date: CalendarDate): string {
  return `${date.day} ${format(new Date(date.year, date.month - 1, date.day), 'MMM yyyy')}`;
}
