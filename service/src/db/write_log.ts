import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import type { Database } from './schema';

export type Table = keyof Database & string;

/**
 * Which tables this process has written, and when, so that what was read from them can be
 * kept until one of them changes. A request first `look()`s (which notices what other
 * processes committed) and gets a stamp before it reads; what it read is still what the
 * database holds while `unchangedSince(stamp, tables)` — asked by a request that has looked.
 */
export type WriteLog = {
  /** The stamp of a request about to read: a number at once when no trip to the database is needed. */
  look(): number | Promise<number>;
  unchangedSince(stamp: number, tables: readonly Table[]): boolean;
  /** Marks tables written (`'all'`: any table); called after the write, again after its commit. */
  wrote(tables: readonly string[] | 'all'): void;
};

/**
 * How other processes' commits are seen: `version` is read at once and changes whenever
 * another connection has changed the database (SQLite's `data_version`); `snapshot` asks the
 * database for a text that changes whenever any transaction has ended (PostgreSQL's current
 * snapshot), one trip per request. With neither, nothing read is ever kept.
 */
export type OtherWriters = { version?: () => number; snapshot?: () => Promise<string> };

// Snapshot queries on their way at once (of the pool's connections).
const SNAPSHOTS_AT_ONCE = 2;

export function writeLog(others: OtherWriters = {}): WriteLog {
  const { version, snapshot } = others;
  let clock = 0;
  let allWritten = 0;
  const written = new Map<string, number>();
  let seen: unknown = version?.();
  const seeing = (now: unknown) => {
    if (now !== seen) {
      seen = now;
      allWritten = ++clock;
    }
  };
  // Reading the version costs a trip into the database; once per turn of the event loop is
  // enough. Every request handled in a turn arrived before the turn's first read, so a write
  // another process had finished before a request was sent is seen by it.
  let noticedThisTurn = false;
  const notice = () => {
    if (version === undefined || noticedThisTurn) return;
    noticedThisTurn = true;
    setImmediate(() => {
      noticedThisTurn = false;
    });
    seeing(version());
  };
  const keeps = version !== undefined || snapshot !== undefined;
  // A few snapshots asked at a time. A request arriving while as many are on their way waits
  // for the next, asked as soon as one is back: a snapshot a request uses is always taken after
  // it arrived, and under load one trip serves every request that arrived meanwhile.
  let asking = 0;
  let next: { stamp: Promise<number>; ask(): void } | undefined;
  const ask = (take: () => Promise<string>): Promise<number> => {
    asking += 1;
    // The stamp is taken as the snapshot arrives, in the same step as it is compared: two
    // snapshots arriving out of order only count as a change (nothing kept), never as none.
    const asked = take().then((now) => {
      seeing(now);
      return clock;
    });
    const done = () => {
      asking -= 1;
      const waiting = next;
      if (waiting !== undefined) {
        next = undefined;
        waiting.ask();
      }
    };
    asked.then(done, done);
    return asked;
  };
  return {
    look() {
      if (snapshot === undefined) {
        notice();
        return clock;
      }
      if (asking < SNAPSHOTS_AT_ONCE) return ask(snapshot);
      if (next === undefined) {
        let askNow = () => {};
        const stamp = new Promise<number>((resolve, reject) => {
          askNow = () => ask(snapshot).then(resolve, reject);
        });
        next = { stamp, ask: askNow };
      }
      return next.stamp;
    },
    unchangedSince(stamp, tables) {
      if (!keeps) return false;
      notice();
      if (allWritten > stamp) return false;
      for (const table of tables) if ((written.get(table) ?? 0) > stamp) return false;
      return true;
    },
    wrote(tables) {
      clock += 1;
      if (tables === 'all') allWritten = clock;
      else for (const table of tables) written.set(table, clock);
    },
  };
}

// Statements that only read (or set up the connection); anything else counts as a write.
const READS =
  /^\s*(select|pragma|explain|show|begin|commit|rollback|savepoint|release|listen|unlisten|set)\b/i;
