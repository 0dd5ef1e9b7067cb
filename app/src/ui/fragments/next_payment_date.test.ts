/*
 * Runs nextTransferDay and transferDateText together, so a row checks both the chosen day and its
 * wording. The rows sit on either side of the 15th, which itself already counts for next month,
 * and at the ends of January and December, where month or year rolls over.
 */
import { nextTransferDay } from '@orivel/wire';
import { transferDateText } from './next_payment_date';

describe('the next transfer date', () => {
  it.each([
    ['the 14th: this month', { year: 2026, month: 5, day: 14 }, '15 May 2026'],
    ['the 15th itself: next month', { year: 2026, month: 5, day: 15 }, '15 Jun 2026'],
    ['the 16th: next month', { year: 2026, month: 5, day: 16 }, '15 Jun 2026'],
    ['the 1st: this month', { year: 2026, month: 1, day: 1 }, '15 Jan 2026'],
    ['31 January: February of the same year', { year: 2027, month: 1, day: 31 }, '15 Feb 2027'],
    ['20 December: January of the next year', { year: 2026, month: 12, day: 20 }, '15 Jan 2027'],
    ['14 December: this December', { year: 2026, month: 12, day: 14 }, '15 Dec 2026'],
    ['31 December: January of the next year', { year: 2026, month: 12, day: 31 }, '15 Jan 2027'],
  ])('on %s', (_case, today, expected) => {
    expect(transferDateText(nextTransferDay(today))).toBe(expected);
  });
});
