import { StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Paragraph } from 'react-native-paper';
import { showDialog } from '../dialogs/dialog_store';
import { Palette } from '../styles/colors';
import { useTextColors } from '../styles/text_colors';

export type ConfirmDialogAction = {
  label: string;
  testID?: string;
  accessibilityLabel?: string;
  labelStyle?: TextStyle;
  /**
   * Runs on press with the dialog's close function. An action that asks the service
   * closes the dialog only once it has succeeded, so a failure's alert opens over it.
   */
  onPress: (close: () => void) => void | Promise<void>;
};

type Spec = { title: string; message: string; actions: ConfirmDialogAction[]; testID?: string };

/** A modal question whose buttons decide themselves when the dialog closes. */
export async function showConfirmDialog({ title, message, actions, testID }: Spec): Promise<void> {
  await showDialog<void>({
    title,
    testID,
    content: (close) => <ConfirmContent message={message} actions={actions} close={() => close(undefined)} />,
  });
}

function ConfirmContent({
  message,
  actions,
  close,
}: {
  message: string;
  actions: ConfirmDialogAction[];
  close: () => void;
}) {
  const textColors = useTextColors();
  return (
    <View>
      <Paragraph>{message}</Paragraph>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button
            key={action.label}
            testID={action.testID}
            uppercase={false}
            textColor={textColors.primary}
            accessibilityLabel={action.accessibilityLabel ?? action.label}
            labelStyle={[
              action.labelStyle,
              // The attention red in its readable shade on the dialog's surface.
              action.labelStyle?.color === Palette.redAccent && { color: textColors.destructive },
            ]}
            onPress={() => void action.onPress(close)}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the dialog's own action row would sit, below the text.
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 24,
    marginRight: -16,
    marginBottom: -16,
  },
});
