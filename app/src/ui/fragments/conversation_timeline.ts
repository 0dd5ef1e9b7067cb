import type { Engagement } from '../../apiclient/models/engagement';

// Timeline entries with these user ids are not people: a notice and a call.
export const NOTIFICATION_USER_ID = 1;
export const CALL_USER_ID = 2;

/** What the timeline reads of the records; the records of the service client fit these. */
export type TimelineMessage = {
  readonly id?: number | undefined;
  readonly userId?: number | undefined;
  readonly otherUserId?: number | undefined;
  readonly isOutgoing?: boolean | undefined;
  readonly isSenderTalker?: boolean | undefined;
  readonly message?: string | undefined;
  readonly createdAt: Date;
};
export type TimelineActivity = {
  readonly message?: string | undefined;
  readonly otherUserId?: number | undefined;
  readonly at: Date;
};
export type TimelineCall = {
  readonly id?: number | undefined;
  readonly talker?: { readonly name?: string | undefined } | undefined;
  readonly listener?: { readonly id?: number | undefined } | undefined;
  readonly createdAt: Date;
};

export function engagementFromHistory(activity: TimelineActivity): Engagement {
  return {
    text: activity.message,
    userId: NOTIFICATION_USER_ID,
    otherUserId: activity.otherUserId,
    isSenderTalker: false,
    isOutgoing: false,
    createdAt: activity.at,
    type: 'history',
  };
}

export function engagementFromCall(call: TimelineCall): Engagement {
  return {
    text: `Call with ${call.talker?.name ?? 'a Talker'}`,
    userId: CALL_USER_ID,
    otherUserId: call.listener?.id,
    isSenderTalker: false,
    isOutgoing: false,
    createdAt: call.createdAt,
    type: 'call',
  };
}

/** A message's side is its outgoing flag; its sender flag is carried along but decides nothing. */
export function engagementFromMessage(message: TimelineMessage): Engagement {
  return {
    text: message.message,
    userId: message.userId,
    otherUserId: message.otherUserId,
    isSenderTalker: message.isSenderTalker,
    isOutgoing: message.isOutgoing,
    createdAt: message.createdAt,
    type: 'message',
  };
}

/** The four users of the chat view. */
export type ChatUser = { _id: string; name: string; avatar?: string };
export type ChatUsers = { own: ChatUser; talker: ChatUser; notification: ChatUser; call: ChatUser };

export function chatUsersOf(options: {
  ownUserId: number | undefined;
  username: string | undefined;
  photoUrl: string | undefined;
  talker: { id?: number | undefined; name?: string | undefined; photoUrl?: string | undefined } | undefined;
}): ChatUsers {
  const { ownUserId, username, photoUrl, talker } = options;
  return {
    own: { _id: String(ownUserId), name: username ?? '', avatar: photoUrl },
    talker: { _id: String(talker?.id), name: talker?.name ?? '', avatar: talker?.photoUrl },
    notification: { _id: String(NOTIFICATION_USER_ID), name: 'notification' },
    call: { _id: String(CALL_USER_ID), name: 'call' },
  };
}

/** Who shows an entry: a notice, a call, the Listener (outgoing) or the Talker. */
export function determineUserOfMessage(engagement: Engagement, users: ChatUsers): ChatUser {
  console.debug(`Engagement: ${JSON.stringify(engagement)}`);
  if (engagement.userId === NOTIFICATION_USER_ID) return users.notification;
  if (engagement.userId === CALL_USER_ID) return users.call;
  if (engagement.isOutgoing === true) return users.own;
  return users.talker;
}

/** Whether a message belongs to the conversation with this Talker. */
export function belongsTo(message: TimelineMessage, conversationId: number): boolean {
  return message.userId === conversationId || message.otherUserId === conversationId;
}

/** One chat-view message; `outboxId` and `delivery` mark the Listener's own sends from this device. */
export type ChatMessage = {
  _id: string;
  text: string;
  createdAt: Date;
  user: ChatUser;
  outboxId?: string;
  /** "failed": not delivered, tap to retry; "refused": refused for `refusal`; "sending": on its way. */
  delivery?: 'sending' | 'failed' | 'refused';
  refusal?: string;
  pending?: boolean;
};