const SIMPLE_WRITE =
  /^\s*(insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from)\s+"?([a-z_][a-z0-9_]*)"?[\s(]/i;

/**
 * The tables a statement may change, or `'all'` when that is not plain from its text. Deleting
 * users or slots reaches further rows (cascades, cleared references): those count as `'all'`.
 */
export function tablesWritten(sql: string): readonly string[] | 'all' | undefined {
  if (READS.test(sql)) return undefined;
  const match = SIMPLE_WRITE.exec(sql);
  if (!match) return 'all';
  const [, verb, table] = match as unknown as [string, string, string];
  const name = table.toLowerCase();
  if (/^delete/i.test(verb) && (name === 'users' || name === 'schedules')) return 'all';
  return [name];
}

/**
 * The dialect with every statement's writes entered in the log once it has run, and a
 * transaction's writes entered again once it has ended: a reader that began while the
 * transaction was open must not keep what it read.
 */
export function loggingWrites(dialect: Dialect, log: WriteLog): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => loggingDriver(dialect.createDriver(), log),
  };
}

class LoggedConnection implements DatabaseConnection {
  /** Tables written in the open transaction, if one is open. */
  pending: (readonly string[] | 'all')[] | undefined;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly log: WriteLog,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const tables = tablesWritten(query.sql);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      if (tables !== undefined) {
        this.log.wrote(tables);
        this.pending?.push(tables);
      }
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    const tables = tablesWritten(query.sql);
    try {
      yield* this.inner.streamQuery<R>(query, chunkSize);
    } finally {
      if (tables !== undefined) {
        this.log.wrote(tables);
        this.pending?.push(tables);
      }
    }
  }

  begin(): void {
    this.settle();
    this.pending = [];
  }

  /** After a commit or rollback: the transaction's writes once more. */
  settle(): void {
    for (const tables of this.pending ?? []) this.log.wrote(tables);
    this.pending = undefined;
  }
}

function loggingDriver(driver: Driver, log: WriteLog): Driver {
  const logged = new WeakMap<DatabaseConnection, LoggedConnection>();
  const innerOf = (connection: DatabaseConnection) =>
    connection instanceof LoggedConnection ? connection.inner : connection;
  const settled = async (connection: DatabaseConnection, end: () => Promise<void>) => {
    try {
      await end();
    } finally {
      if (connection instanceof LoggedConnection) connection.settle();
    }
  };
  const wrapped: Driver = {
    init: () => driver.init(),
    async acquireConnection() {
      const inner = await driver.acquireConnection();
      let connection = logged.get(inner);
      if (connection === undefined) {
        connection = new LoggedConnection(inner, log);
        logged.set(inner, connection);
      }
      return connection;
    },
    async beginTransaction(connection, settings: TransactionSettings) {
      if (connection instanceof LoggedConnection) connection.begin();
      await driver.beginTransaction(innerOf(connection), settings);
    },
    commitTransaction: (connection) =>
      settled(connection, () => driver.commitTransaction(innerOf(connection))),
    rollbackTransaction: (connection) =>
      settled(connection, () => driver.rollbackTransaction(innerOf(connection))),
    releaseConnection: (connection) => driver.releaseConnection(innerOf(connection)),
    destroy: () => driver.destroy(),
  };
  if (driver.savepoint) {
    const savepoint = driver.savepoint.bind(driver);
    wrapped.savepoint = (connection, name, compile) => savepoint(innerOf(connection), name, compile);
  }
  if (driver.rollbackToSavepoint) {
    const rollbackTo = driver.rollbackToSavepoint.bind(driver);
    wrapped.rollbackToSavepoint = (connection, name, compile) =>
      rollbackTo(innerOf(connection), name, compile);
  }
  if (driver.releaseSavepoint) {
    const release = driver.releaseSavepoint.bind(driver);
    wrapped.releaseSavepoint = (connection, name, compile) => release(innerOf(connection), name, compile);
  }
  return wrapped;
}
