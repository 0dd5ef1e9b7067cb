/*
 * Checks that the screen reader actions of the wheel move the choice by one row and stop at both
 * ends.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/render';
import { WheelPicker, type WheelItem } from './wheel_picker';

const items: WheelItem[] = ['AM', 'PM', 'Later'].map((label) => ({ key: label, label }));

describe('WheelPicker', () => {
  it.each([
    ['increment', 0, 1],
    ['decrement', 2, 1],
    ['increment', 2, undefined],
    ['decrement', 0, undefined],
  ] as const)('%s from row %i chooses row %s, and nothing past either end', async (actionName, from, to) => {
    const onChange = jest.fn();
    await renderWithProviders(() => (
      <WheelPicker
        items={items}
        selectedIndex={from}
        onChange={onChange}
        accessibilityLabel="Half"
        testID="wheel"
      />
    ));
    const wheel = screen.getByTestId('wheel');
    expect(wheel).toHaveAccessibilityValue({ text: items[from].label });
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName } });
    // From row 2 an increment asks for row 3, which is clamped back to 2; that is already
    // selected, so `onChange` must not be called.
    expect(onChange.mock.calls).toEqual(to === undefined ? [] : [[to]]);
  });
});
