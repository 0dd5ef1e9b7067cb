/*
 * Drives the add page as a Listener would: Opener pushes it for a result, the wheels are turned
 * through their accessibility actions, and the texts, the request sent and the result returned are
 * compared. Time is faked throughout, so the clock a test passes to openPage decides the default
 * start, the pickers' bounds and when the page's timer fires. The API client's two schedule calls
 * are spied on, by default with no existing slots, and a test that submits sets its own answer
 * first.
 */
import { StyleSheet, Text, useColorScheme } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../apiclient/api_client';
import { APIError } from '../../apiclient/errors';
import { setConfigForTesting } from '../../config';
import { pushForResult } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { deferred } from '../../../test/deferred';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { currentRouteName, renderWithProviders } from '../../../test/render';
import { scheduleAnswer, schedulesAnswer, slotJson } from '../../../test/fixtures/availability';
import { Palette } from '../styles/colors';
import { Styles } from '../styles/styles';

// The system colour scheme the app follows; light unless a test says otherwise.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

/**
 * A local time on Tuesday, January 15, 2030; the month argument counts from 0.
 */
const at = (h: number, m: number, s = 0) => new Date(2030, 0, 15, h, m, s);

/**
 * What the page closed with, one entry for each time it was closed. It stays empty while the page
 * is open, which is how a test tells "still open" from "left without a result".
 */
let results: unknown[];
let getSchedules: jest.SpyInstance;
let addSchedule: jest.SpyInstance;

function Opener() {
  return (
    <Text
      onPress={() => {
        void pushForResult(RouteNames.add).then((result) => results.push(result));
      }}
    >
      Open
    </Text>
  );
}

/**
 * The clock has to be set before rendering, because the page works out its default start on its
 * first render. The empty act at the end lets the mocked slots arrive; until then the page shows a
 * spinner in place of the tiles and the ADD button.
 */
async function openPage(now: Date) {
  jest.setSystemTime(now);
  await renderWithProviders(Opener);
  fireEvent.press(screen.getByText('Open'));
  await act(async () => {});
}

/**
 * Moves the faked clock together with the timers, so code that runs in a timer also reads the
 * later time. The act around it applies the state changes those timers make.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Looks the wheel up again for every step, so that each action reaches the handler of the latest
 * render and builds on the value the step before it left.
 */
function turn(testID: string, actionName: 'increment' | 'decrement', times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent(screen.getByTestId(testID), 'accessibilityAction', { nativeEvent: { actionName } });
  }
}

/**
 * A function and not a stored element, so each check reads the text as it is now.
 */
const lengthText = () => screen.getByTestId('overalllength');

beforeEach(() => {
  jest.useFakeTimers();
  results = [];
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  // No existing slots unless a test replaces this answer before it opens the page.
  getSchedules = jest.spyOn(APIClient.prototype, 'getSchedules').mockResolvedValue(schedulesAnswer([], []));
  addSchedule = jest.spyOn(APIClient.prototype, 'addSchedule');
});

afterEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('light');
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Takes back the testing switch that some tests turn on, so that it can't reach the next test.
  setConfigForTesting(undefined);
});

