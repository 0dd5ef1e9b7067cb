import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database';

/**
 * A query of the hot paths built and compiled once per database, then run with each call's
 * values: building and compiling a Kysely query took longer than running it. The query is
 * built with stand-ins for the values; each call puts its own values in their places. Only
 * for queries whose shape does not depend on the values (no lists of varying length).
 */
export function reusableQuery<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  // Each parameter is an argument (by index) or a constant of the query itself (a limit, say).
  const compiled = new WeakMap<Db, { sql: string; values: ((args: Args) => unknown)[] }>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (query === undefined) {
      const standIns = args.map((_, index) => ({ reusableQueryArgument: index }));
      // The stand-ins travel as parameter values; they are only looked for below.
      const { sql, parameters } = build(db, ...(standIns as unknown as Args)).compile();
      const values = parameters.map((parameter) => {
        const slot = standIns.indexOf(parameter as (typeof standIns)[number]);
        return slot >= 0 ? (values: Args) => values[slot] : () => parameter;
      });
      query = { sql, values };
      compiled.set(db, query);
    }
    const result = await db.executeQuery<Row>(
      CompiledQuery.raw(
        query.sql,
        query.values.map((value) => value(args)),
      ),
    );
    return result.rows;
  };
}
