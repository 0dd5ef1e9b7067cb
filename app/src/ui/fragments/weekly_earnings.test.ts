/*
 * Pins how money texts become whole cents, and how those cents add up per chart week and per
 * calendar month. The parser is tested on its own first, because both sums skip a cost it answers
 * with undefined. The sums then run on small lists of calls placed on both sides of each boundary.
 * Every `now` is passed in, so the results do not depend on the day of the run.
 */
import { CHART_WEEKS, monthEarningsCents, parseMoneyCents, weeklyEarnings } from './weekly_earnings';

const call = (createdAt: Date, cost: string | undefined) => ({ createdAt, cost });

describe('parseMoneyCents', () => {
  // A short fraction is padded, so "12.5" is 12 × 100 + 50. Three decimals, or a comma without
  // three digits after it, make the whole text undefined.
  it.each([
    ['$12.50', 1250],
    ['$0.05', 5],
    ['$7', 700],
    ['12.5', 1250],
    ['-$0.40', -40],
    ['$1,234.00', 123400],
    [' $3.10 ', 310],
    ['', undefined],
    ['free', undefined],
    ['$1.234', undefined],
    ['$12,34', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (text, cents) => {
    expect(parseMoneyCents(text)).toBe(cents);
  });
});

describe('weeklyEarnings', () => {
  // Wednesday 6 January 2027: this week began on Sunday 3 January, so the weeks cross a year end.
  const now = new Date(2027, 0, 6, 10, 0);

  it('has twelve Sunday-to-Saturday weeks ending with this week, oldest first', () => {
    const weeks = weeklyEarnings([], now);
    expect(weeks).toHaveLength(CHART_WEEKS);
    expect(weeks[CHART_WEEKS - 1].weekStart).toEqual(new Date(2027, 0, 3));
    expect(weeks[CHART_WEEKS - 2].weekStart).toEqual(new Date(2026, 11, 27));
    // Eleven weeks, or 77 days, before 3 January.
    expect(weeks[0].weekStart).toEqual(new Date(2026, 9, 18));
    expect(weeks.every((week) => week.weekStart.getDay() === 0 && week.cents === 0)).toBe(true);
  });

  it('puts each call in its own week across the year end and leaves out older calls', () => {
    const weeks = weeklyEarnings(
      [
        call(new Date(2027, 0, 3, 0, 0), '$1.00'), // the first moment of this week
        call(new Date(2027, 0, 6, 9, 59), '$2.50'),
        call(new Date(2027, 0, 2, 23, 59, 59), '$4.00'), // Saturday 2 January: last week
        call(new Date(2026, 11, 31, 12, 0), '$0.25'), // 31 December: the same week as 2 January
        call(new Date(2026, 11, 26, 12, 0), '$8.00'), // Saturday 26 December: two weeks ago
        call(new Date(2026, 9, 18, 0, 0), '$16.00'), // the oldest week's first moment
        call(new Date(2026, 9, 17, 23, 59), '$32.00'), // before the chart
        call(new Date(2027, 0, 4, 8, 0), 'not money'),
      ],
      now,
    );
    const cents = weeks.map((week) => week.cents);
    // By week: 800; 400 + 25 = 425; 100 + 250 = 350.
    expect(cents.slice(-3)).toEqual([800, 425, 350]);
    expect(cents[0]).toBe(1600);
    // The total shows that the $32.00 call and the text that is not money landed in no week.
    expect(cents.reduce((a, b) => a + b, 0)).toBe(800 + 425 + 350 + 1600);
  });
});

describe('monthEarningsCents', () => {
  it('adds the calls of the calendar month of now, even across a year end', () => {
    const calls = [
      call(new Date(2027, 0, 1, 0, 0), '$1.10'),
      call(new Date(2027, 0, 6, 9, 0), '$2.00'),
      call(new Date(2026, 11, 31, 23, 59), '$5.00'),
      call(new Date(2027, 1, 1, 0, 0), '$9.00'),
    ];
    expect(monthEarningsCents(calls, new Date(2027, 0, 6, 10, 0))).toBe(310);
    // For a December `now` the month's end is built from month 12, which Date carries into
    // January.
    expect(monthEarningsCents(calls, new Date(2026, 11, 20, 10, 0))).toBe(500);
    expect(monthEarningsCents([], new Date(2026, 11, 20, 10, 0))).toBe(0);
  });
});
