/*
 * Checks the countdown wording against a fixed 30-minute session, so the results don't depend on
 * the real clock.
 */
import { countdownText } from './session_countdown';

const START = Date.UTC(2027, 0, 4, 12, 0, 0);
const END = START + 30 * 60_000;
const before = (ms: number) => START - ms;
const MIN = 60_000;

describe('countdownText', () => {
  // Second row: 99.5 minutes round up to 100, hence the same text as the first.
  it.each([
    [before(100 * MIN), 'in 1 h 40 min'],
    [before(100 * MIN - 30_000), 'in 1 h 40 min'],
    [before(120 * MIN), 'in 2 h'],
    [before(59 * MIN - 1), 'in 59 min'],
    [before(30_000), 'in 1 min'],
    [before(25 * 60 * MIN), 'in 1 day 1 h'],
    [before(48 * 60 * MIN), 'in 2 days'],
    [before(3 * 24 * 60 * MIN + 5 * MIN), 'in 3 days'],
    [START, 'Now — ends in 30 min'],
    [START + 10 * MIN + 1, 'Now — ends in 20 min'],
    [END, 'Ended'],
    [END + 60 * MIN, 'Ended'],
  ])('at %p reads %p', (now, text) => {
    expect(countdownText(START, END, now)).toBe(text);
  });
});