// A name read from what a control shows: its texts in order (the arrow's glyph may follow).
function shownAs(...texts: string[]): RegExp {
  // Escapes the characters that mean something in a pattern, so each text has to match literally.
  // Between texts a comma and a space may each be present or missing: "Start Time, Tue, Jan 15
  // 10:05 AM" matches with or without the first comma. After the last text only non-word
  // characters may follow, so an extra word fails the match.
  const escaped = texts.map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join(',? ?')}\\W*$`, 'u');
}

describe('AddSessionFragment', () => {
  // The start is the next five-minute mark strictly after now: 10:02:30 gives 10:05, but 10:05:00
  // gives 10:10 and not itself. The third case rounds over midnight, so the date has to move on
  // too.
  it.each([
    [at(10, 2, 30), 'Tue, Jan 15 10:05 AM', 'Tue, Jan 15 4:05 PM'],
    [at(10, 5, 0), 'Tue, Jan 15 10:10 AM', 'Tue, Jan 15 4:10 PM'],
    [at(23, 57, 10), 'Wed, Jan 16 12:00 AM', 'Wed, Jan 16 6:00 AM'],
  ])('opened at %s starts at %s and ends six hours later', async (now, start, end) => {
    await openPage(now);
    expect(getSchedules).toHaveBeenCalledWith(7);
    expect(screen.getByText('Add an Open Time Slot')).toBeTruthy();
    expect(screen.getByText(start)).toBeTruthy();
    expect(screen.getByText(end)).toBeTruthy();
    expect(lengthText()).toHaveTextContent('6 hours');
    expect(lengthText()).toHaveStyle({ color: Palette.black, fontSize: 18 });
    // Screen readers hear the chosen times with the tiles' titles, as they are shown.
    expect(screen.getByTestId('start')).toHaveAccessibleName(shownAs('Start Time', start));
    expect(screen.getByTestId('end')).toHaveAccessibleName(shownAs('End Time', end));
  });

  it.each(['light', 'dark'] as const)(
    'in the %s scheme draws its page and texts in the theme colours',
    async (scheme) => {
      // Set before the page opens, since the theme is chosen while rendering.
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      const { colors } = scheme === 'dark' ? Styles.instance.darkTheme : Styles.instance.lightTheme;
      await openPage(at(10, 2, 30));
      const page = screen.getByText('Overall length');
      expect(page).toHaveStyle({ color: colors.text });
      expect(lengthText()).toHaveStyle({ color: colors.text });
      expect(screen.getByText('Start Time')).toHaveStyle({ color: colors.text });
      expect(screen.getByText('Tue, Jan 15 10:05 AM')).toHaveStyle({ color: colors.text });
      // The nearest background behind the texts is the theme's, not a fixed light grey.
      let node = page.parent;
      let background: unknown;
      while (node && background === undefined) {
        background = StyleSheet.flatten(node.props.style)?.backgroundColor;
        node = node.parent;
      }
      expect(background).toBe(colors.background);
    },
  );

  it('moves the end with the start until the end has been turned', async () => {
    await openPage(at(10, 2, 30));
    fireEvent.press(screen.getByTestId('start'));
    // One hour later gives 11:05 AM, and the end, not yet touched, goes along to 5:05 PM.
    turn('startpicker-hour', 'increment');
    expect(screen.getByText('Tue, Jan 15 11:05 AM')).toBeTruthy();
    expect(screen.getByText('Tue, Jan 15 5:05 PM')).toBeTruthy();

    fireEvent.press(screen.getByTestId('end'));
    // One step of the minute wheel is five minutes. This is also the first change to the end,
    // which from here on no longer follows the start.
    turn('endpicker-minute', 'decrement');
    expect(screen.getByText('Tue, Jan 15 5:00 PM')).toBeTruthy();

    // The start returns to 10:05 while the end stays at 5:00 PM. That makes 6 hours 55 minutes,
    // hence the text about the limit.
    turn('startpicker-hour', 'decrement');
    expect(screen.getByText('Tue, Jan 15 10:05 AM')).toBeTruthy();
    expect(screen.getByText('Tue, Jan 15 5:00 PM')).toBeTruthy();
    expect(lengthText()).toHaveTextContent('Too long, 6 hours max');
  });

  it('turns a choice below the lower bound into the bound, and reads 90 minutes as 1 hours', async () => {
    await openPage(at(10, 2, 30));
    fireEvent.press(screen.getByTestId('end'));
    // 4:05 AM lies before the end's bound, the rounded earliest start plus 5 minutes.
    turn('endpicker-half', 'decrement');
    expect(screen.getByText('Tue, Jan 15 10:10 AM')).toBeTruthy();
    expect(lengthText()).toHaveTextContent('5 minutes');
    // From 10:10 one hour and five steps of five minutes lead to 11:35, which is 90 minutes after
    // 10:05. The text counts whole hours only, so it reads 1.
    turn('endpicker-hour', 'increment');
    turn('endpicker-minute', 'increment', 5);
    expect(screen.getByText('Tue, Jan 15 11:35 AM')).toBeTruthy();
    expect(lengthText()).toHaveTextContent('1 hours');
  });

  it('refuses more than six hours with the dialog and sends exactly six hours', async () => {
    addSchedule.mockResolvedValue(scheduleAnswer(slotJson(41, at(10, 5), at(16, 5))));
    await openPage(at(10, 2, 30));
    fireEvent.press(screen.getByTestId('end'));
    // 4:10 PM is 365 minutes after the start, the smallest step beyond the limit of 360.
    turn('endpicker-minute', 'increment');
    expect(lengthText()).toHaveTextContent('Too long, 6 hours max');
    expect(lengthText()).toHaveStyle({ color: Palette.redText, fontSize: 20 });

    fireEvent.press(screen.getByTestId('addtimeslotbutton'));
    await act(async () => {});
    expect(screen.getByText('The time slot you chose is too long.')).toBeTruthy();
    expect(screen.getByText(/Six hours is the maximum length for a time slot\./)).toBeTruthy();
    // The page refuses this length by itself, before any request goes out.
    expect(addSchedule).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(screen.queryByText('The time slot you chose is too long.')).toBeNull();

    // Back to exactly 360 minutes, which is still accepted: the limit itself is allowed.
    turn('endpicker-minute', 'decrement');
    expect(lengthText()).toHaveTextContent('6 hours');
    fireEvent.press(screen.getByTestId('addtimeslotbutton'));
    await act(async () => {});
    // The request carries whole seconds, while Date counts milliseconds.
    const start = at(10, 5).getTime() / 1000;
    expect(addSchedule).toHaveBeenCalledWith(start, start + 6 * 3600);
    expect(results).toEqual(['createdTimeSlot']);
    expect(currentRouteName()).toBe('/');
    expect(fakeTelemetry.events).toContainEqual({
      name: 'created_time_slot',
      params: { hours_in_future: 0, length_in_minutes: 360, rate: '' },
    });
  });

  it('reads "Starts in past" once the clock has overtaken the start', async () => {
    await openPage(at(10, 2, 30));
    // 10:02:30 plus 2 minutes 29 seconds is 10:04:59, one second before the chosen start of 10:05.
    await advance(2 * 60_000 + 29_000);
    expect(lengthText()).toHaveTextContent('6 hours');
    // Now it is 10:05:00.2. The page's first tick is due 100 ms after the start, so it has fired
    // and redrawn the text; without a tick the old text would stay.
    await advance(1_200);
    expect(lengthText()).toHaveTextContent('Starts in past');
    expect(lengthText()).toHaveStyle({ color: Palette.redText });
    // The start's lower bound has moved on with the clock: 10:06 rounds up to 10:10.
    fireEvent.press(screen.getByTestId('start'));
    // One step down from 10:05 would be 10:00, below the bound, so the picker gives the bound
    // instead.
    turn('startpicker-minute', 'decrement');
    expect(screen.getByText('Tue, Jan 15 10:10 AM')).toBeTruthy();
  });

  it.each([
    ['ends exactly at the chosen start', at(4, 5), at(10, 5), true],
    ['ends five minutes before it', at(4, 0), at(10, 0), false],
  ])('an existing slot that %s: overlap %s', async (_case, slotStart, slotEnd, isOverlap) => {
    // The second slot, 8:00 PM to 10:00 PM, is clear of the chosen 10:05 AM to 4:05 PM in both
    // cases. It has to stay black even while the first is red, which shows that slots are marked
    // one by one.
    getSchedules.mockResolvedValue(
      schedulesAnswer([slotJson(12, slotStart, slotEnd), slotJson(13, at(20, 0), at(22, 0))], []),
    );
    await openPage(at(10, 2, 30));
    expect(screen.queryByText('Overlap') !== null).toBe(isOverlap);
    expect(screen.getByTestId('existingtimeslots')).toHaveAccessibleName(
      isOverlap ? shownAs('Existing Time Slots', 'Overlap') : shownAs('Existing Time Slots'),
    );
    fireEvent.press(screen.getByTestId('existingtimeslots'));
    const touching = screen.getByText(
      `Tue, Jan 15 ${isOverlap ? '4:05 AM to 10:05 AM' : '4:00 AM to 10:00 AM'}`,
    );
    // Ends count as part of a slot: one that stops at 10:05 touches a start at 10:05, one that
    // stops at 10:00 does not.
    expect(touching).toHaveStyle({ color: isOverlap ? Palette.redText : Palette.black });
    expect(screen.getByText('Tue, Jan 15 8:00 PM to 10:00 PM')).toHaveStyle({ color: Palette.black });
  });

  it('shows no existing-slots tile when there are none', async () => {
    await openPage(at(10, 2, 30));
    expect(screen.queryByText('Existing Time Slots')).toBeNull();
  });

  it('sends once when ADD is pressed twice, and closes with the result', async () => {
    // Held open so that the second press comes while the first request is still under way.
    const answer = deferred<ReturnType<typeof scheduleAnswer>>();
    addSchedule.mockReturnValue(answer.promise);
    await openPage(at(10, 2, 30));
    fireEvent.press(screen.getByTestId('addtimeslotbutton'));
    fireEvent.press(screen.getByTestId('addtimeslotbutton'));
    await act(async () => {});
    expect(addSchedule).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-progress')).toBeTruthy();
    await act(async () => answer.resolve(scheduleAnswer(slotJson(41, at(10, 5), at(16, 5)))));
    expect(results).toEqual(['createdTimeSlot']);
  });

  it('keeps the page and the choices after a refused slot, with the error icon until the alert closes', async () => {
    addSchedule.mockRejectedValue(new APIError({ message: 'That time overlaps one of your time slots.' }));
    await openPage(at(10, 2, 30));
    fireEvent.press(screen.getByTestId('addtimeslotbutton'));
    await act(async () => {});
    expect(screen.getByText('That time overlaps one of your time slots.')).toBeTruthy();
    // The alert is still open here, and the button shows its error state in place of the label.
    // The label returns only once the alert has been closed.
    expect(screen.queryByText('ADD')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(screen.getByText('ADD')).toBeTruthy();
    expect(screen.getByText('Tue, Jan 15 10:05 AM')).toBeTruthy();
    expect(currentRouteName()).toBe(RouteNames.add);
    expect(results).toEqual([]);
  });

  it('resolves nothing when left with the back button', async () => {
    await openPage(at(10, 2, 30));
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    // Leaving still settles the opener's promise, with undefined, so the list has one entry and is
    // not empty.
    expect(results).toEqual([undefined]);
    expect(addSchedule).not.toHaveBeenCalled();
  });

  it('has the three test buttons only while testing is active', async () => {
    await openPage(at(10, 2, 30));
    expect(screen.queryByTestId('timeslotStartsInPastTest')).toBeNull();
  });

  it.each([
    ['timeslotStartsInPastTest', 'Starts in past'],
    ['timeslotTooLongTest', 'Too long, 6 hours max'],
    ['timeslotEndBeforeStartTest', 'Ends before it starts'],
  ])('test button %s drives the length text to %s', async (testID, text) => {
    // Has to come before the page is rendered, which is when it asks whether to draw the test
    // buttons.
    setConfigForTesting({ testingActive: true });
    await openPage(at(10, 2, 30));
    // From 10:05 AM to 4:05 PM the first button moves the start to 9:05 AM, before now; the second
    // makes it 11:05 AM to 11:05 PM, twelve hours; the third puts the start two days on, after the
    // end.
    fireEvent.press(screen.getByTestId(testID));
    expect(lengthText()).toHaveTextContent(text);
  });
});
