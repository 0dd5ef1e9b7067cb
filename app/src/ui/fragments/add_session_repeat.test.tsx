/*
 * Checks weekly repetition and the service clock on the add page. The first group calls
 * copyPeriods directly with New York times around both clock changes, where a copy must keep its
 * local hour and not its distance in UTC. The other groups open the real page through a small
 * opener, with faked time and spied API methods, and follow the repeat count or the clock offset
 * into the texts, the request and the telemetry. A test sets the system time, and any service
 * offset, before openPage, because the default start is computed as the page opens.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { pushForResult } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { learnServiceTime } from '../../utils/service_clock';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders } from '../../../test/render';
import { scheduleAnswer, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { copyPeriods } from './add_session_times';

// Jest runs in UTC: these times read the same on the page.
const at = (h: number, m: number, s = 0) => new Date(Date.UTC(2030, 0, 15, h, m, s));

let getSchedules: jest.SpyInstance;
let addSchedule: jest.SpyInstance;

/**
 * Unlike a real caller it drops the result; these tests look at the page and the request.
 */
function Opener() {
  return <Text onPress={() => void pushForResult(RouteNames.add)}>Open</Text>;
}

/**
 * Leaves the clock to the caller. The last act lets the mocked slots arrive, after which the form
 * replaces the loading indicator.
 */
async function openPage() {
  await renderWithProviders(Opener);
  fireEvent.press(screen.getByText('Open'));
  await act(async () => {});
}

