import { forwardRef, useMemo, useState } from 'react';
import {
  TextInput,
  type NativeSyntheticEvent,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { TextMask } from '../../utils/text_mask';

type Selection = { start: number; end?: number };

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'selection' | 'onSelectionChange'> & {
  /** Each "0" takes one digit; every other character is put in by the mask. */
  mask: string;
  value: string;
  onChangeText: (text: string) => void;
};

/**
 * A text field that takes digits only and lays them into a mask as they are typed. An
 * edit that would overflow the mask is refused; the caret stays after the digit typed.
 */
export const MaskedTextInput = forwardRef<TextInput, Props>(function MaskedTextInput(
  { mask, value, onChangeText, ...inputProps },
  ref,
) {
  const textMask = useMemo(() => new TextMask(mask), [mask]);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);

  const change = (edited: string) => {
    const result = textMask.edit(value, edited);
    // A refused edit redraws the previous text with the caret where it was.
    const next = result ?? { text: value, caret: selection?.start ?? value.length };
    setSelection({ start: next.caret, end: next.caret });
    if (next.text !== value) onChangeText(next.text);
  };

  const selectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setSelection(event.nativeEvent.selection);
  };

  return (
    <TextInput
      ref={ref}
      {...inputProps}
      value={value}
      onChangeText={change}
      selection={selection && selection.start <= value.length ? selection : undefined}
      onSelectionChange={selectionChange}
    />
  );
});
