// Generated data for the bench, written straight into a fresh database (after the service's
// migrations made it): Listeners with large and small schedules, Talkers, messages, calls.
// The same rows go into SQLite (the data directory's file) or PostgreSQL (a connection URL).
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(join(import.meta.dirname, '..', '..', 'service', 'package.json'));

const HOUR = 3600;

/**
 * `run(sql, values)` with `?` placeholders; `insert(sql, values)` → the new row's id; `done()`
 * commits and closes. Everything is written in one transaction.
 */
async function openWriter(target) {
  if (target.sqliteFile) {
    const BetterSqlite3 = require('better-sqlite3');
    const db = new BetterSqlite3(target.sqliteFile);
    db.pragma('journal_mode = WAL');
    const statements = new Map();
    db.exec('BEGIN');
    const run = (sql, values) => {
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      return statement.run(...values);
    };
    return {
      run,
      insert: (sql, values) => Number(run(sql, values).lastInsertRowid),
      async done() {
        db.exec('COMMIT');
        db.close();
      },
    };
  }
  const pg = require('pg');
  const client = new pg.Client({ connectionString: target.postgresUrl });
  await client.connect();
  await client.query('BEGIN');
  const numbered = (sql) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  return {
    run: (sql, values) => client.query(numbered(sql), values),
    async insert(sql, values) {
      const { rows } = await client.query(`${numbered(sql)} RETURNING id`, values);
      return Number(rows[0].id);
    },
    async done() {
      await client.query('COMMIT');
      await client.end();
    },
  };
}

const INSERT_USER = `INSERT INTO users (role, phone_number, name, name_key, photo_file, profile, rate, message_rate,
    earnings_cents, paypal, cashapp, primary_payout_account, topics, email, credits, invite_code, created_at)
  VALUES (?, ?, ?, ?, NULL, ?, 25, 10, 0, NULL, NULL, NULL, '', NULL, 1000, ?, ?)`;
const INSERT_SESSION = 'INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)';
const INSERT_SLOT = 'INSERT INTO schedules (listener_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?)';
const INSERT_RESERVATION = `INSERT INTO reservations (listener_id, talker_id, schedule_id, start_at, end_at, paid_credits,
    earnings_cents, status, cancelled_at, created_at) VALUES (?, ?, ?, ?, ?, 30, 1250, 'active', NULL, ?)`;
const INSERT_MESSAGE = `INSERT INTO messages (listener_id, talker_id, sender_id, text, cost, app, created_at, updated_at)
  VALUES (?, ?, ?, ?, 10, 'orivel', ?, ?)`;
const INSERT_CALL = `INSERT INTO calls (listener_id, talker_id, duration, cost_cents, type, review, created_at)
  VALUES (?, ?, 600, 250, 'reserved', NULL, ?)`;

/**
 * Listeners `big` (1,000 slots, 2,000 reservations), `small` (20 slots, 20 reservations) and
 * `api` (50 slots, a conversation of 20 messages, calls). Returns their ids and sessions.
 * `target`: `{ sqliteFile }` or `{ postgresUrl }`.
 */
export async function seedDatabase(target, now) {
  const db = await openWriter(target);
  const result = {};
  const sessionFor = async (userId) => {
    const id = randomBytes(32).toString('hex');
    const hash = createHash('sha256').update(id, 'utf8').digest('hex');
    await db.run(INSERT_SESSION, [hash, userId, now, now + 30 * 24 * HOUR]);
    return id;
  };
  const talkers = [];
  for (let i = 0; i < 50; i++) talkers.push(await db.insert(INSERT_USER, ['talker', null, `benchtalker${i}`, null, '', null, now]));
  const listener = async (key, phone) => {
    const name = `bench${key}`;
    const id = await db.insert(INSERT_USER, ['listener', phone, name, name, 'A Listener of the bench.', `inv${key}bench`, now]);
    result[key] = { id, session: await sessionFor(id) };
    return id;
  };
  // Slots of two hours, an hour apart, from an hour ahead; reservations of 15 minutes in each.
  const schedule = async (listenerId, slots, reservationsPerSlot) => {
    for (let s = 0; s < slots; s++) {
      const start = now + HOUR + s * 3 * HOUR;
      const slotId = await db.insert(INSERT_SLOT, [listenerId, start, start + 2 * HOUR, now]);
      for (let r = 0; r < reservationsPerSlot; r++) {
        const begin = start + 900 + r * 2700;
        await db.insert(INSERT_RESERVATION, [listenerId, talkers[(s + r) % talkers.length], slotId, begin, begin + 900, now]);
      }
    }
  };
  await schedule(await listener('big', '+12025550901'), 1000, 2);
  await schedule(await listener('small', '+12025550902'), 20, 1);
  const api = await listener('api', '+12025550903');
  await schedule(api, 50, 0);
  result.talkerId = talkers[0];
  for (let m = 0; m < 20; m++) {
    const sender = m % 2 === 0 ? talkers[0] : api;
    const at = now - (20 - m) * 60;
    await db.insert(INSERT_MESSAGE, [api, talkers[0], sender, `Message ${m} of the conversation, a sentence or two long.`, at, at]);
  }
  for (let c = 0; c < 10; c++) await db.insert(INSERT_CALL, [api, talkers[c], now - c * HOUR]);
  await db.done();
  return result;
}
