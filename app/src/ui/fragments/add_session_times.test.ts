/*
 * Checks the period arithmetic for adding a time slot against fixed local times in January 2030.
 * The functions that depend on the current time take it as an argument, so no clock is faked.
 * Tables cover the default start and the length texts; the other cases cover rounding, which
 * problem is reported first, and the closed bounds of the overlap check.
 */
import type { Schedule } from '@orivel/wire';
import { defaultStart, isTimeFrameWithinTimeSlots, lengthCalculation, roundUpTo5 } from './add_session_times';

const at = (h: number, m: number, s = 0) => new Date(2030, 0, 15, h, m, s);
const plus = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000);

describe('the add-time-slot arithmetic', () => {
  it.each([
    [at(10, 2, 30), at(10, 5)],
    [at(10, 5, 0), at(10, 10)],
    [at(10, 4, 59), at(10, 5)],
    [at(10, 59, 1), at(11, 0)],
    [at(23, 58, 0), new Date(2030, 0, 16, 0, 0)],
  ])('the default start at %s is %s', (now, expected) => {
    expect(defaultStart(now)).toEqual(expected);
  });

  it('rounds up to a multiple of 5 and leaves one alone', () => {
    expect(roundUpTo5(at(10, 1))).toEqual(at(10, 5));
    expect(roundUpTo5(at(10, 5))).toEqual(at(10, 5));
  });

  // The start lies five minutes after now, so the past check never answers first and each row
  // reaches the length checks.
  const now = at(10, 0);
  const start = at(10, 5);
  it.each([
    [360, '6 hours', false],
    [361, 'Too long, 6 hours max', true],
    [90, '1 hours', false],
    [60, '1 hours', false],
    [59, '59 minutes', false],
    [0, '0 minutes', false],
    [-5, 'Ends before it starts', true],
  ])('a length of %i minutes reads %s', (minutes, text, isError) => {
    expect(lengthCalculation(start, plus(start, minutes), now)).toEqual({ text, isError });
  });

  // Each period breaks a second rule too: 9:00 to 8:00 gives -60 minutes and 9:00 to 20:00 gives
  // 660.
  it('puts a start in the past before every other problem', () => {
    expect(lengthCalculation(at(9, 0), at(8, 0), now)).toEqual({ text: 'Starts in past', isError: true });
    expect(lengthCalculation(at(9, 0), at(20, 0), now).text).toBe('Starts in past');
  });

  it('counts a slot that touches the period at either end as overlapping', () => {
    const slot: Schedule = { id: 1, startAt: at(10, 0), endAt: at(11, 0), status: undefined };
    expect(isTimeFrameWithinTimeSlots(at(11, 0), at(12, 0), [slot])).toBe(true);
    expect(isTimeFrameWithinTimeSlots(at(9, 0), at(10, 0), [slot])).toBe(true);
    expect(isTimeFrameWithinTimeSlots(at(11, 1), at(12, 0), [slot])).toBe(false);
    expect(isTimeFrameWithinTimeSlots(at(11, 0), at(12, 0), [])).toBe(false);
  });
});
