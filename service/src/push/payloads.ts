import type { Message, User } from '../db/schema';
import type { Urls } from '../records/urls';

/**
 * What the app's push handling reads, as an Android phone receives it: the notification
 * texts and the message keys, all texts. A live-update push has `data.refresh` only.
 */
export type PushPayload = {
  /** `image`: the Talker's picture, shown by a browser's notification. */
  notification?: { title: string; body: string; image?: string };
  data: Record<string, string>;
};

/** What a Listener's screens show, named in a live-update push so the app refetches it. */
export type RefreshTopic = 'schedules' | 'dashboard' | 'history' | 'inbox' | 'conversations' | 'conversation';

const BODY_LIMIT = 240;

function shorten(text: string): string {
  const characters = [...text];
  return characters.length <= BODY_LIMIT ? text : `${characters.slice(0, BODY_LIMIT - 1).join('')}…`;
}

/** A Talker's message: the sender id marks it as a message push. */
export function messagePush(talker: User, message: Message, urls: Urls): PushPayload {
  const image = talker.photo_file ? { image: urls.photo(talker.photo_file) } : {};
  return {
    notification: { title: `New message from ${talker.name}`, body: shorten(message.text), ...image },
    data: { sender_id: String(talker.id), created_at: String(message.created_at), text: message.text },
  };
}

/** Any other notice: no sender id, so the app shows it as an alert; `data` says what it is about. */
export function noticePush(
  type: string,
  title: string,
  body: string,
  data: Record<string, string> = {},
): PushPayload {
  return { notification: { title, body: shorten(body) }, data: { ...data, type } };
}

/**
 * A new reservation: the texts, and what the app needs to say when and with whom in the
 * Listener's own time zone and to open the session.
 */
export function reservationPush(
  reservation: { id: number; start_at: number; end_at: number },
  talker: User,
  minutes: number,
): PushPayload {
  return noticePush(
    'reservation',
    'New reservation',
    `${talker.name} reserved a ${minutes}-minute session with you.`,
    {
      reservation_id: String(reservation.id),
      start_at: String(reservation.start_at),
      end_at: String(reservation.end_at),
      talker_name: talker.name,
    },
  );
}

/** Something the Listener sees changed: no texts and no sender, so the app only refetches. */
export function refreshPush(topics: readonly RefreshTopic[]): PushPayload {
  return { data: { refresh: [...new Set(topics)].join(',') } };
}
