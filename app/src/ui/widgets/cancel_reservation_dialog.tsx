import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { EmptyResponse, Reservation } from '@orivel/wire';
import { Errors } from '../../errors';
import { OrivelAnalytics } from '../../utils/analytics';
import { useFormPresence } from '../hooks/use_form_presence';
import { Styles } from '../styles/styles';
import { showConfirmDialog } from './confirm_dialog';

// The service keeps at most this much of a reason.
export const CANCEL_REASON_MAX = 500;

function ReasonField({ onChange }: { onChange: (reason: string) => void }) {
  useFormPresence();
  return (
    <TextInput
      mode="outlined"
      label="Reason (optional)"
      accessibilityLabel="Reason for cancelling (optional)"
      testID="cancelreservationreason"
      maxLength={CANCEL_REASON_MAX}
      multiline
      onChangeText={onChange}
      style={styles.reason}
    />
  );
}

/**
 * "Cancel Reservation": the question, an optional reason for the Talker, "KEEP" and
 * "CANCEL RESERVATION". The dialog closes once the service has cancelled it; a failure's
 * alert opens over it. Resolves true when the reservation was cancelled.
 */
export async function confirmCancelReservation(
  reservation: Reservation,
  cancel: (request: Reservation & { reason: string }) => Promise<EmptyResponse>,
): Promise<boolean> {
  let reason = '';
  let isCancelled = false;
  await showConfirmDialog({
    title: 'Cancel Reservation',
    message:
      'A user has already paid to reserve this time slot and is looking forward to talking with you. Cancelling will make you lose out on your potential earnings for this call.',
    testID: 'cancelreservationdialog',
    extra: <ReasonField onChange={(text) => (reason = text)} />,
    actions: [
      { label: 'KEEP', onPress: (close) => close() },
      {
        label: 'CANCEL RESERVATION',
        testID: 'confirmcancelreservationbutton',
        labelStyle: Styles.instance.attentionStyle,
        onPress: async (close) => {
          try {
            // The row goes at once and the lists load again: the mutation sees to both.
            const answer = await cancel({ ...reservation, reason: reason.trim() });
            if (answer.status !== 'ok') return;
            isCancelled = true;
            close();
            void OrivelAnalytics.instance().listenerCancelledReservation({
              talkerUserId: String(reservation.talker?.id ?? null),
              dollarValue: String(reservation.earnings ?? null),
            });
          } catch (error) {
            await Errors.from(error, 'CancelReservationDialog').determineError();
          }
        },
      },
    ],
  });
  return isCancelled;
}

const styles = StyleSheet.create({ reason: { marginTop: 16 } });
