/*
 * Checks the texts that the two row builders make, and the user id they pass on, against fully
 * spelled-out results. The builders already run while the case table is being built, so the test
 * body only compares.
 */
import { historyRowTexts, inboxRowTexts } from './activity_rows';

// Local times, so the texts read the same in every time zone.
const at = (day: number, hour: number, minute: number) => new Date(2021, 0, day, hour, minute);

describe('history and inbox rows', () => {
  it.each([
    [
      'history',
      historyRowTexts({
        createdAt: at(5, 15, 30),
        duration: 12,
        cost: '$3.00',
        talker: { id: 101, name: 'Alex' },
      }),
      {
        title: 'Jan 05, 2021  3:30 PM: Call with Alex',
        subtitle: 'Lasted 12 minutes, and earned you $3.00',
        chatUserId: 101,
      },
    ],
    [
      'inbox',
      inboxRowTexts({
        message: 'Alex reserved a session',
        at: at(6, 9, 5),
        timestamp: at(5, 20, 0),
        otherUserId: 101,
      }),
      {
        title: 'Alex reserved a session at Jan 06, 2021 9:05 AM',
        subtitle: 'Jan 05, 2021 8:00 PM',
        chatUserId: 101,
      },
    ],
    [
      'history without a Talker',
      historyRowTexts({ createdAt: at(5, 0, 0) }),
      {
        title: 'Jan 05, 2021  12:00 AM: Call with a Talker',
        subtitle: 'Lasted 0 minutes, and earned you ',
        chatUserId: undefined,
      },
    ],
  ])('%s', (_name, texts, expected) => {
    // toEqual treats a key set to undefined like an absent one, so the last case holds whether or
    // not chatUserId is present on the result.
    expect(texts).toEqual(expected);
  });
});
