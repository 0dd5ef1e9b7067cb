/*
 * Checks the line shown for a slot's reservable time by running hasRules, reservablePiecesOfSlot
 * and reservableText in turn. The cases share a 10:00 to 13:00 slot with 11:00 to 11:30 reserved,
 * so the rules start from open pieces of 10:00 to 11:00 and 11:30 to 13:00.
 */
import type { AvailabilityRules, Reservation, Schedule } from '@orivel/wire';
import { hasRules, reservablePiecesOfSlot, reservableText } from './reservable_pieces';

const at = (hour: number, minute = 0) => new Date(2027, 0, 5, hour, minute);
const slot: Schedule = { id: 7, startAt: at(10), endAt: at(13), status: undefined };
const reservation = { id: 1, startAt: at(11), endAt: at(11, 30) } as Reservation;
/**
 * With no change, both numbers are 0 and dailyCapHours is absent, so hasRules is false and no text
 * is built.
 */
const rules = (change: Partial<AvailabilityRules>): AvailabilityRules => ({
  noticeHours: 0,
  breakMinutes: 0,
  timeZone: 'UTC',
  ...change,
});

test.each([
  ['no rule', rules({}), undefined],
  [
    'a one-hour notice at 9:30',
    rules({ noticeHours: 1 }),
    'Talkers can reserve 10:30 AM to 11:00 AM, 11:30 AM to 1:00 PM',
  ],
  [
    'a 10-minute break',
    rules({ breakMinutes: 10 }),
    'Talkers can reserve 10:00 AM to 10:50 AM, 11:40 AM to 1:00 PM',
  ],
  [
    'a half-hour daily cap, already reserved',
    rules({ dailyCapHours: 0.5 }),
    'Your availability rules leave nothing here to reserve',
  ],
])('%s', (_name, chosen, line) => {
  const now = at(9, 30);
  const text = hasRules(chosen)
    ? reservableText(reservablePiecesOfSlot(slot, [reservation], [reservation], chosen, now))
    : undefined;
  expect(text).toBe(line);
});
