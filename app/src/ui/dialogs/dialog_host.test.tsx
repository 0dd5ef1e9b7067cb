import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { SNACKBAR_SHOWN_MS } from './dialog_host';
import { showSnackbar } from './dialog_store';

function Blank() {
  return <Text>page</Text>;
}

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
    await advance(SNACKBAR_SHOWN_MS - 1100);
    expect(screen.getByText('Settings Updated')).toBeOnTheScreen();

    await advance(1500);
    expect(screen.queryByText('Settings Updated')).toBeNull();
    expect(gone).toEqual(['first', 'repeat', 'second']);
    // Nothing is left over the page.
    await act(async () => {
      void showSnackbar('Settings Updated');
    });
    expect(screen.getByText('Settings Updated')).toBeOnTheScreen();
  });
});
