import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The administrator URL of a throw-away PostgreSQL cluster that `npm test` starts; when set,
 * every test server gets a fresh database of its own there instead of a SQLite file.
 */
export const TEST_POSTGRES_URL = process.env.ORIVEL_TEST_POSTGRES_URL || undefined;

export type TestDatabase = { url: string; drop(): Promise<void> };

async function asAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database in the test cluster; dropping it ends its connections too. */
export async function createTestDatabase(adminUrl: string): Promise<TestDatabase> {
  const name = `orivel_test_${randomBytes(6).toString('hex')}`;
  await asAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => asAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
