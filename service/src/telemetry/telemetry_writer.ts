import { sql, type Insertable, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { SqlDialect } from '../db/dialect';
import { reusableQuery } from '../db/reusable_query';
import type { TelemetryTable } from '../db/schema';

// The oldest records go once the store holds more than this many.
const KEEP_ITEMS = 50_000;
// Rows per insert statement: well inside both databases' limits on bound values.
const ROWS_PER_INSERT = 500;
// Writes on their way at once: while one travels to the database the next batch can follow.
const WRITES_AT_ONCE = 2;

type Row = Insertable<TelemetryTable>;

const COLUMNS = ['device_id', 'type', 'name', 'item', 'at', 'received_at'] as const;
type Insert = (db: Db, ...values: unknown[]) => Promise<unknown[]>;
// The insert of n rows, built and compiled once for each n: building it cost more than running it.
const inserts = new Map<number, Insert>();

// A lone half of a surrogate pair cannot travel in JSON to the database; bound as a value it
// is stored as U+FFFD, and so it is here.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const wellFormed = (value: unknown) =>
  typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : value;

/** The rows in one insert whose only value is a JSON array of them (see `jsonArrayRows`). */
async function insertAsJson(
  db: Db,
  jsonArrayRows: (json: string) => RawBuilder<unknown>,
  rows: readonly Row[],
): Promise<void> {
  const json = JSON.stringify(rows.map((row) => COLUMNS.map((column) => wellFormed(row[column]))));
  await sql`INSERT INTO telemetry (device_id, type, name, item, at, received_at)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3,
      CAST(value ->> 4 AS bigint), CAST(value ->> 5 AS bigint)
    FROM ${jsonArrayRows(json)} ORDER BY ordinal`.execute(db);
}

function insertRows(db: Db, dialect: SqlDialect, rows: readonly Row[]): Promise<unknown> {
  if (dialect.jsonArrayRows) return insertAsJson(db, dialect.jsonArrayRows, rows);
  const count = rows.length;
  let insert = inserts.get(count);
  if (insert === undefined) {
    insert = reusableQuery((built: Db, ...values: unknown[]) =>
      built
        .insertInto('telemetry')
        .values(
          Array.from(
            { length: count },
            (_, row) =>
              Object.fromEntries(
                COLUMNS.map((column, index) => [column, values[row * COLUMNS.length + index]]),
              ) as Row,
          ),
        ),
    );
    inserts.set(count, insert);
  }
  const values: unknown[] = [];
  for (const row of rows) for (const column of COLUMNS) values.push(row[column]);
  return insert(db, ...values);
}
// Deletes the oldest rows beyond the newest `keep`.
const trimOldest = reusableQuery((db: Db, keep: number) =>
  db
    .deleteFrom('telemetry')
    .where('id', '<=', (eb) => eb.selectFrom('telemetry').select(sql<number>`max(id) - ${keep}`.as('edge'))),
);

type Waiting = { rows: Row[]; resolve: () => void; reject: (error: unknown) => void };

/**
 * Stores telemetry rows. A write takes every batch that has arrived (in the same turn of the
 * event loop, or while the writes before it ran): one commit rather than one per request; at
 * most two writes are on their way at once. Each request is answered once its rows are
 * committed, or gets the error. The oldest rows are trimmed, after those answers, once every
 * fiftieth of the store (at most 1,000 rows) was added, so the store holds about `keep` rows and trimming costs no
 * trip to the database on most writes.
 */
export class TelemetryWriter {
  private waiting: Waiting[] = [];
  private scheduled = false;
  private writing = 0;
  private readonly trimEvery: number;
  // The first write trims: the store may have grown before this process started.
  private addedSinceTrim: number;
  private trimming: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
    private readonly onTrimError: (error: unknown) => void,
    private readonly keep = KEEP_ITEMS,
  ) {
    this.trimEvery = Math.max(1, Math.min(1_000, Math.floor(keep / 50)));
    this.addedSinceTrim = this.trimEvery;
  }

  store(rows: Row[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ rows, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.pump();
        });
      }
    });
  }

  private pump(): void {
    while (this.writing < WRITES_AT_ONCE && this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      this.writing += 1;
      void this.write(batch).finally(() => {
        this.writing -= 1;
        this.pump();
      });
    }
  }

  private async write(batch: Waiting[]): Promise<void> {
    const rows = batch.flatMap((waiting) => waiting.rows);
    try {
      // One insert is all or nothing by itself; several go in one transaction.
      if (rows.length <= ROWS_PER_INSERT) await insertRows(this.db, this.dialect, rows);
      else
        await this.db.transaction().execute(async (trx) => {
          for (let start = 0; start < rows.length; start += ROWS_PER_INSERT)
            await insertRows(trx, this.dialect, rows.slice(start, start + ROWS_PER_INSERT));
        });
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
      return;
    }
    // The rows are stored: their requests are answered before the store is trimmed.
    for (const waiting of batch) waiting.resolve();
    this.addedSinceTrim += rows.length;
    if (this.addedSinceTrim >= this.trimEvery) {
      this.addedSinceTrim = 0;
      this.trimming = this.trimming.then(() => this.trim());
      await this.trimming;
    }
  }

  private async trim(): Promise<void> {
    try {
      await trimOldest(this.db, this.keep);
    } catch (error) {
      // The rows are stored; a later write trims again.
      this.addedSinceTrim = this.trimEvery;
      this.onTrimError(error);
    }
  }

  /** Resolves once the trims started so far have ended. */
  trimmed(): Promise<void> {
    return this.trimming;
  }
}
