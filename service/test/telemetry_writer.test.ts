import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase, type Store } from '../src/db/database';
import { TelemetryWriter } from '../src/telemetry/telemetry_writer';
import { TEST_POSTGRES_URL, createTestDatabase, type TestDatabase } from './helpers/postgres';

let store: Store;
let database: TestDatabase | undefined;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-telemetry-'));
  if (TEST_POSTGRES_URL) database = await createTestDatabase(TEST_POSTGRES_URL);
  store = await openDatabase({ dataDir: dir, ...(database ? { databaseUrl: database.url } : {}) });
});
after(async () => {
  await store.close();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const row = (name: string) => ({
  device_id: 'd',
  type: 'event',
  name,
  item: '{}',
  at: 1,
  received_at: 1,
});

test('batches stored together keep their order; only the newest rows are kept; a large batch is stored whole', async () => {
  const trimErrors: unknown[] = [];
  const writer = new TelemetryWriter(store.db, (error) => trimErrors.push(error), 5);
  await Promise.all([writer.store([row('a'), row('b')]), writer.store([row('c')]), writer.store([])]);
  await writer.store([row('d'), row('e'), row('f'), row('g')]);
  const names = async () =>
    (await store.db.selectFrom('telemetry').select('name').orderBy('id').execute()).map((r) => r.name);
  assert.deepEqual(await names(), ['c', 'd', 'e', 'f', 'g']);
  const many = Array.from({ length: 1200 }, (_, index) => row(`m${index}`));
  await writer.store(many);
  assert.deepEqual(await names(), ['m1195', 'm1196', 'm1197', 'm1198', 'm1199']);
  assert.deepEqual(trimErrors, []);
});
