import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import path from 'node:path';
import pg from 'pg';
import { sqlDialect, type SqlDialect } from './dialect';
import { migrationProvider } from './migrations';
import { withStatementCache } from './sqlite_statements';
import { loggingWrites, writeLog, type WriteLog } from './write_log';
import { localNotifications, postgresNotifications, type Notifications } from './notifications';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'orivel.sqlite';

/** The open database: queries, what its dialect spells differently, and messages between replicas. */
export type Store = {
  db: Db;
  dialect: SqlDialect;
  notifications: Notifications;
  /** What this process wrote, for what is kept in memory until it changes. */
  writes: WriteLog;
  close(): Promise<void>;
};

// PostgreSQL's bigint arrives as text by default; every whole number here is far below 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const POOL_SIZE = 10;

type Opened = { dialect: Dialect; notifications: Notifications; writes: WriteLog };

function openSqlite(dataDir: string): Opened {
  const sqlite = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Changes whenever another connection (another process: a tool, a second service) has
  // written the file; this connection's own writes are in the write log.
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  let unreadable = 0;
  const writes = writeLog({
    version: () => {
      try {
        return dataVersion.get() as number;
      } catch {
        // The connection is busy (a statement being iterated): count it as a change.
        return --unreadable;
      }
    },
  });
  return {
    dialect: loggingWrites(new SqliteDialect({ database: withStatementCache(sqlite) }), writes),
    notifications: localNotifications(),
    writes,
  };
}

function openPostgres(connectionString: string): Opened {
  const pool = new pg.Pool({ connectionString, max: POOL_SIZE, types: pgTypes });
  // An idle connection the server dropped must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  // Other replicas write the same database: any transaction ended anywhere changes the
  // current snapshot (its horizon or its list of running transactions), so an unchanged
  // snapshot means nothing was committed since.
  const writes = writeLog({
    snapshot: async () => {
      const result = await pool.query<[string]>({
        // Prepared once per connection: asked for nearly every request.
        name: 'orivel_current_snapshot',
        text: 'SELECT pg_current_snapshot()::text',
        rowMode: 'array',
      });
      // No row cannot happen; were it to, it must not read as "unchanged".
      return result.rows[0]?.[0] ?? `missing ${Math.random()}`;
    },
  });
  return {
    dialect: loggingWrites(new PostgresDialect({ pool }), writes),
    notifications: postgresNotifications(pool, connectionString),
    writes,
  };
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL when a connection URL is
 * given (several service processes may share it), otherwise the embedded SQLite file in the
 * data directory.
 */
export async function openDatabase(options: { dataDir: string; databaseUrl?: string }): Promise<Store> {
  const dialect = sqlDialect(options.databaseUrl ? 'postgres' : 'sqlite');
  const opened = options.databaseUrl ? openPostgres(options.databaseUrl) : openSqlite(options.dataDir);
  const db = new Kysely<Database>({ dialect: opened.dialect });
  const close = async () => {
    await opened.notifications.close();
    await db.destroy();
  };
  const { error, results } = await new Migrator({
    db,
    provider: migrationProvider(dialect),
  }).migrateToLatest();
  if (error) {
    await close();
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`);
  }
  return { db, dialect, notifications: opened.notifications, writes: opened.writes, close };
}
