/*
 * Tests the reminders row through the fake preferences: what it shows with nothing seeded, what a
 * choice writes, and how a seeded value reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakePreferences } from '../../../test/fakes/preferences';
import { renderWithProviders } from '../../../test/render';
import { SessionRemindersRow } from './session_reminders_row';

describe('SessionRemindersRow', () => {
  it('reads 10 minutes before by default and stores the choice', async () => {
    await renderWithProviders(SessionRemindersRow);
    // The empty async act lets pending promises and their state updates settle before the screen
    // is queried.
    await act(async () => {});
    expect(screen.getByText('10 minutes before')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sessionreminders'));
    await act(async () => {});
    for (const label of ['Off', '5 minutes before', '30 minutes before'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('30 minutes before'));
    await act(async () => {});
    // The choice is stored as a plain number of minutes, not as its label.
    expect(fakePreferences.snapshot()['session-reminder-minutes']).toBe(30);
    // Named by what the row shows: its title, then the choice.
    expect(screen.getByTestId('sessionreminders')).toHaveAccessibleName(/^Session reminders ?30 minutes before\W*$/u);
  });

  it('shows a stored "Off"', async () => {
    // Seeded before rendering, so the row finds it on first load. Zero is a real choice: treating
    // it as unset would show the default.
    fakePreferences.seed({ 'session-reminder-minutes': 0 });
    await renderWithProviders(SessionRemindersRow);
    await act(async () => {});
    expect(screen.getByText('Off')).toBeTruthy();
  });
});
