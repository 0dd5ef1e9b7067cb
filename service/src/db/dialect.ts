import {
  sql,
  type ColumnDataType,
  type CreateTableBuilder,
  type Kysely,
  type RawBuilder,
  type Transaction,
} from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

// Everything the two databases spell differently lives here; the migrations and the domain
// code ask this module instead of testing the dialect themselves.

export type SqlDialect = {
  name: DialectName;
  /** Whole numbers: epoch seconds and cents outgrow PostgreSQL's 32-bit integer. */
  int: ColumnDataType;
  /** Bytes held in the row. */
  bytes: ColumnDataType;
  /** Adds the table's generated `id` primary key. */
  idColumn<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'>;
  /** Makes the next generated id of a table `next`. */
  startIdsAt(db: Kysely<unknown>, table: string, next: number): Promise<void>;
  /**
   * Refuses, in the database itself, two of a Listener's slots that touch or overlap, and two
   * active reservations of one Listener that overlap: checks in a transaction cannot see
   * what another replica writes at the same moment.
   */
  preventOverlaps(db: Kysely<unknown>): Promise<void>;
  /**
   * Keeps `conversations` up to date in the database itself, on every message and call
   * inserted, whoever inserts it.
   */
  keepConversations(db: Kysely<unknown>): Promise<void>;
  /** Locks the rows a query in a transaction selects until it ends, against other processes' writes. */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  /** Holds a lock named `name` until the transaction ends (one writer at a time across replicas). */
  lockForTransaction<DB>(trx: Transaction<DB>, name: string): Promise<void>;
  /**
   * The elements of a JSON array as rows (`value`, in the order of `ordinal`), where handing
   * many rows over as one JSON text is cheaper than binding each of their values (PostgreSQL's
   * driver spends more on binding than the database on the insert); undefined: bind them.
   */
  jsonArrayRows?: (json: string) => RawBuilder<unknown>;
};

const sqliteDialect: SqlDialect = {
  name: 'sqlite',
  int: 'integer',
  bytes: 'blob',
  idColumn: (table) => table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
  async startIdsAt(db, table, next) {
    await sql`INSERT INTO sqlite_sequence (name, seq) VALUES (${table}, ${next - 1})`.execute(db);
  },
  async preventOverlaps(db) {
    await sql`
      CREATE TRIGGER schedules_no_overlap BEFORE INSERT ON schedules
      WHEN EXISTS (SELECT 1 FROM schedules WHERE listener_id = NEW.listener_id
        AND start_at <= NEW.end_at AND end_at >= NEW.start_at)
      BEGIN SELECT RAISE(ABORT, 'schedules_no_overlap'); END`.execute(db);
    await sql`
      CREATE TRIGGER reservations_no_overlap BEFORE INSERT ON reservations
      WHEN NEW.status = 'active' AND EXISTS (SELECT 1 FROM reservations WHERE status = 'active'
        AND listener_id = NEW.listener_id AND start_at < NEW.end_at AND end_at > NEW.start_at)
      BEGIN SELECT RAISE(ABORT, 'reservations_no_overlap'); END`.execute(db);
  },
  async keepConversations(db) {
    await sql`
      CREATE TRIGGER conversations_on_message AFTER INSERT ON messages BEGIN
        INSERT INTO conversations (listener_id, talker_id, last_at, last_message_id, talker_message_id, read_message_id)
        VALUES (NEW.listener_id, NEW.talker_id, NEW.created_at, NEW.id,
          CASE WHEN NEW.sender_id <> NEW.listener_id THEN NEW.id ELSE 0 END, 0)
        ON CONFLICT (listener_id, talker_id) DO UPDATE SET
          last_at = max(last_at, excluded.last_at),
          last_message_id = max(coalesce(last_message_id, 0), excluded.last_message_id),
          talker_message_id = max(talker_message_id, excluded.talker_message_id);
      END`.execute(db);
    await sql`
      CREATE TRIGGER conversations_on_call AFTER INSERT ON calls BEGIN
        INSERT INTO conversations (listener_id, talker_id, last_at, last_message_id, talker_message_id, read_message_id)
        VALUES (NEW.listener_id, NEW.talker_id, NEW.created_at, NULL, 0, 0)
        ON CONFLICT (listener_id, talker_id) DO UPDATE SET last_at = max(last_at, excluded.last_at);
      END`.execute(db);
  },
  // One connection in one process: transactions already run one after the other.
  forUpdate: (query) => query,
  async lockForTransaction() {},
};

