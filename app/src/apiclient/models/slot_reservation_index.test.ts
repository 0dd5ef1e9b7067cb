import type { Reservation, Schedule } from '@orivel/wire';
import {
  availableTimeSlots,
  calculateInclusiveReservations,
  inclusiveReservationsBySlot,
  timelineLines,
} from './schedule_availability';

// A small deterministic generator, so a failing case can be replayed.
function generator(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

const base = Date.UTC(2026, 0, 5, 9) / 1000;
const date = (second: number) => new Date((base + second) * 1000);

function slots(random: (below: number) => number, count: number, overlapping: boolean): Schedule[] {
  let cursor = 0;
  return Array.from({ length: count }, (_, id) => {
    // Touching slots (end = next start), gaps, and, when asked, slots inside others.
    const start = overlapping ? random(count * 1800) : cursor + random(3) * 600;
    const end = start + 60 + random(4) * 900;
    cursor = end;
    return { id, startAt: date(start), endAt: date(end), status: 'open' };
  });
}

function reservations(random: (below: number) => number, count: number, span: number): Reservation[] {
  return Array.from({ length: count }, (_, id) => {
    const start = random(span) - 600;
    // Mostly short, some long enough to cover several slots, some of no length.
    const length = random(10) === 0 ? random(6) * 3600 : random(5) * 300;
    return {
      id,
      listener: undefined,
      talker: undefined,
      startAt: date(start),
      endAt: date(start + length),
      paidCredits: undefined,
      earnings: undefined,
    };
  });
}

describe('inclusiveReservationsBySlot', () => {
  test.each([
    ['touching and spaced slots', 1, false],
    ['overlapping slots', 2, true],
    ['many reservations per slot', 3, false],
  ])('gives what calculateInclusiveReservations gives for each slot: %s', (_name, seed, overlapping) => {
    const random = generator(seed);
    const slotList = slots(random, 60, overlapping);
    const span = Math.max(...slotList.map((s) => s.endAt.getTime() / 1000 - base)) + 1200;
    const reservationList = reservations(random, seed === 3 ? 600 : 150, span);
    const index = inclusiveReservationsBySlot(slotList, reservationList);
    let withReservations = 0;
    for (const slot of slotList) {
      const expected = calculateInclusiveReservations(slot, reservationList);
      expect(index.get(slot)).toEqual(expected);
      if (expected.length > 0) withReservations += 1;
      const now = date(1800);
      expect(timelineLines(slot, index.get(slot) ?? [], now)).toEqual(
        availableTimeSlots(slot, reservationList, now),
      );
    }
    // Asked in any order, as rows are drawn when scrolled to, the lists are the same.
    const askedBackwards = inclusiveReservationsBySlot(slotList, reservationList);
    for (const slot of [...slotList].reverse()) {
      expect(askedBackwards.get(slot)).toEqual(calculateInclusiveReservations(slot, reservationList));
    }
    // The generated cases do exercise slots with and without reservations.
    expect(withReservations).toBeGreaterThan(5);
  });

  test('empty lists', () => {
    expect(inclusiveReservationsBySlot([], []).size).toBe(0);
    const slot: Schedule = { id: 1, startAt: date(0), endAt: date(600), status: 'open' };
    expect(inclusiveReservationsBySlot([slot], []).get(slot)).toEqual([]);
  });
});
