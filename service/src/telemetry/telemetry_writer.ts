import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/database';
import { reusableQuery } from '../db/reusable_query';
import type { TelemetryTable } from '../db/schema';

// The oldest records go once the store holds more than this many.
const KEEP_ITEMS = 50_000;
// Rows per insert statement: well inside both databases' limits on bound values.
const ROWS_PER_INSERT = 500;

type Row = Insertable<TelemetryTable>;

const COLUMNS = ['device_id', 'type', 'name', 'item', 'at', 'received_at'] as const;
type Insert = (db: Db, ...values: unknown[]) => Promise<unknown[]>;
// The insert of n rows, built and compiled once for each n: building it cost more than running it.
const inserts = new Map<number, Insert>();

function insertRows(db: Db, rows: readonly Row[]): Promise<unknown[]> {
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
  return insert(db, ...rows.flatMap((row) => COLUMNS.map((column) => row[column])));
}
type Waiting = { rows: Row[]; resolve: () => void; reject: (error: unknown) => void };

/**
 * Stores telemetry rows. One transaction at a time writes every batch that has arrived (in
 * the same turn of the event loop, or while the previous transaction ran): one commit rather
 * than one per request. Each request is answered once its rows are committed, or gets the error.
 */
export class TelemetryWriter {
  private waiting: Waiting[] = [];
  private writing = false;

  constructor(
    private readonly db: Db,
    private readonly onTrimError: (error: unknown) => void,
    private readonly keep = KEEP_ITEMS,
  ) {}

  store(rows: Row[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ rows, resolve, reject });
      if (!this.writing) {
        this.writing = true;
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      await this.write(batch);
    }
    this.writing = false;
  }

  private async write(batch: Waiting[]): Promise<void> {
    const rows = batch.flatMap((waiting) => waiting.rows);
    try {
      // One insert is all or nothing by itself; several go in one transaction.
      if (rows.length <= ROWS_PER_INSERT) await insertRows(this.db, rows);
      else
        await this.db.transaction().execute(async (trx) => {
          for (let start = 0; start < rows.length; start += ROWS_PER_INSERT)
            await trx
              .insertInto('telemetry')
              .values(rows.slice(start, start + ROWS_PER_INSERT))
              .execute();
        });
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
      return;
    }
    try {
      await this.db
        .deleteFrom('telemetry')
        .where('id', '<=', (eb) =>
          eb.selectFrom('telemetry').select(sql<number>`max(id) - ${this.keep}`.as('edge')),
        )
        .execute();
    } catch (error) {
      // The rows are stored; the next batch trims again.
      this.onTrimError(error);
    }
    for (const waiting of batch) waiting.resolve();
  }
}
