import type { Engagement } from '../../apiclient/models/engagement';
import type { Call, HistoryActivity, Message } from '@orivel/wire';
import type { TimelineItem } from '../../queries/conversation_queries';
import { log } from '../../utils/log';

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
  /** When it happened; `at` is the moment it is about (a session's start). */
  readonly timestamp: Date;
  readonly at: Date;
};
export type TimelineCall = {
  readonly id?: number | undefined;
  readonly talker?: { readonly name?: string | undefined } | undefined;
  readonly listener?: { readonly id?: number | undefined } | undefined;
  readonly duration?: number | undefined;
  readonly cost?: string | undefined;
  readonly createdAt: Date;
};

/** A notice, placed by when it happened. */
export function engagementFromHistory(activity: TimelineActivity): Engagement {
  return {
    text: activity.message,
    userId: NOTIFICATION_USER_ID,
    otherUserId: activity.otherUserId,
    isSenderTalker: false,
    isOutgoing: false,
    createdAt: activity.timestamp,
    type: 'history',
  };
}

/** "Call with …", its length and what it earned: the one entry of a call. */
export function callText(call: TimelineCall): string {
  const name = call.talker?.name ?? 'a Talker';
  const minutes = call.duration === 1 ? 'minute' : 'minutes';
  const length = call.duration === undefined ? '' : ` — lasted ${call.duration} ${minutes}`;
  const earned = call.cost === undefined ? '' : `${length ? ',' : ' —'} earned you ${call.cost}`;
  return `Call with ${name}${length}${earned}`;
}

export function engagementFromCall(call: TimelineCall): Engagement {
  return {
    text: callText(call),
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
  log.record('Engagement', engagement);
  if (engagement.userId === NOTIFICATION_USER_ID) return users.notification;
  if (engagement.userId === CALL_USER_ID) return users.call;
  if (engagement.isOutgoing === true) return users.own;
  return users.talker;
}

/** The timeline's entries as the service listed them, by kind, and the newest message's id. */
export function timelineParts(items: readonly TimelineItem[]) {
  const messages: Message[] = [];
  const activities: HistoryActivity[] = [];
  const calls: Call[] = [];
  let newestMessageId: number | undefined;
  for (const item of items) {
    if (item.kind === 'message') {
      messages.push(item.message);
      const id = item.message.id;
      if (id !== undefined && (newestMessageId === undefined || id > newestMessageId)) newestMessageId = id;
    } else if (item.kind === 'notice') activities.push(item.activity);
    else calls.push(item.call);
  }
  return { messages, activities, calls, newestMessageId };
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

const KIND_RANK: Readonly<Record<Engagement['type'], number>> = { history: 0, message: 1, call: 2 };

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
  // Newest first, by when each happened; within a second notices, then messages, then calls
  // (the service pages in this order), and messages by their ids whatever order they came in.
  const sorted = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      const byTime = b.entry.engagement.createdAt.getTime() - a.entry.engagement.createdAt.getTime();
      if (byTime !== 0) return byTime;
      const byKind = KIND_RANK[b.entry.engagement.type] - KIND_RANK[a.entry.engagement.type];
      if (byKind !== 0) return byKind;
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