const postgresDialect: SqlDialect = {
  name: 'postgres',
  int: 'bigint',
  bytes: 'bytea',
  idColumn: (table) => table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity()),
  async startIdsAt(db, table, next) {
    await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN id RESTART WITH ${sql.lit(next)}`.execute(db);
  },
  async preventOverlaps(db) {
    await sql`CREATE EXTENSION IF NOT EXISTS btree_gist`.execute(db);
    // Slots have closed bounds (touching counts), reservations half-open ones.
    await sql`ALTER TABLE schedules ADD CONSTRAINT schedules_no_overlap
      EXCLUDE USING gist (listener_id WITH =, int8range(start_at, end_at, '[]') WITH &&)`.execute(db);
    await sql`ALTER TABLE reservations ADD CONSTRAINT reservations_no_overlap
      EXCLUDE USING gist (listener_id WITH =, int8range(start_at, end_at) WITH &&)
      WHERE (status = 'active')`.execute(db);
  },
  async keepConversations(db) {
    await sql`
      CREATE FUNCTION conversations_on_message() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO conversations (listener_id, talker_id, last_at, last_message_id, talker_message_id, read_message_id)
        VALUES (NEW.listener_id, NEW.talker_id, NEW.created_at, NEW.id,
          CASE WHEN NEW.sender_id <> NEW.listener_id THEN NEW.id ELSE 0 END, 0)
        ON CONFLICT (listener_id, talker_id) DO UPDATE SET
          last_at = GREATEST(conversations.last_at, EXCLUDED.last_at),
          last_message_id = GREATEST(conversations.last_message_id, EXCLUDED.last_message_id),
          talker_message_id = GREATEST(conversations.talker_message_id, EXCLUDED.talker_message_id);
        RETURN NULL;
      END $$`.execute(db);
    await sql`
      CREATE FUNCTION conversations_on_call() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO conversations (listener_id, talker_id, last_at, last_message_id, talker_message_id, read_message_id)
        VALUES (NEW.listener_id, NEW.talker_id, NEW.created_at, NULL, 0, 0)
        ON CONFLICT (listener_id, talker_id) DO UPDATE SET
          last_at = GREATEST(conversations.last_at, EXCLUDED.last_at);
        RETURN NULL;
      END $$`.execute(db);
    await sql`CREATE TRIGGER conversations_on_message AFTER INSERT ON messages
      FOR EACH ROW EXECUTE FUNCTION conversations_on_message()`.execute(db);
    await sql`CREATE TRIGGER conversations_on_call AFTER INSERT ON calls
      FOR EACH ROW EXECUTE FUNCTION conversations_on_call()`.execute(db);
  },
  forUpdate: (query) => query.forUpdate(),
  async lockForTransaction(trx, name) {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
  },
  jsonArrayRows: (json) =>
    sql`json_array_elements(${json}::json) WITH ORDINALITY AS elements(value, ordinal)`,
};

export function sqlDialect(name: DialectName): SqlDialect {
  return name === 'postgres' ? postgresDialect : sqliteDialect;
}

function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** A unique index refused the write. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** The overlap rule of `preventOverlaps` refused the write. */
export function isOverlapViolation(error: unknown): boolean {
  const code = errorCode(error);
  if (code === '23P01') return true;
  return (
    code === 'SQLITE_CONSTRAINT_TRIGGER' && /_no_overlap/.test((error as { message?: string }).message ?? '')
  );
}

/** The database ended this transaction to break a deadlock; run again, it may well succeed. */
export function isDeadlock(error: unknown): boolean {
  return errorCode(error) === '40P01';
}

// Class 57 "operator intervention" (shutdown, crash, starting up) and class 08 (connection
// failures) of PostgreSQL, the socket errors of a server that is not there, and what the
// driver says of a connection that broke.
const UNAVAILABLE_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'connection error and is not queryable',
  'Client was closed and is not queryable',
  'timeout exceeded when trying to connect',
];

/** The database cannot be reached right now (restarting, down, connection lost): worth a retry later. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = errorCode(error);
  if (
    typeof code === 'string' &&
    (code.startsWith('57P') || code.startsWith('08') || UNAVAILABLE_SOCKET_CODES.has(code))
  )
    return true;
  const message = error instanceof Error ? error.message : '';
  return UNAVAILABLE_MESSAGES.some((known) => message.includes(known));
}
