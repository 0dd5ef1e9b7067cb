import { useEffect, useState } from 'react';
import { List } from 'react-native-paper';
import {
  sessionReminderMinutes,
  setSessionReminderMinutes,
} from '../../utils/managers/manager_session_reminders';
import { showDialog } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { REMINDER_MINUTE_CHOICES } from '../fragments/session_reminders';

/** How a choice reads: "Off" or "10 minutes before". */
export function reminderChoiceText(minutes: number): string {
  return minutes === 0 ? 'Off' : `${minutes} minutes before`;
}

/** The Settings row "Session reminders": off, 5, 10 or 30 minutes before each reserved session. */
export function SessionRemindersRow() {
  const isShown = useIsShown();
  const [minutes, setMinutes] = useState<number>();

  useEffect(() => {
    void sessionReminderMinutes().then((stored) => {
      if (isShown()) setMinutes(stored);
    });
  }, [isShown]);

  const choose = async () => {
    const chosen = await showDialog<number>({
      title: 'Session reminders',
      content: 'A notification before each reserved session.',
      actions: REMINDER_MINUTE_CHOICES.map((choice) => ({
        label: reminderChoiceText(choice),
        value: choice,
      })),
    });
    if (chosen === undefined) return;
    await setSessionReminderMinutes(chosen);
    if (isShown()) setMinutes(chosen);
  };

  return (
    <List.Item
      title="Session reminders"
      description={minutes === undefined ? undefined : reminderChoiceText(minutes)}
      left={(props) => <List.Icon {...props} icon="bell-ring-outline" />}
      onPress={() => void choose()}
      accessibilityRole="button"
      accessibilityLabel={`Session reminders, ${minutes === undefined ? '' : reminderChoiceText(minutes)}`}
      testID="sessionreminders"
    />
  );
}
