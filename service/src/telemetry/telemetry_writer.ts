import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { TelemetryTable } from '../db/schema';

// The oldest records go once the store holds more than this many.
const KEEP_ITEMS = 50_000;
// Rows per insert statement: well inside both databases' limits on bound values.
const ROWS_PER_INSERT = 500;

type Row = Insertable<TelemetryTable>;
type Waiting = { rows: Row[]; resolve: () => void; reject: (error: unknown) => void };

/**
 * Stores telemetry rows. The batches of the requests that arrive in one turn of the event
 * loop are written in one transaction (one commit rather than one per request); each request
 * is answered once its rows are committed, or gets the error.
 */
export class TelemetryWriter {
  private waiting: Waiting[] = [];

  constructor(private readonly db: Db) {}

  store(rows: Row[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => void this.flush());
      this.waiting.push({ rows, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    const rows = batch.flatMap((waiting) => waiting.rows);
    try {
      await this.db.transaction().execute(async (trx) => {
        for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
          await trx
            .insertInto('telemetry')
            .values(rows.slice(start, start + ROWS_PER_INSERT))
            .execute();
        }
        const newest = await trx
          .selectFrom('telemetry')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst();
        if (newest?.id)
          await trx
            .deleteFrom('telemetry')
            .where('id', '<=', newest.id - KEEP_ITEMS)
            .execute();
      });
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
      return;
    }
    for (const waiting of batch) waiting.resolve();
  }
}
