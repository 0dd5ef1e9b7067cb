import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import type { Call, HistoryEntry, Message } from '../db/schema';
import { notFound } from '../http/errors';
import {
  decodeCursor,
  encodeCursor,
  pageLimit,
  pageOf,
  refusedCursor,
  type Page,
  type PageRequest,
} from './paging';

export type ConversationRow = {
  talkerId: number;
  /** When the latest message or call happened. */
  lastAt: number;
  latestMessage: Message | undefined;
  /** For a conversation of calls only: its latest call. */
  latestCall: Call | undefined;
  /** The Talker has written since the Listener last opened the conversation. */
  isUnread: boolean;
};

/**
 * One page of the Listener's conversations, the latest activity first: a range of the rows the
 * database keeps per conversation, then the page's latest messages (and calls, for
 * conversations of calls only).
 */
export async function conversationPage(
  db: Db,
  listenerId: number,
  request: PageRequest,
): Promise<Page<ConversationRow>> {
  const limit = pageLimit(request);
  let query = db.selectFrom('conversations').selectAll().where('listener_id', '=', listenerId);
  if (request.before !== undefined) {
    const [at, talkerId] = decodeCursor('c', request.before, 2) as [number, number];
    query = query.where((eb) => eb(eb.refTuple('last_at', 'talker_id'), '<', eb.tuple(at, talkerId)));
  }
  const rows = await query
    .orderBy('last_at', 'desc')
    .orderBy('talker_id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = pageOf(rows, limit, 'c', (row) => [Number(row.last_at), Number(row.talker_id)]);
  if (page.rows.length === 0) return { rows: [], nextBefore: page.nextBefore };

  const messageIds = page.rows.flatMap((row) =>
    row.last_message_id === null ? [] : [Number(row.last_message_id)],
  );
  const latest = messageIds.length
    ? await db.selectFrom('messages').selectAll().where('id', 'in', messageIds).execute()
    : [];
  const latestById = new Map(latest.map((message) => [Number(message.id), message]));
  const callOnly = page.rows.filter((row) => row.last_message_id === null);
  const latestCalls = callOnly.length
    ? await db
        .selectFrom('calls')
        .selectAll()
        .where('listener_id', '=', listenerId)
        .where((eb) =>
          eb.or(
            callOnly.map((row) =>
              eb.and([eb('talker_id', '=', row.talker_id), eb('created_at', '=', row.last_at)]),
            ),
          ),
        )
        .execute()
    : [];
  return {
    nextBefore: page.nextBefore,
    rows: page.rows.map((row) => ({
      talkerId: Number(row.talker_id),
      lastAt: Number(row.last_at),
      latestMessage: row.last_message_id === null ? undefined : latestById.get(Number(row.last_message_id)),
      latestCall:
        row.last_message_id === null
          ? latestCalls.filter((call) => call.talker_id === row.talker_id).sort((a, b) => b.id - a.id)[0]
          : undefined,
      isUnread: Number(row.talker_message_id) > Number(row.read_message_id),
    })),
  };
}

/** How many conversations have a message from the Talker after the Listener's read mark. */
export async function unreadConversations(db: Db, listenerId: number): Promise<number> {
  const row = await db
    .selectFrom('conversations')
    .select((eb) => eb.fn.countAll<number | string>().as('unread'))
    .where('listener_id', '=', listenerId)
    // The same condition as the partial index of unread conversations, so the count reads only those.
    .where(sql<SqlBool>`talker_message_id > read_message_id`)
    .executeTakeFirstOrThrow();
  return Number(row.unread);
}

/**
 * Marks the conversation read up to `messageId` (one of its messages), or up to its latest
 * message. A mark never moves back: another device that saw less changes nothing.
 */
export async function markConversationRead(
  db: Db,
  listenerId: number,
  talkerId: number,
  messageId: number | undefined,
): Promise<boolean> {
  let through = db
    .selectFrom('messages')
    .select('id')
    .where('listener_id', '=', listenerId)
    .where('talker_id', '=', talkerId);
  through =
    messageId === undefined
      ? through.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1)
      : through.where('id', '=', messageId);
  const message = await through.executeTakeFirst();
  if (!message && messageId !== undefined) throw notFound('This conversation has no such message.');
  // Nothing written yet: nothing to read.
  if (!message) return false;
  await db
    .updateTable('conversations')
    .set({ read_message_id: message.id })
    .where('listener_id', '=', listenerId)
    .where('talker_id', '=', talkerId)
    .where('read_message_id', '<', message.id)
    .execute();
  return true;
}

