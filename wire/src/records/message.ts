import { z } from '../zod';
import { bool, dateFromSeconds, int, nested, optionalSeconds, seconds, text } from '../members';

/** "remote" for a message read from the service, "notification" for one built from a push. */
export type MessageType = 'remote' | 'notification';

/** One message of a conversation. */
export const MessageJson = z.object({
  id: int,
  /** The sender's or owner's user id. */
  user_id: int,
  /** The other party's user id. */
  other_user_id: int,
  is_outgoing: bool,
  cost: int,
  /** The message text. */
  message: text,
  is_sender_talker: bool,
  /** The app the message was sent from. */
  app: text,
  created_at: seconds,
  updated_at: optionalSeconds,
});
export type MessageJson = z.input<typeof MessageJson>;

export function readMessage(wire: z.output<typeof MessageJson>) {
  return {
    id: wire.id ?? undefined,
    userId: wire.user_id ?? undefined,
    otherUserId: wire.other_user_id ?? undefined,
    isOutgoing: wire.is_outgoing ?? undefined,
    cost: wire.cost ?? undefined,
    message: wire.message ?? undefined,
    isSenderTalker: wire.is_sender_talker ?? undefined,
    app: wire.app ?? undefined,
    createdAt: dateFromSeconds(wire.created_at),
    updatedAt: nested(wire.updated_at, dateFromSeconds),
    type: 'remote' as MessageType,
  };
}

export const Message = MessageJson.transform(readMessage);
export type Message = z.output<typeof Message>;

// Push data carries numbers as decimal texts.
const decimalText = z
  .string()
  .regex(/^[+-]?\d+$/)
  .transform((value) => Number.parseInt(value, 10));

/** The data map of a push that carries a message. */
export const MessageNotificationJson = z.object({
  sender_id: decimalText,
  created_at: decimalText,
  text,
});

/** A message from the data map of a push: every field but these three is absent. */
export const MessageFromNotification = MessageNotificationJson.transform((data): Message => ({
  id: undefined,
  userId: undefined,
  otherUserId: data.sender_id,
  isOutgoing: undefined,
  cost: undefined,
  message: data.text ?? undefined,
  isSenderTalker: undefined,
  app: undefined,
  createdAt: dateFromSeconds(data.created_at),
  updatedAt: undefined,
  type: 'notification',
}));
