/*
 * Drives the rate form through its labelled buttons and test IDs, with two API client methods
 * replaced by spies and the clock faked. The form cases open the page through one helper, which
 * sets the dashboard answer first because the page takes its stored rate from it. Held arrows then
 * move as the fake clock is advanced by hand. Two tables check the helpers for the dollar figure
 * and the warning text without rendering anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { APIClient } from '../../../apiclient/api_client';
import { RouteNames } from '../../../route_names';
import { fakePreferences } from '../../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../../test/fakes/telemetry';
import { dashboardAnswer, listenerAnswer } from '../../../../test/fixtures/profile';
import { flush, openProfileForm } from '../../../../test/profile_form_harness';
import { buildRandomRateWarning, dollarsPerHour } from './rate_warning';

let dashboard: jest.SpyInstance;
let update: jest.SpyInstance;

const rate = () => screen.getByTestId('ratevalue');
const down = () => screen.getByLabelText('Decrease Rate Down Button');
const up = () => screen.getByLabelText('Increase Rate Up Button');
const warning = () => screen.queryByTestId('ratewarning');

/**
 * Both rates get the same number, so the route parameter alone decides which form opens and the
 * expected figure stays the same.
 */
async function openRates(callRate: number, rateParameter: 'rate' | 'message_rate' = 'rate') {
  dashboard.mockResolvedValue(dashboardAnswer({ rate: callRate, message_rate: callRate }));
  return openProfileForm(RouteNames.profileRates, { rateParameter });
}

/**
 * A complete hold: long press, time passing, release. At one step per 50 ms, 1000 ms leaves room
 * for 20 steps.
 */
async function hold(button: ReturnType<typeof up>, ms: number) {
  fireEvent(button, 'longPress');
  // Advancing the clock inside act applies the state updates of the timer ticks before the next
  // expectation reads the screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  fireEvent(button, 'pressOut');
}

beforeEach(() => {
  // The fake clock must be in place before an arrow starts repeating; a timer started on the real
  // clock would not react to advanceTimersByTime.
  jest.useFakeTimers();
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  dashboard = jest.spyOn(APIClient.prototype, 'dashboard');
  update = jest.spyOn(APIClient.prototype, 'updateListenerProfile').mockResolvedValue(listenerAnswer());
});

afterEach(() => {
  jest.useRealTimers();
  // The spies sit on the shared prototype, so without this they would carry over into the next
  // case.
  jest.restoreAllMocks();
});

