/*
 * Checks the press rule of useButtonState through a rendered StateButton, so the hook's state and
 * what the button draws are tested together. Form hands its whole button object to the submit
 * callback, which lets a test keep that object and set a later state itself, as the answer to a
 * submission would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ButtonState, useButtonState } from './button_states';
import { StateButton } from './widgets/state_button';

function Form({ submit }: { submit: (button: ReturnType<typeof useButtonState>) => void }) {
  const button = useButtonState();
  return (
    <StateButton
      state={button.state}
      label="Save"
      onPress={() => button.press(() => submit(button))}
      testID="save"
    />
  );
}

const renderForm = (submit: (button: ReturnType<typeof useButtonState>) => void) =>
  render(
    <PaperProvider>
      <Form submit={submit} />
    </PaperProvider>,
  );

describe('the button-state convention', () => {
  it('names its states', () => {
    expect(String(ButtonState.isNormal)).toBe('ButtonState.isNormal');
    expect(String(ButtonState.isError)).toBe('ButtonState.isError');
  });

  it('a double press submits once and shows progress', () => {
    const submit = jest.fn();
    renderForm(submit);
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.press(screen.getByTestId('save'));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-progress')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('a press on the error icon submits again at once, keeping the icon until the answer', () => {
    let captured: ReturnType<typeof useButtonState> | undefined;
    const submit = jest.fn((button: ReturnType<typeof useButtonState>) => {
      captured = button;
    });
    renderForm(submit);
    fireEvent.press(screen.getByTestId('save'));
    // The object kept from the first press still works after re-renders, because setState is
    // stable and current() reads the ref. act flushes the re-render before the next query.
    act(() => captured?.setState(ButtonState.isError));
    expect(screen.queryByTestId('button-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('save'));
    expect(submit).toHaveBeenCalledTimes(2);
    // From isError, press calls submit without switching to isInProgress, so the state stays as it
    // was.
    expect(captured?.current()).toBe(ButtonState.isError);
    act(() => captured?.setState(ButtonState.isNormal));
    expect(screen.getByText('Save')).toBeTruthy();
  });
});
