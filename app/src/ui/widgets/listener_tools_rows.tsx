/*
 * Builds the settings rows through which a listener sets booking rules and quiet hours, plus a
 * link to the saved replies. The query's cached tools supply the values shown, and small
 * formatters turn them into words for both the rows and the choice lists. A press on a rule row
 * runs one shared flow: a dialog offers the choices, the pick is turned into string fields, and
 * the mutation sends them with the device's time zone. The hook keeps no copy of the settings
 * itself, so a row shows whatever the query holds.
 */
import { useQuery } from '@tanstack/react-query';
import {
  BREAK_MINUTES_CHOICES,
  DAILY_CAP_HOURS_CHOICES,
  NOTICE_HOURS_CHOICES,
  type ListenerTools,
} from '@orivel/wire';
import { Errors } from '../../errors';
import { pushNamed } from '../../navigation/navigation';
import { listenerToolsQuery, useUpdateListenerTools } from '../../queries/listener_tools_queries';
import { RouteNames } from '../../route_names';
import { deviceTimeZone } from '../../utils/device_time';
import { showDialog } from '../dialogs/dialog_store';
import { ChoiceList } from './choice_list';
import type { SettingsItemProps } from './settings_item';

const SCREEN = 'SettingsFragment';

/**
 * Zero and one get their own wording, so 0 gives "None", 1 gives "1 hour ahead" and 24 gives "24
 * hours ahead".
 */
export function noticeText(hours: number): string {
  if (hours === 0) return 'None';
  return hours === 1 ? '1 hour ahead' : `${hours} hours ahead`;
}

export function breakText(minutes: number): string {
  return minutes === 0 ? 'None' : `${minutes} minutes`;
}

/**
 * Having no cap is undefined here, not 0; the daily cap row turns it into 0 only when sending.
 */
export function capText(hours: number | undefined): string {
  if (hours === undefined) return 'No cap';
  return hours === 1 ? '1 hour a day' : `${hours} hours a day`;
}

/** Quiet hours offered: none, or a night. */
export const QUIET_HOURS_CHOICES = [
  undefined,
  { from: '21:00', to: '07:00' },
  { from: '22:00', to: '07:00' },
  { from: '23:00', to: '07:00' },
  { from: '00:00', to: '08:00' },
] as const;

/**
 * Joins the two times as they stand, so a range past midnight needs no special case: 22:00 and
 * 07:00 give "22:00–07:00".
 */
export function quietText(quiet: { from: string; to: string } | undefined): string {
  return quiet === undefined ? 'Off' : `${quiet.from}–${quiet.to}`;
}

/**
 * The Settings rows of the Listener's own controls: the availability rules, the quiet hours
 * and the saved replies. Each rule is chosen from its list; the device's zone goes with it.
 */
export function useListenerToolsItems(): SettingsItemProps[] {
  const tools = useQuery(listenerToolsQuery()).data?.tools;
  const update = useUpdateListenerTools();

  // The comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag in a .tsx
  // file.
  const choose = async <T,>(
    title: string,
    content: string,
    current: T | undefined,
    choices: readonly T[],
    label: (choice: T) => string,
    change: (choice: T) => Record<string, string>,
    testID: string,
  ) => {
    // The pick comes back wrapped in an object because undefined is itself a valid choice ("No
    // cap", "Off"). Unwrapped, it would look the same as Cancel, whose value is undefined.
    const chosen = await showDialog<{ choice: T }>({
      title,
      content: (close) => (
        <ChoiceList
          explanation={content}
          labels={choices.map(label)}
          current={current === undefined ? undefined : label(current as T)}
          onChoose={(index) => close({ choice: choices[index] as T })}
          testID={testID}
        />
      ),
      actions: [{ label: 'Cancel', value: undefined as unknown as { choice: T } }],
      isDismissable: true,
      testID: `${testID}-dialog`,
    });
    if (chosen === undefined) return;
    // The rows discard this promise with `void`, so a failed update has to be caught here or it
    // would become an unhandled rejection.
    try {
      // The row's new value is the confirmation.
      await update.mutateAsync({ ...change(chosen.choice), time_zone: deviceTimeZone() });
    } catch (error) {
      void Errors.from(error, SCREEN).determineError();
    }
  };

  // Undefined until the query has data; the rule rows then pass no value rather than a made-up
  // default.
  const rules = tools?.rules;
  return [
    {
      label: 'Minimum notice',
      subtitle: 'Talkers cannot reserve a session that starts sooner than this.',
      value: rules ? noticeText(rules.noticeHours) : undefined,
      hasDetails: true,
      onPress: () =>
        void choose(
          'Minimum notice',
          'How far ahead a session must be reserved.',
          rules?.noticeHours,
          NOTICE_HOURS_CHOICES,
          noticeText,
          (hours) => ({ notice_hours: String(hours) }),
          'minimumnotice',
        ),
      testID: 'minimumnotice',
    },
    {
      label: 'Break after each session',
      subtitle: 'Kept free after every reserved session.',
      value: rules ? breakText(rules.breakMinutes) : undefined,
      hasDetails: true,
      onPress: () =>
        void choose(
          'Break after each session',
          'Time kept free after each reserved session.',
          rules?.breakMinutes,
          BREAK_MINUTES_CHOICES,
          breakText,
          (minutes) => ({ break_minutes: String(minutes) }),
          'sessionbreak',
        ),
      testID: 'sessionbreak',
    },
    {
      label: 'Daily cap',
      subtitle: 'Reserved hours a day at most, in your time zone.',
      value: rules ? capText(rules.dailyCapHours) : undefined,
      hasDetails: true,
      // "No cap" is put ahead of the offered hours. The fields are strings, so it travels as "0",
      // while a cap of 3 travels as "3".
      onPress: () =>
        void choose<number | undefined>(
          'Daily cap',
          'Reserved hours a day at most.',
          rules?.dailyCapHours,
          [undefined, ...DAILY_CAP_HOURS_CHOICES],
          capText,
          (hours) => ({ daily_cap_hours: String(hours ?? 0) }),
          'dailycap',
        ),
      testID: 'dailycap',
    },
    {
      label: 'Quiet hours',
      subtitle: 'Messages and notices arrive without sound or banner; they still reach your inbox.',
      value: tools ? quietText(tools.quietHours) : undefined,
      hasDetails: true,
      // Both ends go in the same update, so a new start is never sent with the old end: the second
      // choice sends 21:00 and 07:00 together.
      onPress: () =>
        void choose<ListenerTools['quietHours']>(
          'Quiet hours',
          'In your time zone.',
          tools?.quietHours,
          QUIET_HOURS_CHOICES,
          quietText,
          (quiet) => ({ quiet_from: quiet?.from ?? '', quiet_to: quiet?.to ?? '' }),
          'quiethours',
        ),
      testID: 'quiethours',
    },
    {
      label: 'Saved replies',
      subtitle: 'Short answers to put in a message with one tap.',
      hasDetails: true,
      onPress: () => pushNamed(RouteNames.savedReplies),
      testID: 'savedreplies',
    },
  ];
}
