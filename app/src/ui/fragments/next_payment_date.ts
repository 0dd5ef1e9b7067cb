import { format } from 'date-fns/format';

/** Transfers go out on this day of every month. */
export const TRANSFER_DAY = 15;

/**
 * The next transfer day as seen on `today` (local calendar): the 15th of this month
 * before the 15th, else the 15th of the next month, January of the next year after December.
 */
export function nextPaymentDay(today: Date): Date {
  const year = today.getFullYear();
  const month = today.getMonth();
  if (today.getDate() < TRANSFER_DAY) return new Date(year, month, TRANSFER_DAY);
  // Date rolls month 12 over into January of the next year.
  return new Date(year, month + 1, TRANSFER_DAY);
}

/** "15 Mar 2021". */
export function nextPaymentDate(today: Date): string {
  return `${TRANSFER_DAY} ${format(nextPaymentDay(today), 'MMM yyyy')}`;
}
