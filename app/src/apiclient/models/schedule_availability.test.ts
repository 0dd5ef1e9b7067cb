/*
 * Pins down how a slot is cut into open and reserved periods, with times written as short texts on
 * one fixed day. The helpers turn those texts into slots and reservations, and results are turned
 * back into texts, so expected values read like the input. One table of cases drives the open
 * pieces twice, in the listed and in the reversed order of reservations. The later tests cover the
 * overlap filter, the timeline built from both kinds of period, its printed lines, and the looser
 * touch check.
 */
import { format } from 'date-fns/format';
import type { Reservation, Schedule } from '@orivel/wire';
import {
  availableTimeSlots,
  availableTimeSlotsWithReservationsRemoved,
  calculateInclusiveReservations,
  combineAvailabletimeSlotsAndReservations,
  isTimeFrameWithinTimeSlot,
} from './schedule_availability';

// Every time is on 10 March 2021, local time; "10:15:30" style texts.
function at(time: string): Date {
  // "10:15" splits into two parts, so the seconds fall back to 0, while "10:14:01" keeps its 1.
  const [h, m, s = 0] = time.split(':').map(Number);
  // Date counts months from 0, so 2 is March.
  return new Date(2021, 2, 10, h, m, s);
}

/**
 * The functions take the moment as a separate argument; keeping it beside the slot lets one table
 * row hold the whole input.
 */
type Slot = Schedule & { readonly now: Date };

/** A slot and the moment its timeline is drawn. */
function slot(start: string, end: string, now = '08:00'): Slot {
  // Id 7 tells a slot returned whole from a piece cut out of it, which has id 0. The default
  // moment, 08:00, lies well before the slots used here, so the rule about `now` drops nothing
  // unless a case passes a later time.
  return { id: 7, startAt: at(start), endAt: at(end), status: 'open', now: at(now) };
}

/**
 * Each tuple is id, start, end. The list keeps the order written, which matters to the cases about
 * unordered reservations.
 */
function reservations(...periods: [number, string, string][]): Reservation[] {
  return periods.map(([id, start, end]) => ({
    id,
    listener: undefined,
    talker: undefined,
    startAt: at(start),
    endAt: at(end),
    paidCredits: undefined,
    earnings: undefined,
  }));
}

/**
 * Seconds are printed because some cases turn on a single second, such as a gap of 59 against one
 * of 60.
 */
const hm = (date: Date) => format(date, 'HH:mm:ss');
const period = (p: { startAt: Date; endAt: Date }) => `${hm(p.startAt)}-${hm(p.endAt)}`;

type Case = {
  readonly name: string;
  readonly slot: Slot;
  readonly reservations: Reservation[];
  /** The open pieces, sorted by start. */
  readonly pieces: string[];
};

/**
 * Minutes are truncated, so a gap from 10:30:00 to 10:30:59 is 59 seconds, 0 whole minutes, and
 * gives no piece, while 60 seconds gives one. The same rounding applies to `now`: at 10:14:01 a
 * piece ending 10:15:00 has 59 seconds left and is dropped. Overlaps are merged before the
 * reserved time is summed: 10:00 to 10:40 held twice counts 2400 seconds, below the slot's 3600,
 * so 10:40 to 11:00 stays open; summed separately, 4800 would leave nothing.
 */
