import { z } from '../zod';
import { bool, nested } from '../members';
import { ListenerJson, readListener } from './listener';
import { CallJson, readCall } from './call';
import { MessageJson, readMessage } from './message';
import { TalkerJson, readTalker } from './talker';

// Both records write what they read to the debug console of a development build.
type DebugGlobals = { __DEV__?: unknown; console?: { debug(line: string): void } };

function debugLog(line: string): void {
  const globals = globalThis as DebugGlobals;
  if (globals.__DEV__ === true) globals.console?.debug(line);
}

/**
 * The other user of a conversation row: a Listener when it carries a `rate` (only Listener
 * records do), otherwise a Talker.
 */
export const OtherUserJson = z.union([
  ListenerJson.extend({ rate: z.int() }),
  TalkerJson.extend({ rate: z.null().optional() }),
]);

/** One row of the conversation list. */
export const ConversationSummaryJson = z.object({
  other_user: OtherUserJson,
  latest_message: MessageJson.nullish(),
  /** The latest call, for a conversation that has calls only. */
  latest_call: CallJson.nullish(),
  /** The Talker has written since the Listener last opened the conversation. */
  unread: bool,
});
export type ConversationSummaryJson = z.input<typeof ConversationSummaryJson>;

/** Exactly one of `listener` and `talker` is set. */
export function readConversationSummary(wire: z.output<typeof ConversationSummaryJson>) {
  debugLog(`Conversation Summary json: ${JSON.stringify(wire)}`);
  const otherUser = wire.other_user;
  const latestMessage = nested(wire.latest_message, readMessage);
  const isUnread = wire.unread === true;
  const latestCall = nested(wire.latest_call, readCall);
  if (typeof otherUser.rate === 'number') {
    debugLog('Other user is a Listener');
    return {
      listener: readListener(otherUser),
      talker: undefined,
      latestMessage,
      latestCall,
      isUnread,
    };
  }
  return { listener: undefined, talker: readTalker(otherUser), latestMessage, latestCall, isUnread };
}

export const ConversationSummary = ConversationSummaryJson.transform(readConversationSummary);
export type ConversationSummary = z.output<typeof ConversationSummary>;

/** A conversation with one Talker. */
export const ConversationDetailsJson = z.object({
  listener: ListenerJson.nullish(),
  talker: TalkerJson.nullish(),
  messages: z.array(MessageJson).nullish(),
});
export type ConversationDetailsJson = z.input<typeof ConversationDetailsJson>;

export function readConversationDetails(wire: z.output<typeof ConversationDetailsJson>) {
  debugLog(`Conversation Details json: ${JSON.stringify(wire)}`);
  return {
    listener: nested(wire.listener, readListener),
    talker: nested(wire.talker, readTalker),
    messages: nested(wire.messages, (messages) => messages.map(readMessage)),
  };
}

export const ConversationDetails = ConversationDetailsJson.transform(readConversationDetails);
export type ConversationDetails = z.output<typeof ConversationDetails>;