export type OwnSend = {
  readonly id: string;
  readonly ownerId: number;
  readonly conversationId: number;
  readonly text: string;
  readonly createdAt: number;
  readonly state: 'sending' | 'failed' | 'refused' | 'sent';
  readonly serverMessageId?: number | undefined;
  readonly refusal?: string | undefined;
};

/** A push repeats a message the service also lists: same text, same second, from the Talker. */
function isListed(pushed: TimelineMessage, listed: readonly TimelineMessage[]): boolean {
  const second = Math.floor(pushed.createdAt.getTime() / 1000);
  return listed.some(
    (message) =>
      message.isOutgoing !== true &&
      message.message === pushed.message &&
      Math.floor(message.createdAt.getTime() / 1000) === second,
  );
}

/**
 * The chat view's messages, newest first: the activities, calls and messages read from the
 * service, the messages pushed while the page is open, and this device's own sends that the
 * service does not list yet. Nothing shows twice.
 */
export function buildTimeline(options: {
  conversationId: number;
  ownUserId: number | undefined;
  users: ChatUsers;
  activities: readonly TimelineActivity[];
  calls: readonly TimelineCall[];
  messages: readonly TimelineMessage[];
  pushed: readonly TimelineMessage[];
  sends: readonly OwnSend[];
}): ChatMessage[] {
  const { conversationId, ownUserId, users, activities, calls, messages, pushed, sends } = options;
  const entries: { key: string; engagement: Engagement; send?: OwnSend; messageId?: number }[] = [];
  activities.forEach((activity, index) =>
    entries.push({ key: `history-${index}`, engagement: engagementFromHistory(activity) }),
  );
  calls.forEach((call, index) =>
    entries.push({ key: `call-${call.id ?? `i${index}`}`, engagement: engagementFromCall(call) }),
  );
  messages.forEach((message, index) =>
    entries.push({
      key: `message-${message.id ?? `i${index}`}`,
      engagement: engagementFromMessage(message),
      ...(message.id === undefined ? {} : { messageId: message.id }),
    }),
  );
  pushed.forEach((message, index) => {
    if (!belongsTo(message, conversationId) || isListed(message, messages)) return;
    entries.push({ key: `push-${index}`, engagement: engagementFromMessage(message) });
  });
  const listedIds = new Set(messages.map((message) => message.id));
  for (const send of sends) {
    if (send.conversationId !== conversationId || send.ownerId !== ownUserId) continue;
    if (send.state === 'sent' && listedIds.has(send.serverMessageId)) continue;
    const engagement = engagementFromMessage({
      userId: send.ownerId,
      otherUserId: conversationId,
      isOutgoing: true,
      isSenderTalker: false,
      message: send.text,
      createdAt: new Date(send.createdAt),
    });
    entries.push({ key: `outbox-${send.id}`, engagement, send });
  }
  // Newest first. Messages of the same second keep the service's order (a later message has a
  // higher id), whatever order the service listed them in; other entries of a moment keep theirs.
  const sorted = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const byTime = b.entry.engagement.createdAt.getTime() - a.entry.engagement.createdAt.getTime();
      if (byTime !== 0) return byTime;
      const [first, second] = [a.entry.messageId, b.entry.messageId];
      if (first !== undefined && second !== undefined) return second - first;
      return b.index - a.index;
    })
    .map(({ entry }) => entry);
  return sorted.map(({ key, engagement, send }) => {
    const message: ChatMessage = {
      _id: key,
      text: engagement.text ?? '',
      createdAt: engagement.createdAt,
      user: determineUserOfMessage(engagement, users),
    };
    if (send && send.state !== 'sent') {
      message.outboxId = send.id;
      message.delivery = send.state;
      message.pending = send.state === 'sending';
      if (send.refusal !== undefined) message.refusal = send.refusal;
    } else if (send) {
      message.outboxId = send.id;
    }
    return message;
  });
}
