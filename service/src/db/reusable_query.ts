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
  // `values` undefined: the parameters are the arguments themselves, in their order (as in a
  // multi-row insert), and each call's arguments are passed as they are.
  const compiled = new WeakMap<Db, { sql: string; values: ((args: Args) => unknown)[] | undefined }>();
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
      const inOrder =
        parameters.length === standIns.length &&
        parameters.every((parameter, index) => parameter === standIns[index]);
      query = { sql, values: inOrder ? undefined : values };
      compiled.set(db, query);
    }
    const result = await db.executeQuery<Row>(
      CompiledQuery.raw(
        query.sql,
        query.values === undefined ? args : query.values.map((value) => value(args)),
      ),
    );
    return result.rows;
  };
}
