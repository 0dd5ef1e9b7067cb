import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql, type Dialect, type MigrationProvider } from 'kysely';
import path from 'node:path';
import { sqlDialect, type SqlDialect } from './dialect';
import { migrationProvider } from './migrations';
import { withStatementCache } from './sqlite_statements';
import { loggingWrites, writeLog, type WriteLog } from './write_log';
import { localNotifications, type Notifications } from './notifications';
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

export type Opened = { dialect: Dialect; notifications: Notifications; writes: WriteLog };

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

/**
 * Whether every migration has run already, as on most starts: then the migrator's checks of
 * its tables and its lock are not needed. Anything else (a new database, a migration not yet
 * run, one run that is not known here) goes through the migrator, which handles and reports it.
 */
async function migrated(db: Db, provider: MigrationProvider): Promise<boolean> {
  const known = Object.keys(await provider.getMigrations()).sort();
  try {
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    const done = rows.map((row) => row.name).sort();
    return done.length === known.length && done.every((name, index) => name === known[index]);
  } catch {
    return false; // No migration table yet.
  }
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL when a connection URL is
 * given (several service processes may share it), otherwise the embedded SQLite file in the
 * data directory.
 */
export async function openDatabase(options: { dataDir: string; databaseUrl?: string }): Promise<Store> {
  const dialect = sqlDialect(options.databaseUrl ? 'postgres' : 'sqlite');
  // The PostgreSQL driver (and what it pulls in) is loaded only when it is used.
  const opened = options.databaseUrl
    ? (await import('./postgres')).openPostgres(options.databaseUrl)
    : openSqlite(options.dataDir);
  const db = new Kysely<Database>({ dialect: opened.dialect });
  const close = async () => {
    await opened.notifications.close();
    await db.destroy();
  };
  const provider = migrationProvider(dialect);
  if (await migrated(db, provider)) {
    return { db, dialect, notifications: opened.notifications, writes: opened.writes, close };
  }
  // Migrations are numbered by the area of work that adds them, and areas land in any order:
  // one numbered below a migration a database already ran is run too (each stands alone).
  const { error, results } = await new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  if (error) {
    await close();
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`);
  }
  return { db, dialect, notifications: opened.notifications, writes: opened.writes, close };
}
