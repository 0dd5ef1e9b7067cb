/*
 * Drives the real picker through its columns' accessibility actions and checks the time it ends
 * on. The harness holds the value in state and feeds it back, so each turn starts from the result
 * of the one before. Value and minimum start out equal, which puts the first turn right at the
 * lower bound.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { renderWithProviders } from '../../../test/render';
import { DateTimeWheelPicker } from './date_time_wheel_picker';

type Column = 'day' | 'hour' | 'minute' | 'half';
/**
 * One step of one column; a case is a list of these, applied in order.
 */
type Turn = [Column, 'increment' | 'decrement'];

// Tuesday 10:10 AM is both the lowest selectable value and where the picker starts.
const minimum = new Date(2030, 0, 15, 10, 10);

/**
 * The picker keeps no value of its own, so a parent has to store what `onChange` reports. The text
 * beside it exposes the 24-hour value to the checks.
 */
function Harness() {
  const [value, setValue] = useState(minimum);
  return (
    <>
      <DateTimeWheelPicker
        value={value}
        minimum={minimum}
        onChange={setValue}
        accessibilityLabel="Start"
        testID="picker"
      />
      <Text testID="value">{format(value, 'EEE HH:mm')}</Text>
    </>
  );
}

/**
 * Looks the column up again on each call, so the event reaches the handler of the latest render.
 */
function turn([column, actionName]: Turn) {
  fireEvent(screen.getByTestId(`picker-${column}`), 'accessibilityAction', { nativeEvent: { actionName } });
}

describe('DateTimeWheelPicker', () => {
  // The last case shows the bound at work: day up and hour down give Wed 09:10, which is allowed;
  // day down would make it Tue 09:10, below the minimum, so the value becomes Tue 10:10.
  it.each<[string, Turn[], string]>([
    ['the minute up one step of 5', [['minute', 'increment']], 'Tue 10:15'],
    [
      'the minute up and back down',
      [
        ['minute', 'increment'],
        ['minute', 'decrement'],
      ],
      'Tue 10:10',
    ],
    ['the minute down at the bound', [['minute', 'decrement']], 'Tue 10:10'],
    ['the hour down below the bound', [['hour', 'decrement']], 'Tue 10:10'],
    ['the hour up', [['hour', 'increment']], 'Tue 11:10'],
    [
      'to PM and back to AM',
      [
        ['half', 'increment'],
        ['half', 'decrement'],
      ],
      'Tue 10:10',
    ],
    ['the day down from the first day', [['day', 'decrement']], 'Tue 10:10'],
    // The bound holds on its own day only: the next day may start earlier.
    [
      'the day up, then the hour and minute down',
      [
        ['day', 'increment'],
        ['hour', 'decrement'],
        ['minute', 'decrement'],
      ],
      'Wed 09:05',
    ],
    [
      'back to the first day below the bound',
      [
        ['day', 'increment'],
        ['hour', 'decrement'],
        ['day', 'decrement'],
      ],
      'Tue 10:10',
    ],
  ])('increment and decrement turn %s', async (_case, turns, expected) => {
    await renderWithProviders(Harness);
    turns.forEach(turn);
    expect(screen.getByTestId('value')).toHaveTextContent(expected);
  });

  it('names each column and reads its value to screen readers', async () => {
    await renderWithProviders(Harness);
    // Moves 10:10 to 11:10 first, so the hour read out below has to come from the current value
    // and not the starting one.
    turn(['hour', 'increment']);
    const columns: [Column, string, string][] = [
      ['day', 'Start day', 'Tue Jan 15'],
      ['hour', 'Start hour', '11'],
      ['minute', 'Start minute', '10'],
      ['half', 'Start AM or PM', 'AM'],
    ];
    for (const [column, name, value] of columns) {
      const wheel = screen.getByTestId(`picker-${column}`);
      expect(wheel).toHaveAccessibleName(name);
      expect(wheel.props.accessibilityRole).toBe('adjustable');
      expect(wheel.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
      expect(wheel).toHaveAccessibilityValue({ text: value });
    }
  });
});
