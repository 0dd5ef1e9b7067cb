/*
 * Checks the payment date text for days around the 15th and around month and year ends, passing
 * fixed local dates so the real clock plays no part.
 */
import { nextPaymentDate } from './next_payment_date';

describe('nextPaymentDate', () => {
  // Months count from 0, so 4 is May. 31 January must give 15 Feb: only year and month are taken
  // from `today`, so its 31 cannot spill into March.
  it.each([
    ['the 14th: this month', new Date(2026, 4, 14, 23, 59), '15 May 2026'],
    ['the 15th itself: next month', new Date(2026, 4, 15, 0, 0), '15 Jun 2026'],
    ['the 16th: next month', new Date(2026, 4, 16, 9, 30), '15 Jun 2026'],
    ['the 1st: this month', new Date(2026, 0, 1, 0, 0), '15 Jan 2026'],
    ['31 January: February of the same year', new Date(2027, 0, 31, 12, 0), '15 Feb 2027'],
    ['20 December: January of the next year', new Date(2026, 11, 20, 8, 0), '15 Jan 2027'],
    ['14 December: this December', new Date(2026, 11, 14, 8, 0), '15 Dec 2026'],
    ['31 December late at night: January of the next year', new Date(2026, 11, 31, 23, 59), '15 Jan 2027'],
  ])('on %s', (_case, today, expected) => {
    expect(nextPaymentDate(today)).toBe(expected);
  });
});
