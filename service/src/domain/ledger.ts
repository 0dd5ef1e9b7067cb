import { LEDGER_KINDS, localMonthBounds, type LedgerEntry, type LedgerKind } from '@orivel/wire';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import { decodeCursor, nextMember, pageLimit, pageOf, refusedCursor, type PageRequest } from './paging';

// The ledger: every call, Talker's message and reservation that earned the Listener money,
// and every transfer, newest first. Each kind comes from its own table on its
// (listener_id, created_at) index; a page takes at most `limit + 1` rows of each and merges them.

type Row = {
  kind: LedgerKind;
  id: number;
  at: number;
  talker_name: string | null;
  account: string | null;
  amount_cents: number;
};

type Cursor = { at: number; kind: number; id: number };

const KIND_ORDER: Record<LedgerKind, number> = { call: 0, message: 1, reservation: 2, transfer: 3 };

function cursorOf(text: string): Cursor {
  const [at, kind, id] = decodeCursor('l', text, 3) as [number, number, number];
  if (kind > 3) throw refusedCursor();
  return { at, kind, id };
}

/** The rows of one kind, as the ledger's columns. */
function branch(kind: LedgerKind, listenerId: number): RawBuilder<Row> {
  switch (kind) {
    case 'call':
      return sql<Row>`SELECT 'call' AS kind, c.id AS id, c.created_at AS at, u.name AS talker_name,
        NULL AS account, c.cost_cents AS amount_cents
        FROM calls c LEFT JOIN users u ON u.id = c.talker_id WHERE c.listener_id = ${listenerId}`;
    case 'message':
      return sql<Row>`SELECT 'message' AS kind, m.id AS id, m.created_at AS at, u.name AS talker_name,
        NULL AS account, m.cost AS amount_cents
        FROM messages m LEFT JOIN users u ON u.id = m.talker_id
        WHERE m.listener_id = ${listenerId} AND m.sender_id = m.talker_id`;
    case 'reservation':
      return sql<Row>`SELECT 'reservation' AS kind, r.id AS id, r.created_at AS at, u.name AS talker_name,
        NULL AS account, r.earnings_cents AS amount_cents
        FROM reservations r LEFT JOIN users u ON u.id = r.talker_id
        WHERE r.listener_id = ${listenerId} AND r.status = 'active'`;
    case 'transfer':
      return sql<Row>`SELECT 'transfer' AS kind, t.id AS id, t.created_at AS at, NULL AS talker_name,
        t.account AS account, t.amount_cents AS amount_cents
        FROM transfers t WHERE t.listener_id = ${listenerId}`;
  }
}

const alias: Record<LedgerKind, string> = { call: 'c', message: 'm', reservation: 'r', transfer: 't' };

/** Rows of one kind older than the cursor, in the merged order (at, kind, id: descending). */
function olderThan(kind: LedgerKind, cursor: Cursor | undefined): RawBuilder<unknown> {
  if (cursor === undefined) return sql`1 = 1`;
  const at = sql.ref(`${alias[kind]}.created_at`);
  const id = sql.ref(`${alias[kind]}.id`);
  const order = KIND_ORDER[kind];
  if (order < cursor.kind) return sql`${at} <= ${cursor.at}`;
  if (order > cursor.kind) return sql`${at} < ${cursor.at}`;
  return sql`(${at} < ${cursor.at} OR (${at} = ${cursor.at} AND ${id} < ${cursor.id}))`;
}

function byNewest(a: Row, b: Row): number {
  return b.at - a.at || KIND_ORDER[b.kind] - KIND_ORDER[a.kind] || b.id - a.id;
}

function entryOf(row: Row): LedgerEntry {
  return {
    kind: row.kind,
    id: Number(row.id),
    at: Number(row.at),
    talker_name: row.talker_name,
    account: row.account,
    amount_cents: Number(row.amount_cents),
  };
}

/** One page of the ledger, newest first, and the cursor of the next page when there is one. */
export async function ledgerPage(
  db: Db,
  listenerId: number,
  page: PageRequest,
): Promise<{ entries: LedgerEntry[]; next_before?: string }> {
  const limit = pageLimit(page);
  const cursor = page.before === undefined ? undefined : cursorOf(page.before);
  const rows: Row[] = [];
  for (const kind of LEDGER_KINDS) {
    const a = alias[kind];
    const { rows: found } = await sql<Row>`${branch(kind, listenerId)} AND ${olderThan(kind, cursor)}
      ORDER BY ${sql.ref(`${a}.created_at`)} DESC, ${sql.ref(`${a}.id`)} DESC LIMIT ${limit + 1}`.execute(db);
    rows.push(...found.map((row) => ({ ...row, at: Number(row.at), id: Number(row.id) })));
  }
  rows.sort(byNewest);
  const cut = pageOf(rows, limit, 'l', (row) => [row.at, KIND_ORDER[row.kind], row.id]);
  return { entries: cut.rows.map(entryOf), ...nextMember(cut) };
}

export type LedgerMonth = {
  start: number;
  end: number;
  earnedCents: number;
  transferredCents: number;
  entries: LedgerEntry[];
};

/** The month's lines, oldest first, and its totals summed by the database. */
export async function ledgerMonth(
  db: Db,
  listenerId: number,
  month: { year: number; month: number; timeZone: string },
): Promise<LedgerMonth> {
  const { start, end } = localMonthBounds(month.year, month.month, month.timeZone);
  const inMonth = (kind: LedgerKind) =>
    sql`${branch(kind, listenerId)} AND ${sql.ref(`${alias[kind]}.created_at`)} >= ${start}
      AND ${sql.ref(`${alias[kind]}.created_at`)} < ${end}`;
  const all = sql.join(
    LEDGER_KINDS.map((kind) => inMonth(kind)),
    sql` UNION ALL `,
  );
  const { rows } = await sql<Row>`SELECT * FROM (${all}) AS e ORDER BY at, kind, id`.execute(db);
  const { rows: totals } = await sql<{ earned: number | string | null; transferred: number | string | null }>`
    SELECT SUM(CASE WHEN kind <> 'transfer' THEN amount_cents ELSE 0 END) AS earned,
      SUM(CASE WHEN kind = 'transfer' THEN amount_cents ELSE 0 END) AS transferred
    FROM (${all}) AS e`.execute(db);
  const total = totals[0];
  return {
    start,
    end,
    earnedCents: Number(total?.earned ?? 0),
    transferredCents: Number(total?.transferred ?? 0),
    entries: rows.map(entryOf),
  };
}
