/**
 * Local notifications: one shown per id (a new one with the same id replaces the one
 * before), and a tap reports the payload the notification was shown with.
 */
export type LocalNotification = {
  /** MESSAGE_NOTIFICATION_ID or SESSION_REMINDER_NOTIFICATION_ID: each kind replaces only its own. */
  id: number;
  title: string | undefined;
  body: string | undefined;
  /** Handed back on a tap: the sender id as decimal text. */
  payload: string;
};

/** The slot of message notifications: a new message's replaces the one before. */
export const MESSAGE_NOTIFICATION_ID = 0;
/** The slot of session reminders, apart from messages', so neither replaces the other. */
export const SESSION_REMINDER_NOTIFICATION_ID = 1;

/** What a tap on a session reminder hands back: it opens "Reserved Sessions". */
export const SESSION_REMINDER_PAYLOAD = 'reserved-sessions';

/** A reminder of a reserved session, shown at `at` by the device's clock (at once when that has passed). */
export type SessionReminder = {
  /** The same session at the same start keeps its key: a reminder already shown is not shown again. */
  key: string;
  at: Date;
  title: string;
  body: string;
};

export type LocalNotifications = {
  /** Sets up the channel and the tap handler; safe to call again (the last handler wins). */
  initialize(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Asks to notify with sound, alert and badge, not provisionally; true when allowed. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Replaces every session reminder set before with these; a tap hands back SESSION_REMINDER_PAYLOAD. */
  setReminders(reminders: readonly SessionReminder[]): Promise<void>;
};
