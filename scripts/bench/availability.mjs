// Open pieces of every slot, as the open-time-slots screen works them out: 1,000 slots with
// 10,000 reservations against 100 with 1,000. Run under tsx (it imports the app's TypeScript).
// Prints {large: [ms...], small: [ms...]} as JSON.
import * as availability from '../../app/src/apiclient/models/schedule_availability.ts';

const { availableTimeSlotsWithReservationsRemoved, inclusiveReservationsBySlot } = availability;

const base = Date.UTC(2030, 0, 1) / 1000;
const date = (second) => new Date((base + second) * 1000);

function lists(slotCount, reservationCount) {
  const schedules = [];
  const reservations = [];
  for (let s = 0; s < slotCount; s++) {
    const start = s * 3 * 3600;
    schedules.push({ id: s + 1, startAt: date(start), endAt: date(start + 2 * 3600), status: 'open' });
  }
  const perSlot = reservationCount / slotCount;
  for (let r = 0; r < reservationCount; r++) {
    const slot = Math.floor(r / perSlot);
    const start = slot * 3 * 3600 + (r % perSlot) * 700;
    reservations.push({ id: r + 1, startAt: date(start), endAt: date(start + 600), listener: undefined, talker: undefined, paidCredits: undefined, earnings: undefined });
  }
  // The service's order is not promised: shuffle deterministically.
  for (let i = reservations.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1);
    [reservations[i], reservations[j]] = [reservations[j], reservations[i]];
  }
  return { schedules, reservations };
}

function openPieces({ schedules, reservations }) {
  const now = date(-3600);
  // A tree without the index (an older one, measured for comparison) searches per slot.
  const bySlot = inclusiveReservationsBySlot?.(schedules, reservations);
  let pieces = 0;
  for (const slot of schedules) {
    pieces += availableTimeSlotsWithReservationsRemoved(slot, bySlot ? (bySlot.get(slot) ?? []) : reservations, now).length;
  }
  return pieces;
}

function time(data, minMs) {
  // Repeats until the sample is long enough to time well; the time of one pass.
  let passes = 0;
  const started = performance.now();
  while (performance.now() - started < minMs || passes < 3) {
    openPieces(data);
    passes += 1;
  }
  return (performance.now() - started) / passes;
}

const large = lists(1000, 10000);
const small = lists(100, 1000);
openPieces(large);
openPieces(small);
const result = { large: [], small: [] };
for (let run = 0; run < 5; run++) {
  result.small.push(time(small, 200));
  result.large.push(time(large, 400));
}
process.stdout.write(JSON.stringify(result));
