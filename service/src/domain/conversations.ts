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
 * One page of the Listener's conversations, the latest activity first: one grouped query
 * over the Listener's messages and calls, then the page's latest messages and read marks.
 */
export async function conversationPage(
  db: Db,
  listenerId: number,
  request: PageRequest,
): Promise<Page<ConversationRow>> {
  const limit = pageLimit(request);
  const nothing = sql<number | null>`cast(null as bigint)`;
  const messages = db
    .selectFrom('messages')
    .where('listener_id', '=', listenerId)
    .groupBy('talker_id')
    .select((eb) => [
      'talker_id',
      eb.fn.max<number | null>('id').as('message_id'),
      eb.fn
        .max(eb.case().when('sender_id', '<>', listenerId).then(eb.ref('id')).end())
        .as('talker_message_id'),
      eb.fn.max('created_at').as('activity_at'),
    ]);
  const calls = db
    .selectFrom('calls')
    .where('listener_id', '=', listenerId)
    .groupBy('talker_id')
    .select((eb) => [
      'talker_id',
      nothing.as('message_id'),
      nothing.as('talker_message_id'),
      eb.fn.max('created_at').as('activity_at'),
    ]);
  let grouped = db
    .selectFrom(messages.unionAll(calls).as('activity'))
    .groupBy('talker_id')
    .select((eb) => [
      'talker_id',
      eb.fn.max('message_id').as('message_id'),
      eb.fn.max('talker_message_id').as('talker_message_id'),
      eb.fn.max('activity_at').as('last_at'),
    ]);
  if (request.before !== undefined) {
    const [at, talkerId] = decodeCursor('c', request.before, 2) as [number, number];
    grouped = grouped.having((eb) =>
      eb.or([
        eb(eb.fn.max('activity_at'), '<', at),
        eb.and([eb(eb.fn.max('activity_at'), '=', at), eb('talker_id', '<', talkerId)]),
      ]),
    );
  }
  const rows = await grouped
    .orderBy((eb) => eb.fn.max('activity_at'), 'desc')
    .orderBy('talker_id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = pageOf(rows, limit, 'c', (row) => [Number(row.last_at), row.talker_id]);
  if (page.rows.length === 0) return { rows: [], nextBefore: page.nextBefore };

  const messageIds = page.rows.map((row) => row.message_id).filter((id): id is number => id !== null);
  const latest = messageIds.length
    ? await db.selectFrom('messages').selectAll().where('id', 'in', messageIds).execute()
    : [];
  const latestById = new Map(latest.map((message) => [message.id, message]));
  const callOnly = page.rows.filter((row) => row.message_id === null);
  const latestCalls = callOnly.length
    ? await db
        .selectFrom('calls')
        .selectAll()
        .where('listener_id', '=', listenerId)
        .where((eb) =>
          eb.or(
            callOnly.map((row) =>
              eb.and([eb('talker_id', '=', row.talker_id), eb('created_at', '=', Number(row.last_at))]),
            ),
          ),
        )
        .execute()
    : [];
  const reads = await readMarks(
    db,
    listenerId,
    page.rows.map((row) => row.talker_id),
  );
  return {
    nextBefore: page.nextBefore,
    rows: page.rows.map((row) => {
      const talkerMessageId = row.talker_message_id === null ? 0 : Number(row.talker_message_id);
      return {
        talkerId: row.talker_id,
        lastAt: Number(row.last_at),
        latestMessage: row.message_id === null ? undefined : latestById.get(Number(row.message_id)),
        latestCall:
          row.message_id === null
            ? latestCalls.filter((call) => call.talker_id === row.talker_id).sort((a, b) => b.id - a.id)[0]
            : undefined,
        isUnread: talkerMessageId > (reads.get(row.talker_id) ?? 0),
      };
    }),
  };
}

async function readMarks(db: Db, listenerId: number, talkerIds: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('conversation_reads')
    .select(['talker_id', 'read_message_id'])
    .where('listener_id', '=', listenerId)
    .where('talker_id', 'in', talkerIds)
    .execute();
  return new Map(rows.map((row) => [row.talker_id, Number(row.read_message_id)]));
}

/** How many conversations have a message from the Talker after the Listener's read mark. */
export async function unreadConversations(db: Db, listenerId: number): Promise<number> {
  const latestFromTalker = db
    .selectFrom('messages')
    .where('listener_id', '=', listenerId)
    .where('sender_id', '<>', listenerId)
    .groupBy('talker_id')
    .select((eb) => ['talker_id', eb.fn.max('id').as('talker_message_id')]);
  const row = await db
    .selectFrom(latestFromTalker.as('latest'))
    .leftJoin('conversation_reads as r', (join) =>
      join.on('r.listener_id', '=', listenerId).onRef('r.talker_id', '=', 'latest.talker_id'),
    )
    .where((eb) => eb('latest.talker_message_id', '>', eb.fn.coalesce('r.read_message_id', sql<number>`0`)))
    .select((eb) => eb.fn.countAll<number | string>().as('unread'))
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
  now: number,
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
    .insertInto('conversation_reads')
    .values({ listener_id: listenerId, talker_id: talkerId, read_message_id: message.id, updated_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['listener_id', 'talker_id'])
        .doUpdateSet((eb) => ({
          read_message_id: eb.ref('excluded.read_message_id'),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        .where('conversation_reads.read_message_id', '<', message.id),
    )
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
