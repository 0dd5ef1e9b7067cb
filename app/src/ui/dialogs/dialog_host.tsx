import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Dialog, Paragraph, Portal, Snackbar } from 'react-native-paper';
import { Palette } from '../styles/colors';
import { dialogStore, type OpenDialog } from './dialog_store';

function OpenDialogView({ dialog }: { dialog: OpenDialog }) {
  const { spec, close } = dialog;
  const dismiss = spec.isDismissable ? () => close(undefined) : undefined;
  return (
    <Dialog
      visible
      dismissable={spec.isDismissable ?? false}
      onDismiss={dismiss}
      style={spec.placement === 'bottom' ? styles.bottom : undefined}
      testID={spec.testID}
    >
      {spec.title !== undefined && <Dialog.Title>{spec.title}</Dialog.Title>}
      {spec.content !== undefined && (
        <Dialog.Content>
          {typeof spec.content === 'string' ? <Paragraph>{spec.content}</Paragraph> : spec.content(close)}
        </Dialog.Content>
      )}
      {spec.actions && spec.actions.length > 0 && (
        // Not Dialog.Actions: it forces MD2 labels into capitals over our own setting.
        <View style={styles.actions}>
          {spec.actions.map((action) => (
            <Button
              key={action.label}
              testID={action.testID}
              textColor={action.isDestructive ? Palette.redAccent : undefined}
              uppercase={false}
              onPress={() => close(action.value)}
            >
              {action.label}
            </Button>
          ))}
        </View>
      )}
    </Dialog>
  );
}

const FULL_SCREEN_FADE_MS = 400;

// The whole window over a black barrier that a tap does not close; the content draws the rest.
function FullScreenDialogView({ dialog }: { dialog: OpenDialog }) {
  const { spec, close } = dialog;
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(shown, {
      toValue: 1,
      duration: FULL_SCREEN_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [shown]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.fullScreen, { opacity: shown }]}
      role="dialog"
      aria-modal
      aria-label={spec.title ?? 'Dialog'}
      accessibilityViewIsModal
      testID={spec.testID}
    >
      {typeof spec.content === 'function' ? spec.content(close) : null}
    </Animated.View>
  );
}

/** Renders the open dialogs and snack bar; placed once inside the app's Paper provider. */
export function DialogHost() {
  const { dialogs, snackbar } = useSyncExternalStore(dialogStore.subscribe, dialogStore.getState);
  return (
    <Portal>
      {dialogs.map((dialog) =>
        dialog.spec.placement === 'fullScreen' ? (
          <FullScreenDialogView key={dialog.id} dialog={dialog} />
        ) : (
          <OpenDialogView key={dialog.id} dialog={dialog} />
        ),
      )}
      <Snackbar visible={snackbar !== undefined} onDismiss={() => snackbar?.close()} duration={4000}>
        {snackbar?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fullScreen: { backgroundColor: Palette.black },
  // The modal centres its content; an automatic top margin pushes a sheet to the bottom.
  bottom: { marginTop: 'auto', marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', padding: 8 },
});