const cases: Case[] = [
  { name: 'no reservations', slot: slot('10:00', '11:00'), reservations: [], pieces: ['10:00:00-11:00:00'] },
  {
    name: 'one reservation in the middle',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:15', '10:45']),
    pieces: ['10:00:00-10:15:00', '10:45:00-11:00:00'],
  },
  {
    name: 'two reservations, latest first',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:40', '10:50'], [2, '10:10', '10:20']),
    pieces: ['10:00:00-10:10:00', '10:20:00-10:40:00', '10:50:00-11:00:00'],
  },
  {
    name: 'three reservations out of order',
    slot: slot('10:00', '12:00'),
    reservations: reservations([1, '10:40', '10:50'], [2, '11:30', '11:45'], [3, '10:10', '10:20']),
    pieces: ['10:00:00-10:10:00', '10:20:00-10:40:00', '10:50:00-11:30:00', '11:45:00-12:00:00'],
  },
  // Overlapping reservations: the time any of them holds is never open.
  {
    name: 'one reservation inside another',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:10', '10:40'], [2, '10:20', '10:30']),
    pieces: ['10:00:00-10:10:00', '10:40:00-11:00:00'],
  },
  {
    name: 'two reservations overlapping in part',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:10', '10:30'], [2, '10:20', '10:40']),
    pieces: ['10:00:00-10:10:00', '10:40:00-11:00:00'],
  },
  {
    name: 'the same period reserved twice counts once',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:00', '10:40'], [2, '10:00', '10:40']),
    pieces: ['10:40:00-11:00:00'],
  },
  {
    name: 'a chain of three overlapping and one apart',
    slot: slot('10:00', '11:00'),
    reservations: reservations(
      [1, '10:05', '10:15'],
      [2, '10:45', '10:50'],
      [3, '10:20', '10:30'],
      [4, '10:10', '10:25'],
    ),
    pieces: ['10:00:00-10:05:00', '10:30:00-10:45:00', '10:50:00-11:00:00'],
  },
  {
    name: 'overlapping reservations that cover the slot together',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:00', '10:40'], [2, '10:30', '11:00']),
    pieces: [],
  },
  {
    name: 'one sticking out before the start, overlapping the next',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '09:50', '10:20'], [2, '10:10', '10:30']),
    pieces: ['10:30:00-11:00:00'],
  },
  {
    name: 'a long reservation with a short one inside near its end',
    slot: slot('10:00', '12:00'),
    reservations: reservations([1, '10:00', '11:00'], [2, '10:50', '10:55']),
    pieces: ['11:00:00-12:00:00'],
  },
  {
    name: 'a reservation ending when the slot starts is not inclusive',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '09:00', '10:00']),
    pieces: ['10:00:00-11:00:00'],
  },
  {
    name: 'a reservation starting when the slot ends is not inclusive',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '11:00', '12:00']),
    pieces: ['10:00:00-11:00:00'],
  },
  {
    name: 'the whole slot reserved',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:00', '11:00']),
    pieces: [],
  },
  {
    name: 'two halves reserved',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:00', '10:30'], [2, '10:30', '11:00']),
    pieces: [],
  },
  {
    name: 'a reservation sticking out counts whole toward the reserved total',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:30', '11:30']),
    pieces: [],
  },
  {
    name: 'a gap of 59 seconds gives no piece',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:00', '10:30'], [2, '10:30:59', '11:00']),
    pieces: [],
  },
  {
    name: 'a gap of 60 seconds gives a piece',
    slot: slot('10:00', '11:00'),
    reservations: reservations([1, '10:00', '10:30'], [2, '10:31', '11:00']),
    pieces: ['10:30:00-10:31:00'],
  },
  {
    name: 'a piece that ended before now is dropped',
    slot: slot('10:00', '11:00', '10:50'),
    reservations: reservations([1, '10:15', '10:45']),
    pieces: ['10:45:00-11:00:00'],
  },
  {
    name: 'a piece ending 59 seconds after now is dropped',
    slot: slot('10:00', '11:00', '10:14:01'),
    reservations: reservations([1, '10:15', '10:45']),
    pieces: ['10:45:00-11:00:00'],
  },
  {
    name: 'a slot that has ended, without reservations, comes back whole',
    slot: slot('10:00', '11:00', '12:00'),
    reservations: [],
    pieces: ['10:00:00-11:00:00'],
  },
];

describe('availableTimeSlotsWithReservationsRemoved', () => {
  test.each(cases)('$name', ({ slot: s, reservations: rs, pieces }) => {
    expect(availableTimeSlotsWithReservationsRemoved(s, rs, s.now).map(period)).toEqual(pieces);
  });

  // Reversing a list of none or one changes nothing, so only cases with at least two reservations
  // run again.
  test.each(cases.filter((c) => c.reservations.length > 1))(
    '$name: the reservations in the other order give the same pieces',
    ({ slot: s, reservations: rs, pieces }) => {
      // reverse() works in place, so it gets a copy; the case's own list is shared with the test
      // above and must keep its order.
      expect(availableTimeSlotsWithReservationsRemoved(s, [...rs].reverse(), s.now).map(period)).toEqual(
        pieces,
      );
    },
  );

  test('pieces have id 0 and no status; an unreserved slot comes back as itself', () => {
    const s = slot('10:00', '11:00');
    const [piece] = availableTimeSlotsWithReservationsRemoved(s, reservations([1, '10:15', '10:45']), s.now);
    expect([piece.id, piece.status]).toEqual([0, undefined]);
    // The reservation ends exactly when the slot starts, so it is not inclusive and the reserved
    // total stays 0. That path returns the slot record, with its id 7 and status, instead of a cut
    // piece.
    expect(availableTimeSlotsWithReservationsRemoved(s, reservations([1, '09:00', '10:00']), s.now)).toEqual([
      s,
    ]);
  });
});

