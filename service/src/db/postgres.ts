import { PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Opened } from './database';
import { postgresNotifications } from './postgres_notifications';
import { loggingWrites, writeLog } from './write_log';

// PostgreSQL's bigint arrives as text by default; every whole number here is far below 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const POOL_SIZE = 10;
const CONNECT_TIMEOUT_MS = 5000;

/** A pool on the PostgreSQL database at `connectionString`, its write log and its LISTEN/NOTIFY messages. */
export function openPostgres(connectionString: string): Opened {
  const pool = new pg.Pool({
    connectionString,
    max: POOL_SIZE,
    types: pgTypes,
    // While the server restarts, a request waits this long for a connection, then is answered.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection the server dropped must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  // Nor one checked out (a transaction's, a query's): the pool listens only to idle ones. Its
  // query fails and is answered; the pool drops the broken connection when it is given back.
  pool.on('connect', (client) => client.on('error', () => {}));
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