// Timeline entries of one moment are ordered notice, message, call; with the row's id the
// key (time, kind, id) orders every entry of a conversation once.
const NOTICE = 0;
const MESSAGE = 1;
const CALL = 2;
type Kind = typeof NOTICE | typeof MESSAGE | typeof CALL;

export type TimelinePage = {
  messages: Message[];
  /** Notices of what happened with the Talker; a call's own notice is left to its call row. */
  history: HistoryEntry[];
  calls: Call[];
  nextBefore: string | undefined;
};

type Keyed = { at: number; kind: Kind; id: number };

/** Rows of a kind that come after the cursor (time, kind, id), newest first; `time` the row's moment. */
function olderThan(time: string, kind: Kind, cursor: Keyed): RawBuilder<SqlBool> {
  const at = sql.ref(time);
  if (kind < cursor.kind) return sql<SqlBool>`${at} <= ${cursor.at}`;
  if (kind > cursor.kind) return sql<SqlBool>`${at} < ${cursor.at}`;
  return sql<SqlBool>`(${at}, ${sql.ref('id')}) < (${cursor.at}, ${cursor.id})`;
}

function timelineCursor(before: string | undefined): Keyed | undefined {
  if (before === undefined) return undefined;
  const [at, kind, id] = decodeCursor('t', before, 3) as [number, number, number];
  if (kind !== NOTICE && kind !== MESSAGE && kind !== CALL) throw refusedCursor();
  return { at, kind, id };
}

/**
 * One page of the conversation's timeline, the newest entry first: the messages, notices and
 * calls read newest first from their own indexes and merged by (time, kind, id), so the pages
 * follow one another without a gap or a repeat while new entries arrive.
 */
export async function timelinePage(
  db: Db,
  listenerId: number,
  talkerId: number,
  request: PageRequest,
): Promise<TimelinePage> {
  const limit = pageLimit(request);
  const cursor = timelineCursor(request.before);

  const messages = await db
    .selectFrom('messages')
    .selectAll()
    .where('listener_id', '=', listenerId)
    .where('talker_id', '=', talkerId)
    .$if(cursor !== undefined, (q) => q.where(olderThan('created_at', MESSAGE, cursor as Keyed)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const history = await db
    .selectFrom('history')
    .selectAll()
    .where('user_id', '=', listenerId)
    .where('other_user_id', '=', talkerId)
    .where('type', '<>', 'call')
    .$if(cursor !== undefined, (q) => q.where(olderThan('ts', NOTICE, cursor as Keyed)))
    .orderBy('ts', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const calls = await db
    .selectFrom('calls')
    .selectAll()
    .where('listener_id', '=', listenerId)
    .where('talker_id', '=', talkerId)
    .$if(cursor !== undefined, (q) => q.where(olderThan('created_at', CALL, cursor as Keyed)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();

  const merged: (Keyed & { row: Message | HistoryEntry | Call })[] = [
    ...messages.map((row) => ({ at: row.created_at, kind: MESSAGE as Kind, id: row.id, row })),
    ...history.map((row) => ({ at: row.ts, kind: NOTICE as Kind, id: row.id, row })),
    ...calls.map((row) => ({ at: row.created_at, kind: CALL as Kind, id: row.id, row })),
  ].sort((a, b) => b.at - a.at || b.kind - a.kind || b.id - a.id);
  const shown = merged.slice(0, limit);
  const last = shown[shown.length - 1];
  const page: TimelinePage = {
    messages: [],
    history: [],
    calls: [],
    nextBefore: merged.length > limit && last ? encodeCursor('t', [last.at, last.kind, last.id]) : undefined,
  };
  for (const entry of shown) {
    if (entry.kind === MESSAGE) page.messages.push(entry.row as Message);
    else if (entry.kind === NOTICE) page.history.push(entry.row as HistoryEntry);
    else page.calls.push(entry.row as Call);
  }
  return page;
}
