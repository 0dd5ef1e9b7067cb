import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useTextColors } from '../../styles/text_colors';
import type {
  TextEditingControllerWorkaroud,
  TextEditingValue,
} from '../../../utils/text_editing_controller';

type Props = {
  controller: TextEditingControllerWorkaroud;
  value: TextEditingValue;
  label: string;
  /** What screen readers call the field; the label by default. */
  accessibilityLabel?: string;
  /** Called with every edit, after `filter`. */
  onChangeText?: (text: string) => void;
  /** Drops what the field must not take (typed or pasted). */
  filter?: (text: string) => string;
  /** Drawn at the field's right end, inside the same row. */
  trailing?: ReactNode;
  isMultiline?: boolean;
  testID?: string;
} & Pick<
  TextInputProps,
  | 'autoFocus'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'maxLength'
>;

/** The filled, large text field of the profile forms, driven by its controller. */
export const ProfileTextField = forwardRef<NativeTextInput, Props>(function ProfileTextField(
  {
    controller,
    value,
    label,
    accessibilityLabel,
    onChangeText,
    filter,
    trailing,
    isMultiline = false,
    testID,
    ...inputProps
  },
  ref,
) {
  const textColors = useTextColors();
  const change = (typed: string) => {
    const text = filter ? filter(typed) : typed;
    // A refused character puts the caret after the kept text.
    if (text !== typed) controller.setTextAndPosition(text);
    else controller.edited(text);
    onChangeText?.(text);
  };
  return (
    <View style={styles.row}>
      <TextInput
        ref={ref}
        {...inputProps}
        mode="flat"
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        value={value.text}
        selection={value.selection}
        onChangeText={change}
        onSelectionChange={() => controller.selectionChanged()}
        multiline={isMultiline}
        style={[styles.field, isMultiline && styles.multiline]}
        // The label of a focused field is small text: the brand blue is too faint on the field's grey.
        activeUnderlineColor={textColors.primary}
        testID={testID}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, fontSize: 24 },
  multiline: { minHeight: 120 },
});
