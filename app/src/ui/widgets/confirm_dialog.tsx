import { useRef, useState, type ReactNode } from 'react';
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

type Spec = {
  title: string;
  message: string;
  actions: ConfirmDialogAction[];
  testID?: string;
  /** More under the message (a field, say). */
  extra?: ReactNode;
};

/**
 * A modal question whose buttons decide themselves when the dialog closes. While one
 * button's action runs, a further press of any button does nothing.
 */
export async function showConfirmDialog({ title, message, actions, testID, extra }: Spec): Promise<void> {
  await showDialog<void>({
    title,
    testID,
    content: (close) => (
      <ConfirmContent message={message} actions={actions} extra={extra} close={() => close(undefined)} />
    ),
  });
}

function ConfirmContent({
  message,
  actions,
  extra,
  close,
}: {
  message: string;
  actions: ConfirmDialogAction[];
  extra: ReactNode;
  close: () => void;
}) {
  const textColors = useTextColors();
  // A ref, not only state: a second tap can come before the first one's redraw.
  const running = useRef(false);
  const [runningLabel, setRunningLabel] = useState<string>();
  const press = async (action: ConfirmDialogAction) => {
    if (running.current) return;
    running.current = true;
    setRunningLabel(action.label);
    try {
      await action.onPress(close);
    } finally {
      running.current = false;
      setRunningLabel(undefined);
    }
  };
  return (
    <View>
      <Paragraph>{message}</Paragraph>
      {extra}
      <View style={styles.actions}>
        {actions.map((action) => (
          <Button
            key={action.label}
            testID={action.testID}
            uppercase={false}
            textColor={textColors.primary}
            loading={runningLabel === action.label}
            aria-busy={runningLabel === action.label}
            accessibilityLabel={action.accessibilityLabel ?? action.label}
            labelStyle={[
              action.labelStyle,
              // The attention red in its readable shade on the dialog's surface.
              action.labelStyle?.color === Palette.redAccent && { color: textColors.destructive },
            ]}
            onPress={() => void press(action)}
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
