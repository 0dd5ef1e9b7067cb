/*
 * Renders a blank page inside the app's providers and drives the dialog host through
 * `showSnackbar` and `showDialog`, as app code would. The snack bar test steps a fake clock to
 * check queueing and timing. The dialog test feeds made-up layout widths to the buttons, since
 * Jest performs no real layout, and checks which arrangement results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { SNACKBAR_SHOWN_MS } from './dialog_host';
import { showDialog, showSnackbar } from './dialog_store';

function Blank() {
  return <Text>page</Text>;
}

/**
 * Wrapped in an async `act` so that state updates and promise callbacks set off by the timers are
 * finished before the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('show one after another, each for its full time; a repeat of the one shown adds nothing', async () => {
    await renderWithProviders(Blank);
    const gone: string[] = [];
    // The second call finds the same text on show and gets the first call's promise, so both
    // callbacks run together when that message goes.
    await act(async () => {
      void showSnackbar('Finish each step above to continue.').then(() => gone.push('first'));
      void showSnackbar('Finish each step above to continue.').then(() => gone.push('repeat'));
      void showSnackbar('Settings Updated').then(() => gone.push('second'));
    });
    expect(screen.getByText('Finish each step above to continue.')).toBeOnTheScreen();
    expect(screen.queryByText('Settings Updated')).toBeNull();

    await advance(SNACKBAR_SHOWN_MS - 100);
    expect(screen.getByText('Finish each step above to continue.')).toBeOnTheScreen();
    expect(screen.queryByText('Settings Updated')).toBeNull();

    // The first goes (its hiding takes a moment) and the second then gets its own full time.
    await advance(1000);
    expect(screen.queryByText('Finish each step above to continue.')).toBeNull();
    expect(screen.getByText('Settings Updated')).toBeOnTheScreen();
    expect(gone).toEqual(['first', 'repeat']);
    // The clock moves from 4900 to 7800 ms. The second message appeared no earlier than 4000, so
    // its own 4000 ms cannot be over yet.
    await advance(SNACKBAR_SHOWN_MS - 1100);
    expect(screen.getByText('Settings Updated')).toBeOnTheScreen();

    await advance(1500);
    expect(screen.queryByText('Settings Updated')).toBeNull();
    expect(gone).toEqual(['first', 'repeat', 'second']);
    // Nothing is left over the page.
    await act(async () => {
      // The text was shown before but has gone, so it no longer counts as a repeat.
      void showSnackbar('Settings Updated');
    });
    expect(screen.getByText('Settings Updated')).toBeOnTheScreen();
  });
});

describe('dialog choices', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 36 } } });
  const choices = ['Off', '5 minutes before', '10 minutes before', '30 minutes before'];

  // The four widths add up to 454, plus 2 * 8 of padding makes 470: more than 250, so stacked, but
  // within 600, so a row.
  it.each([
    ['stacks them on a narrow phone', 250, 'dialogactions-stacked'],
    ['keeps them in a row where they fit', 600, 'dialogactions'],
  ])('%s', async (_case, rowWidth, testID) => {
    await renderWithProviders(Blank);
    let chosen: string | undefined;
    await act(async () => {
      void showDialog({
        title: 'Session reminders',
        actions: choices.map((label) => ({ label, value: label })),
      }).then((value) => (chosen = value));
    });
    fireEvent(screen.getByTestId('dialogactions'), 'layout', layout(rowWidth));
    // The arrangement is decided only once all four buttons have reported a width.
    [48, 130, 138, 138].forEach((width, index) =>
      fireEvent(screen.getByText(choices[index]!), 'layout', layout(width)),
    );
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Off')));
    expect(chosen).toBe('Off');
  });
});
