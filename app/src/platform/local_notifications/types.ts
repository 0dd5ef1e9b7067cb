/**
 * Local notifications: one shown at a time (a new one with the same id replaces the one
 * before), and a tap reports the payload the notification was shown with.
 */
export type LocalNotification = {
  /** Always 0 in this app, so a new notification replaces the one shown before. */
  id: number;
  title: string | undefined;
  body: string | undefined;
  /** Handed back on a tap: the sender id as decimal text. */
  payload: string;
};

export type LocalNotifications = {
  /** Sets up the channel and the tap handler; safe to call again (the last handler wins). */
  initialize(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Asks to notify with sound, alert and badge, not provisionally; true when allowed. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
};