// Reservation 2 ends at 10:00, the slot's start, and is left out; 3 runs ten minutes into the slot
// and 4 starts one minute before its end, so both stay. Id 1 comes before 3 although it starts
// later, which shows that the filter does not sort.
test('calculateInclusiveReservations keeps the overlapping ones in the given order', () => {
  const rs = reservations(
    [1, '10:40', '10:50'],
    [2, '09:00', '10:00'],
    [3, '09:30', '10:10'],
    [4, '10:59', '11:30'],
  );
  expect(calculateInclusiveReservations(slot('10:00', '11:00'), rs).map((r) => r.id)).toEqual([1, 3, 4]);
});

describe('the timeline', () => {
  test('no reservations: one "schedule" event with the slot’s id', () => {
    const events = combineAvailabletimeSlotsAndReservations(slot('10:00', '11:00'), [], at('08:00'));
    expect(events.map((e) => [e.id, e.eventType, period(e)])).toEqual([[7, 'schedule', '10:00:00-11:00:00']]);
  });

  test.each([
    ['latest first', reservations([1, '10:40', '10:50'], [2, '10:10', '10:20'])],
    ['earliest first', reservations([2, '10:10', '10:20'], [1, '10:40', '10:50'])],
  ])('open and reserved periods sorted by start (reservations %s)', (_name, rs) => {
    // The moment is passed explicitly because the default is the current clock, and on a later day
    // the cut pieces would count as ended and vanish from the timeline.
    const events = combineAvailabletimeSlotsAndReservations(slot('10:00', '11:00'), rs, at('08:00'));
    expect(events.map((e) => [e.id, e.eventType, period(e)])).toEqual([
      [0, 'schedule', '10:00:00-10:10:00'],
      [2, 'reservation', '10:10:00-10:20:00'],
      [0, 'schedule', '10:20:00-10:40:00'],
      [1, 'reservation', '10:40:00-10:50:00'],
      [0, 'schedule', '10:50:00-11:00:00'],
    ]);
  });

  // The event copies the reservation's own dates, so its end stays 11:30 although the slot ends at
  // 11:00.
  test('reserved events keep their own bounds, not clipped to the slot', () => {
    const events = combineAvailabletimeSlotsAndReservations(
      slot('10:00', '11:00'),
      reservations([1, '10:30', '11:30']),
      at('08:00'),
    );
    expect(events.map((e) => [e.eventType, period(e)])).toEqual([['reservation', '10:30:00-11:30:00']]);
  });

  // The two spaces between date and time come from the start format and must stay in the expected
  // lines. In the nested case both reservations get their own line, since merging affects only the
  // open pieces: 10:10 to 10:40 is cut out once, yet 10:20 to 10:30 is still listed.
  test.each([
    [
      'one reservation in the middle',
      reservations([1, '10:15', '10:45']),
      [
        'Available: Mar 10, 2021  10:00 AM to 10:15 AM',
        'Reserved: Mar 10, 2021  10:15 AM to 10:45 AM',
        'Available: Mar 10, 2021  10:45 AM to 11:00 AM',
      ],
    ],
    [
      'the whole slot reserved',
      reservations([1, '10:00', '11:00']),
      ['Reserved: Mar 10, 2021  10:00 AM to 11:00 AM'],
    ],
    ['no reservations', [], ['Available: Mar 10, 2021  10:00 AM to 11:00 AM']],
    [
      'one reservation inside another',
      reservations([1, '10:10', '10:40'], [2, '10:20', '10:30']),
      [
        'Available: Mar 10, 2021  10:00 AM to 10:10 AM',
        'Reserved: Mar 10, 2021  10:10 AM to 10:40 AM',
        'Reserved: Mar 10, 2021  10:20 AM to 10:30 AM',
        'Available: Mar 10, 2021  10:40 AM to 11:00 AM',
      ],
    ],
  ])('availableTimeSlots lines: %s', (_name, rs, lines) => {
    expect(availableTimeSlots(slot('10:00', '11:00'), rs, at('08:00'))).toEqual(lines);
  });
});

// Bounds are closed here, unlike in calculateInclusiveReservations: 09:00 to 10:00 only touches
// the slot's start and still gives true, while ending at 09:59 or starting at 11:01 gives false.
// The last row encloses the whole slot, so neither of its ends lies inside.
test.each([
  ['11:00', '12:00', true],
  ['11:01', '12:00', false],
  ['09:00', '10:00', true],
  ['09:00', '09:59', false],
  ['10:15', '10:30', true],
  ['09:00', '12:00', true],
])('isTimeFrameWithinTimeSlot %s to %s against 10:00 to 11:00: %s', (start, end, touches) => {
  expect(isTimeFrameWithinTimeSlot(slot('10:00', '11:00'), at(start), at(end))).toBe(touches);
});
