/*
 * Checks when session reminders are due, and that those set on the device follow the latest load.
 * The schedule is first tested alone with explicit clock values, then the syncing functions run
 * against a fake notification store. Time is frozen at 13:00 local, and the service clock and
 * reminder state are reset before each test, since both outlive a single call.
 */
import { readWire, Reservation } from '@orivel/wire';
import { fakeLocalNotifications } from '../../../test/fakes/local_notifications';
import { fakePreferences } from '../../../test/fakes/preferences';
import { reservationJson } from '../../../test/fixtures/availability';
import {
  resetSessionRemindersForTesting,
  setSessionReminderMinutes,
  syncSessionReminders,
  syncSessionRemindersSoon,
} from '../../utils/managers/manager_session_reminders';
import { learnServiceTime, resetServiceClockForTesting } from '../../utils/service_clock';
import { reminderMinutesOf, reminderSchedule } from './session_reminders';

const now = new Date(2030, 0, 15, 13, 0, 0);
const at = (h: number, m: number) => new Date(2030, 0, 15, h, m, 0);
const session = (id: number, start: Date, name: string) =>
  readWire(
    Reservation,
    reservationJson(id, start, new Date(start.getTime() + 30 * 60_000), { talkerName: name }),
  );

/**
 * Seen from 13:00, these four start in an hour, started five minutes ago, start in six minutes,
 * and start in two and a half hours.
 */
const later = session(1, at(14, 0), 'Sam Chen');
const started = session(2, at(12, 55), 'Ana Ruiz');
const soon = session(3, at(13, 6), 'Bo Li');
const cancelled = session(4, at(15, 30), 'Cy Park');

beforeEach(() => {
  // Fake timers come first: the system time can only be set once they are in place.
  jest.useFakeTimers();
  jest.setSystemTime(now);
  resetServiceClockForTesting();
  resetSessionRemindersForTesting();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('reminderSchedule', () => {
  it('reminds 10 minutes before, at once for a session within them, not for one started', () => {
    // With 10 minutes' notice, the 13:06 session was due at 12:56, so it fires now and its text
    // says 6 minutes. The 14:00 one is due at 13:50. The key joins the id and the start in
    // seconds, so a moved session gets a new key.
    const reminders = reminderSchedule([later, started, soon], {
      minutesBefore: 10,
      serviceNowMs: now.getTime(),
      offsetMs: 0,
    });
    expect(reminders.map(({ key, at: time, title, body }) => [key, time, title, body])).toEqual([
      [`3:${soon.startAt.getTime() / 1000}`, now, 'Session with Bo Li at 1:06 PM', 'Starts in 6 minutes'],
      [
        `1:${later.startAt.getTime() / 1000}`,
        at(13, 50),
        'Session with Sam Chen at 2:00 PM',
        'Starts in 10 minutes',
      ],
    ]);
  });

  it.each([
    // The phone 5 minutes slow: its clock reads 1:45 when the service's reads 1:50.
    [5 * 60_000, at(13, 45)],
    [-5 * 60_000, at(13, 55)],
  ])('follows the service clock (offset %d ms): the device fires at its own %s', (offsetMs, deviceAt) => {
    // The offset is service time minus device time. The reminder is due at 13:50 by the service,
    // so an offset of 5 minutes makes it 13:45 on the device, and -5 minutes makes it 13:55.
    const [reminder] = reminderSchedule([later], {
      minutesBefore: 10,
      serviceNowMs: now.getTime() + offsetMs,
      offsetMs,
    });
    expect(reminder?.at).toEqual(deviceAt);
  });

  // 0 is a real choice and must not be taken for a missing one, while values not on offer, such as
  // 7 or -1, fall back to 10.
  it.each([
    [undefined, 10],
    [0, 0],
    [5, 5],
    [30, 30],
    [7, 10],
    [-1, 10],
  ])('a stored choice of %p reads as %p minutes', (stored, minutes) => {
    expect(reminderMinutesOf(stored)).toBe(minutes);
  });
});

describe('syncSessionReminders', () => {
  it('replaces the reminders on every load: a cancelled session loses its own', async () => {
    // Four sessions give three reminders, because the one that has started gets none.
    await syncSessionReminders([later, started, soon, cancelled]);
    expect(fakeLocalNotifications.reminders.map((r) => r.title)).toEqual([
      'Session with Bo Li at 1:06 PM',
      'Session with Sam Chen at 2:00 PM',
      'Session with Cy Park at 3:30 PM',
    ]);
    // The next load no longer lists the cancelled session.
    await syncSessionReminders([later, started, soon]);
    expect(fakeLocalNotifications.reminders.map((r) => r.title)).toEqual([
      'Session with Bo Li at 1:06 PM',
      'Session with Sam Chen at 2:00 PM',
    ]);
  });

  it('uses the stored choice, 10 minutes unless chosen, and off sets none', async () => {
    await syncSessionReminders([later]);
    expect(fakeLocalNotifications.reminders[0]?.at).toEqual(at(13, 50));
    // Changing the choice resets the reminders from the sessions already loaded, without a new
    // load: 14:00 less 30 minutes is 13:30.
    await setSessionReminderMinutes(30);
    expect(fakePreferences.snapshot()['session-reminder-minutes']).toBe(30);
    expect(fakeLocalNotifications.reminders[0]?.at).toEqual(at(13, 30));
    // Turning reminders off also has to remove the one already set.
    await setSessionReminderMinutes(0);
    expect(fakeLocalNotifications.reminders).toEqual([]);
  });

  it('a load sets them a moment later; a newer load replaces one not set yet', async () => {
    // Both calls come before the delay has run out, so only the second list may take effect and
    // the 15:30 session must not appear.
    syncSessionRemindersSoon([later, cancelled]);
    syncSessionRemindersSoon([later]);
    expect(fakeLocalNotifications.reminders).toEqual([]);
    // The async form also lets promises settle between timers, which the awaited storage and
    // notification calls need.
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakeLocalNotifications.reminders.map((r) => r.title)).toEqual([
      'Session with Sam Chen at 2:00 PM',
    ]);
    // The choice is applied to the newest list, so the replaced one must not come back here
    // either.
    await setSessionReminderMinutes(30);
    expect(fakeLocalNotifications.reminders.map((r) => r.at)).toEqual([at(13, 30)]);
  });

  it('a moved device clock is followed at the next load', async () => {
    // The service answered at 1:00:00 by its clock while the device read 12:55.
    jest.setSystemTime(at(12, 55));
    // Both device readings are 12:55 against a service time of 13:00, an offset of 5 minutes. The
    // reminder due at 13:50 by the service is therefore set for 13:45 on the device.
    learnServiceTime(now.getTime(), at(12, 55).getTime(), at(12, 55).getTime());
    await syncSessionReminders([later]);
    expect(fakeLocalNotifications.reminders[0]?.at).toEqual(at(13, 45));
  });
});
