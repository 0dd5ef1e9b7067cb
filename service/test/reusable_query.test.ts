import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase, type Db } from '../src/db/database';
import { reusableQuery } from '../src/db/reusable_query';

let db: Db;
const ids: number[] = [];
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-reusable-'));
  db = await openDatabase(dir);
  for (const phone of ['+12025550101', '+12025550102']) {
    await db
      .insertInto('users')
      .values({
        role: 'listener',
        phone_number: phone,
        name: '',
        name_key: null,
        photo_file: null,
        profile: '',
        rate: 25,
        message_rate: 10,
        earnings_cents: 0,
        paypal: null,
        cashapp: null,
        primary_payout_account: null,
        topics: '',
        email: null,
        credits: 0,
        invite_code: null,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then(({ id }) => ids.push(id));
  }
  await db
    .insertInto('schedules')
    .values(
      [10, 20, 30, 40].map((start) => ({
        listener_id: start % 20 === 0 ? ids[0]! : ids[1]!,
        start_at: start,
        end_at: start + 5,
        created_at: 0,
      })),
    )
    .execute();
});
after(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

const slotsFrom = reusableQuery((d: Db, listenerId: number, from: number) =>
  d
    .selectFrom('schedules')
    .select('start_at')
    .where('end_at', '>', from)
    .where('listener_id', '=', listenerId)
    .orderBy('start_at')
    .limit(2),
);

test('a reusable query runs with each call’s own values, in their places, and keeps its constants', async () => {
  assert.deepEqual(await slotsFrom(db, ids[0]!, 0), [{ start_at: 20 }, { start_at: 40 }]);
  assert.deepEqual(await slotsFrom(db, ids[1]!, 0), [{ start_at: 10 }, { start_at: 30 }]);
  assert.deepEqual(await slotsFrom(db, ids[1]!, 20), [{ start_at: 30 }]);
  assert.deepEqual(await slotsFrom(db, -1, 0), []);
});