describe('ProfileEditRates', () => {
  // Cents times 60 minutes, divided by 100, with one decimal: 33 cents make 1980 cents an hour,
  // shown as 19.8. The largest row also pins that no thousands separator appears.
  it.each([
    [0, '0.0'],
    [1, '0.6'],
    [33, '19.8'],
    [100, '60.0'],
    [120, '72.0'],
    [100000, '60000.0'],
  ])('%i cents per minute is %s dollars per hour', (cents, dollars) => {
    expect(dollarsPerHour(cents)).toBe(dollars);
  });

  it('shows the call rate with its dollars per hour', async () => {
    await openRates(33);
    expect(screen.getByText('Edit Rate')).toBeTruthy();
    expect(screen.getByText('Audio Call Rate')).toBeTruthy();
    expect(rate()).toHaveTextContent('33');
    expect(screen.getByTestId('dollarsperhour')).toHaveTextContent('19.8');
    fireEvent.press(down());
    expect(rate()).toHaveTextContent('32');
    fireEvent.press(up());
    fireEvent.press(up());
    expect(rate()).toHaveTextContent('34');
  });

  it('at 0 the down arrow, tapped or held, leaves the rate at 0', async () => {
    await openRates(0);
    fireEvent.press(down());
    expect(rate()).toHaveTextContent('0');
    // The hold tests the repeat path as well as the tap: about 20 attempted steps must all end at
    // 0.
    await hold(down(), 1000);
    expect(rate()).toHaveTextContent('0');
    expect(screen.getByTestId('dollarsperhour')).toHaveTextContent('0.0');
  });

  it('holding an arrow moves the rate 20 cents a second, from 50 ms after the hold, until it is let go', async () => {
    await openRates(100);
    fireEvent(up(), 'longPress');
    expect(rate()).toHaveTextContent('100');
    await act(async () => {
      // One millisecond short of the first step, which proves that the long press by itself does
      // not move the rate.
      jest.advanceTimersByTime(49);
    });
    expect(rate()).toHaveTextContent('100');
    await act(async () => {
      // 49 and 951 ms make one second: 20 steps of 50 ms take 100 to 120.
      jest.advanceTimersByTime(951);
    });
    expect(rate()).toHaveTextContent('120');
    expect(screen.getByTestId('dollarsperhour')).toHaveTextContent('72.0');
    fireEvent(up(), 'pressOut');
    await act(async () => {
      // A repeat still running after the release would bring the rate to 140 here.
      jest.advanceTimersByTime(1000);
    });
    expect(rate()).toHaveTextContent('120');
  });

  it('holding down from 5 reaches 0 within 250 ms and stays there', async () => {
    await openRates(5);
    fireEvent(down(), 'longPress');
    await act(async () => {
      // Five steps of 50 ms use up the 5 cents. The 750 ms that follow would be 15 more steps, so
      // they show that the floor holds.
      jest.advanceTimersByTime(250);
    });
    expect(rate()).toHaveTextContent('0');
    await act(async () => {
      jest.advanceTimersByTime(750);
    });
    expect(rate()).toHaveTextContent('0');
    fireEvent(down(), 'pressOut');
  });

  // Starting at 100, the taps lead to 101, 100, 99, 100 and 101. Only 101 shows the note, so equal
  // to the stored rate counts as not raised.
  it('shows the warning only above the stored rate, the same text every time', async () => {
    await openRates(100);
    expect(warning()).toBeNull();
    fireEvent.press(up());
    // The text is picked at random when the form opens, so the case remembers what it saw and
    // compares with that later.
    const shown = warning()?.props.children;
    expect(typeof shown).toBe('string');
    fireEvent.press(down());
    expect(warning()).toBeNull();
    fireEvent.press(down());
    expect(warning()).toBeNull();
    fireEvent.press(up());
    fireEvent.press(up());
    expect(warning()?.props.children).toBe(shown);
  });

  it.each([
    [
      0,
      0,
      "Shoot for the stars! Just a heads up, though, clients you've interacted with in the past will be passively informed before their next interaction with you that your rate has gone up, and by how much.",
    ],
    [
      0.5,
      0.99,
      "You deserve it! But so you're aware, your previous clients will see a pop-up about the change the next time they interact with you.",
    ],
    [
      0.99,
      0.4,
      'Go for it! Fair warning, though, that your clients will be notified about the change in your rate.',
    ],
  ])('the warning joins encouragement and heads-up picked by %d and %d', (first, second, text) => {
    // The queue hands out the two numbers in call order, so the encouragement has to be drawn
    // before the heads-up.
    const random = jest.fn().mockReturnValueOnce(first).mockReturnValueOnce(second);
    expect(buildRandomRateWarning(random)).toBe(text);
  });

  it('saves the edited call rate and records it as the user property', async () => {
    const results = await openRates(118);
    fireEvent.press(up());
    fireEvent.press(up());
    fireEvent.press(screen.getByText('SAVE'));
    await flush();
    // Two taps take 118 to 120, and the number is sent as text.
    expect(update).toHaveBeenCalledWith({ parameterName: 'rate', parameterValue: '120' });
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'rate', value: '120' }]);
    expect(results).toEqual([true]);
  });

  it('the message-rate form shows no dollar figure and sends message_rate, unchanged too', async () => {
    const results = await openRates(10, 'message_rate');
    expect(screen.getByText('Text Message Rate')).toBeTruthy();
    expect(screen.getByText('Cents per Message')).toBeTruthy();
    expect(screen.queryByTestId('dollarsperhour')).toBeNull();
    // Saved without touching an arrow: this form offers the button as soon as a rate is loaded,
    // changed or not.
    fireEvent.press(screen.getByText('SAVE'));
    await flush();
    expect(update).toHaveBeenCalledWith({ parameterName: 'message_rate', parameterValue: '10' });
    expect(results).toEqual([true]);
  });
});
