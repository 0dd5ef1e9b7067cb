import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import { DATABASE_FILE } from '../../src/db/database';

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(dataDir: string): string {
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    const dump: Record<string, unknown[]> = {};
    for (const { name } of tables) dump[name] = db.prepare(`SELECT * FROM "${name}"`).all();
    return JSON.stringify(dump);
  } finally {
    db.close();
  }
}