// Fake timers come first, since the tests set the system time on them. By default there are no
// existing slots and a new one is accepted.
beforeEach(() => {
  jest.useFakeTimers();
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules').mockResolvedValue(schedulesAnswer([], []));
  addSchedule = jest
    .spyOn(APIClient.prototype, 'addSchedule')
    .mockResolvedValue(scheduleAnswer(slotJson(41, at(10, 5), at(16, 5))));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('weekly copies across a daylight-saving change in New York', () => {
  const iso = (date: Date) => date.toISOString();
  it.each([
    // Spring: 10:00 EST is 15:00 UTC; from March 10, 2030, 10:00 EDT is 14:00 UTC.
    [
      'March, a morning',
      '2030-03-04T15:00:00Z',
      '2030-03-04T17:00:00Z',
      ['2030-03-11T14:00:00Z', '2030-03-18T14:00:00Z'],
    ],
    // 1:30 AM EST on March 3: on March 10 1:30 AM comes before the change, still EST.
    [
      'March, just before the gap',
      '2030-03-03T06:30:00Z',
      '2030-03-03T07:00:00Z',
      ['2030-03-10T06:30:00Z', '2030-03-17T05:30:00Z'],
    ],
    // 2:30 AM on March 10 does not exist: it is read as 3:30 AM EDT.
    [
      'March, in the skipped hour',
      '2030-03-03T07:30:00Z',
      '2030-03-03T08:30:00Z',
      ['2030-03-10T07:30:00Z', '2030-03-17T06:30:00Z'],
    ],
    // Autumn: 10:00 EDT is 14:00 UTC; from November 3, 2030, 10:00 EST is 15:00 UTC.
    [
      'November, a morning',
      '2030-10-28T14:00:00Z',
      '2030-10-28T20:00:00Z',
      ['2030-11-04T15:00:00Z', '2030-11-11T15:00:00Z'],
    ],
    // 1:30 AM occurs twice on November 3: the copy takes the first (EDT).
    [
      'November, the doubled hour',
      '2030-10-27T05:30:00Z',
      '2030-10-27T06:00:00Z',
      ['2030-11-03T05:30:00Z', '2030-11-10T06:30:00Z'],
    ],
  ])('%s', (_case, start, end, copyStarts) => {
    // A count of 2 gives three periods: the chosen one and two copies.
    const periods = copyPeriods(new Date(start), new Date(end), 2, 'America/New_York');
    // Both sides pass through Date, because toISOString writes milliseconds that the strings in
    // the table leave out.
    expect(periods.map((period) => iso(period.start))).toEqual(
      [start, ...copyStarts].map((t) => iso(new Date(t))),
    );
    // If the list were empty, the fallback of 1970 would make the comparison fail.
    expect(iso(periods[0]?.end ?? new Date(0))).toBe(iso(new Date(end)));
  });

  // The list is not empty even without repetition, so the page can check overlaps the same way for
  // any count.
  it('count 0 is the chosen period alone', () => {
    const start = new Date('2030-03-04T15:00:00Z');
    expect(copyPeriods(start, at(16, 0), 0, 'America/New_York')).toEqual([{ start, end: at(16, 0) }]);
  });
});

describe('"Repeat weekly" on the add page', () => {
  it('sends the count and the device time zone, lists the copies and logs the count', async () => {
    jest.setSystemTime(at(10, 2, 30));
    await openPage();
    expect(screen.getByTestId('repeatweeklycount')).toHaveTextContent('0');
    // With a count of 0 the row of copies is absent altogether.
    expect(screen.queryByTestId('repeatweeklycopies')).toBeNull();
    fireEvent.press(screen.getByTestId('repeatweeklymore'));
    fireEvent.press(screen.getByTestId('repeatweeklymore'));
    // Seven and fourteen days after January 15, at the same local hours.
    expect(screen.getByTestId('repeatweeklycopies')).toHaveTextContent(
      'Also Tue, Jan 22 10:05 AM to 4:05 PM; Tue, Jan 29 10:05 AM to 4:05 PM',
    );
    fireEvent.press(screen.getByTestId('addtimeslotbutton'));
    await act(async () => {});
    const start = at(10, 5).getTime() / 1000;
    // The zone goes along so that the service can keep the local hour across a clock change as
    // well. It is UTC because the tests run there.
    expect(addSchedule).toHaveBeenCalledWith(start, start + 6 * 3600, { weeks: 2, timeZone: 'UTC' });
    expect(fakeTelemetry.events).toContainEqual({
      name: 'created_time_slot',
      params: { hours_in_future: 0, length_in_minutes: 360, rate: '', repeat_weeks: 2 },
    });
  });

  // The slot lies on February 5 from 11:00 to 12:00, 21 days on, inside the third copy's 10:05 AM
  // to 4:05 PM. The chosen day itself is free, so the warning can come from a copy alone.
  it('stops at 0 and 12, and warns of a copy that overlaps an existing slot', async () => {
    jest.setSystemTime(at(10, 2, 30));
    // An existing slot in the third week on.
    getSchedules.mockResolvedValue(
      schedulesAnswer(
        [
          slotJson(
            12,
            new Date(at(11, 0).getTime() + 21 * 86_400_000),
            new Date(at(12, 0).getTime() + 21 * 86_400_000),
          ),
        ],
        [],
      ),
    );
    await openPage();
    expect(screen.queryByText('Overlap')).toBeNull();
    expect(screen.getByTestId('repeatweeklyfewer')).toBeDisabled();
    // The third press adds the copy that falls on February 5.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('repeatweeklymore'));
    expect(screen.getByText('Overlap')).toBeTruthy();
    // Fifteen presses in all, but the count stops at 12.
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('repeatweeklymore'));
    expect(screen.getByTestId('repeatweeklycount')).toHaveTextContent('12');
    expect(screen.getByTestId('repeatweeklymore')).toBeDisabled();
  });
});

describe('the service clock on the add page', () => {
  it.each([
    // The phone 5 minutes slow: 10:02:30 on it is 10:07:30 on the service, so 10:10.
    ['5 minutes slow', 5, 'Tue, Jan 15 10:10 AM'],
    // 5 minutes fast: 10:02:30 on it is 9:57:30 on the service, so 10:00.
    ['5 minutes fast', -5, 'Tue, Jan 15 10:00 AM'],
  ])('with the device clock %s the default start follows the service', async (_case, minutes, start) => {
    jest.setSystemTime(at(10, 2, 30));
    const device = at(10, 2, 30).getTime();
    // Tells the clock the service's time for this device moment. A positive number of minutes puts
    // the service ahead, which means the phone is slow.
    learnServiceTime(device + minutes * 60_000, device, device);
    await openPage();
    expect(screen.getByText(start)).toBeTruthy();
    expect(screen.getByTestId('overalllength')).toHaveTextContent('6 hours');
    fireEvent.press(screen.getByTestId('addtimeslotbutton'));
    await act(async () => {});
    // Takes the time from the expected text: the last eight characters are "10:10 AM", and without
    // the last three "10:10". Trimming and padding would turn a one-digit hour into two digits. AM
    // is dropped, so this works for morning times.
    const sent = Date.parse(`2030-01-15T${start.slice(-8, -3).trim().padStart(5, '0')}:00Z`) / 1000;
    expect(addSchedule).toHaveBeenCalledWith(sent, sent + 6 * 3600);
  });

  it('reads "Starts in past" when the service clock overtakes the start, not the phone', async () => {
    jest.setSystemTime(at(10, 2, 30));
    const device = at(10, 2, 30).getTime();
    learnServiceTime(device + 5 * 60_000, device, device);
    await openPage();
    // 10:10 by the service's clock comes when the phone reads 10:05.
    await act(async () => {
      // Takes the phone to 10:05:01 and the service to 10:10:01, just past the page's first tick.
      // By the phone's own clock the start would still be five minutes away.
      jest.advanceTimersByTime(2 * 60_000 + 31_000);
    });
    expect(screen.getByTestId('overalllength')).toHaveTextContent('Starts in past');
  });
});
