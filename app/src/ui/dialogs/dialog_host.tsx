import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Dialog, Paragraph, Portal, Snackbar } from 'react-native-paper';
import { onBackPress } from '../../platform/back_handler';
import { holdFocus } from '../../platform/focus';
import { Palette } from '../styles/colors';
import { headingLevel } from '../widgets/heading_level';
import { DialogActions } from './dialog_actions';
import { dialogStore, type OpenDialog } from './dialog_store';

/** The focus moves into the dialog and stays there until it closes; back (Escape) closes it as dismissed. */
function useHeldFocusAndBack(frame: RefObject<View | null>, close: (value: unknown) => void): void {
  useEffect(() => holdFocus(frame.current), [frame]);
  useEffect(
    () =>
      onBackPress(() => {
        close(undefined);
        return true;
      }),
    [close],
  );
}

function OpenDialogView({ dialog }: { dialog: OpenDialog }) {
  const { spec, close } = dialog;
  const dismiss = spec.isDismissable ? () => close(undefined) : undefined;
  const frame = useRef<View>(null);
  useHeldFocusAndBack(frame, close);

  return (
    <Dialog
      visible
      dismissable={spec.isDismissable ?? false}
      onDismiss={dismiss}
      testID={spec.testID}
      style={[styles.dialog, spec.placement === 'bottom' && styles.bottom]}
    >
      <View
        ref={frame}
        role="dialog"
        aria-modal
        aria-label={spec.title ?? (typeof spec.content === 'string' ? spec.content : 'Dialog')}
      >
        {spec.title !== undefined && <Dialog.Title {...headingLevel(2)}>{spec.title}</Dialog.Title>}
        {spec.content !== undefined && (
          <Dialog.Content>
            {typeof spec.content === 'string' ? <Paragraph>{spec.content}</Paragraph> : spec.content(close)}
          </Dialog.Content>
        )}
        {spec.actions && spec.actions.length > 0 && (
          // Not Dialog.Actions: it forces MD2 labels into capitals over our own setting.
          <DialogActions actions={spec.actions} onChoose={close} />
        )}
      </View>
    </Dialog>
  );
}

const FULL_SCREEN_FADE_MS = 400;
export const SNACKBAR_SHOWN_MS = 4000;

// The whole window over a black barrier that a tap does not close; the content draws the rest.
// The focus and back (Escape) behave as in any dialog.
function FullScreenDialogView({ dialog }: { dialog: OpenDialog }) {
  const { spec, close } = dialog;
  const shown = useRef(new Animated.Value(0)).current;
  const frame = useRef<View>(null);
  useHeldFocusAndBack(frame, close);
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
      ref={frame}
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
  // No portal while nothing shows: its empty full-window layer would lie over every page
  // (the browser's accessibility checks then cannot tell any text's background).
  if (dialogs.length === 0 && snackbar === undefined) return null;
  return (
    <Portal>
      {dialogs.map((dialog) =>
        dialog.spec.placement === 'fullScreen' ? (
          <FullScreenDialogView key={dialog.id} dialog={dialog} />
        ) : (
          <OpenDialogView key={dialog.id} dialog={dialog} />
        ),
      )}
      {snackbar && (
        // A snack bar of its own for each message, so each one's timer starts when it shows.
        <Snackbar key={snackbar.id} visible onDismiss={snackbar.close} duration={SNACKBAR_SHOWN_MS}>
          {snackbar.text}
        </Snackbar>
      )}
    </Portal>
  );
}

const styles = StyleSheet.create({
  fullScreen: { backgroundColor: Palette.black },
  // No wider than a dialog needs to be on a desktop window.
  dialog: { alignSelf: 'center', width: '88%', maxWidth: 520 },
  // The modal centres its content; an automatic top margin pushes a sheet to the bottom.
  bottom: { marginTop: 'auto', marginBottom: 8 },
});
