/*
 * Shows the stored reminder time as a settings row and lets the user change it in a dialog. The
 * hook loads the minutes, keeps them in state and returns plain item props, so the same row can
 * join a list of items or stand alone. A pick is stored first and shown afterwards, so a failed
 * store leaves the old value on the row.
 */
import { useEffect, useState } from 'react';
import {
  sessionReminderMinutes,
  setSessionReminderMinutes,
} from '../../utils/managers/manager_session_reminders';
import { showDialog } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { REMINDER_MINUTE_CHOICES } from '../fragments/session_reminders';
import { SettingsItem, SettingsItemType, type SettingsItemProps } from './settings_item';

/** How a choice reads: "Off" or "10 minutes before". */
export function reminderChoiceText(minutes: number): string {
  return minutes === 0 ? 'Off' : `${minutes} minutes before`;
}

/** The Settings row "Session reminders": off, 5, 10 or 30 minutes before each reserved session. */
export function useSessionRemindersItem(): SettingsItemProps {
  const isShown = useIsShown();
  // Undefined until the load answers, and the row has no value until then; 0 is a real value and
  // reads "Off".
  const [minutes, setMinutes] = useState<number>();

  useEffect(() => {
    void sessionReminderMinutes().then((stored) => {
      // Asked when the answer arrives, not when the load starts, as the row may have gone in
      // between.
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
    // Without a choice the stored value stays as it is. The test is against undefined and not for
    // a falsy value, because "Off" is 0 and must be stored.
    if (chosen === undefined) return;
    await setSessionReminderMinutes(chosen);
    if (isShown()) setMinutes(chosen);
  };

  return {
    label: 'Session reminders',
    type: SettingsItemType.modal,
    value: minutes === undefined ? undefined : reminderChoiceText(minutes),
    hasDetails: true,
    onPress: () => void choose(),
    testID: 'sessionreminders',
  };
}

export function SessionRemindersRow() {
  return <SettingsItem {...useSessionRemindersItem()} />;
}
