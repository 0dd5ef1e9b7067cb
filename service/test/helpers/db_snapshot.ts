import type { TestServer } from './test_server';

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(server: TestServer): Promise<string> {
  const { db } = server.app.orivel;
  const tables = (await db.introspection.getTables({ withInternalKyselyTables: true }))
    .map((table) => table.name)
    .sort();
  const dump: Record<string, unknown[]> = {};
  for (const name of tables) {
    // Kysely cannot type a query over a table named at run time.
    const rows = await db
      .selectFrom(name as 'users')
      .selectAll()
      .execute();
    // Sorted, so the dump does not depend on where the database keeps a row.
    const keyed = rows.map((row) => [JSON.stringify(row), row] as const);
    dump[name] = keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row);
  }
  return JSON.stringify(dump);
}
