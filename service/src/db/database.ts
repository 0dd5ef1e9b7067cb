import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import path from 'node:path';
import { migrationProvider } from './migrations';
import { withStatementCache } from './sqlite_statements';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'orivel.sqlite';

/** Opens the embedded database in the data directory and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<Db> {
  const sqlite = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${String(error)}`);
  }
  return db;
}
