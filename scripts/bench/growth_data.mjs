// One Listener's data at a given size, written straight into a fresh database (after the
// service's migrations made it) in one transaction of bulk inserts: SQLite through prepared
// statements, PostgreSQL through multi-row inserts.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(join(import.meta.dirname, '..', '..', 'service', 'package.json'));

const HOUR = 3600;
const DAY = 24 * HOUR;
// PostgreSQL binds at most 65,535 values in one statement.
const PG_VALUES_PER_INSERT = 30_000;

/** `rows(table, columns, rows, { returnIds })` → ids in order when asked; `done()` commits and closes. */
async function openBulkWriter(target) {
  if (target.sqliteFile) {
    const BetterSqlite3 = require('better-sqlite3');
    const db = new BetterSqlite3(target.sqliteFile);
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN');
    return {
      async rows(table, columns, rows, { returnIds = false } = {}) {
        const insert = db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        const ids = [];
        for (const row of rows) {
          const result = insert.run(...row);
          if (returnIds) ids.push(Number(result.lastInsertRowid));
        }
        return ids;
      },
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
  return {
    async rows(table, columns, rows, { returnIds = false } = {}) {
      const ids = [];
      const perInsert = Math.max(1, Math.floor(PG_VALUES_PER_INSERT / columns.length));
      for (let start = 0; start < rows.length; start += perInsert) {
        const chunk = rows.slice(start, start + perInsert);
        const values = [];
        const tuples = chunk.map((row) => `(${row.map((value) => `$${values.push(value)}`).join(', ')})`);
        const { rows: returned } = await client.query(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}${returnIds ? ' RETURNING id' : ''}`,
          values,
        );
        // Rows of one multi-row insert come back in the order of its VALUES.
        if (returnIds) for (const row of returned) ids.push(Number(row.id));
      }
      return ids;
    },
    async done() {
      await client.query('COMMIT');
      await client.end();
    },
  };
}

const USER_COLUMNS = [
  'role',
  'phone_number',
  'name',
  'name_key',
  'profile',
  'rate',
  'message_rate',
  'earnings_cents',
  'topics',
  'credits',
  'invite_code',
  'created_at',
];
const user = (role, key, now, { phone = null, nameKey = null, invite = null } = {}) => [
  role,
  phone,
  key,
  nameKey,
  role === 'listener' ? 'A Listener of the bench.' : '',
  25,
  10,
  0,
  '',
  100_000,
  invite,
  now,
];

/**
 * The Listener `me` with, at `factor` (1, 10, 100): one conversation of 20 × factor messages
 * among 10 × factor conversations, 100 × factor calls and inbox rows (spread over the last
 * year), 100 × factor slots with a reservation each (100 still to come, the rest past), and
 * 100 × factor other Listeners, one of whom (`other`) asks for something unrelated.
 * Returns ids, sessions and the big conversation's Talker.
 */
export async function seedGrowth(target, factor, now) {
  const db = await openBulkWriter(target);
  const sessions = [];
  const sessionFor = (userId) => {
    const id = randomBytes(32).toString('hex');
    sessions.push([createHash('sha256').update(id, 'utf8').digest('hex'), userId, now, now + 30 * DAY]);
    return id;
  };
  const [meId, otherId] = await db.rows(
    'users',
    USER_COLUMNS,
    [
      user('listener', 'growthme', now, {
        phone: '+12025550911',
        nameKey: 'growthme',
        invite: 'invgrowthme',
      }),
      user('listener', 'growthother', now, {
        phone: '+12025550912',
        nameKey: 'growthother',
        invite: 'invgrowthother',
      }),
    ],
    { returnIds: true },
  );
  const result = {
    me: { id: meId, session: sessionFor(meId) },
    other: { id: otherId, session: sessionFor(otherId) },
  };
  await db.rows(
    'users',
    USER_COLUMNS,
    Array.from({ length: 100 * factor - 2 }, (_, i) => user('listener', `growthlistener${i}`, now)),
  );
  const conversations = 10 * factor;
  const talkers = await db.rows(
    'users',
    USER_COLUMNS,
    Array.from({ length: conversations }, (_, i) => user('talker', `growthtalker${i}`, now)),
    { returnIds: true },
  );
  result.talkerId = talkers[0];

  // The long conversation: one message a minute, the Talker and the Listener in turn.
  const messageColumns = [
    'listener_id',
    'talker_id',
    'sender_id',
    'text',
    'cost',
    'app',
    'created_at',
    'updated_at',
  ];
  const messages = [];
  const longChat = 20 * factor;
  for (let m = 0; m < longChat; m++) {
    const at = now - (longChat - m) * 60;
    const fromTalker = m % 2 === 0;
    messages.push([
      meId,
      talkers[0],
      fromTalker ? talkers[0] : meId,
      `Message ${m} of the conversation, a sentence or two long.`,
      fromTalker ? 10 : 0,
      'orivel',
      at,
      at,
    ]);
  }
  // Every other conversation: one paid message, an hour apart, older than the long one.
  for (let c = 1; c < conversations; c++) {
    const at = now - longChat * 60 - c * HOUR;
    messages.push([meId, talkers[c], talkers[c], `Hello from Talker ${c}.`, 10, 'orivel', at, at]);
  }
  await db.rows('messages', messageColumns, messages);

  const spread = (i, count) => now - Math.floor(((i + 1) * 365 * DAY) / count);
  const calls = 100 * factor;
  await db.rows(
    'calls',
    ['listener_id', 'talker_id', 'duration', 'cost_cents', 'type', 'review', 'created_at'],
    Array.from({ length: calls }, (_, i) => [
      meId,
      talkers[i % conversations],
      10,
      250,
      'on_demand',
      null,
      spread(i, calls),
    ]),
  );
  await db.rows(
    'history',
    ['user_id', 'other_user_id', 'type', 'message', 'ts', 'at', 'app'],
    Array.from({ length: calls }, (_, i) => {
      const at = spread(i, calls);
      return [
        meId,
        talkers[i % conversations],
        'call',
        `Call with growthtalker${i % conversations}: 10 minutes, you earned $2.50`,
        at,
        at,
        'listener',
      ];
    }),
  );

  // Slots of two hours, three hours apart; the last 100 are still to come.
  const slots = 100 * factor;
  const firstStart = now + HOUR - (slots - 100) * 3 * HOUR;
  const slotStarts = Array.from({ length: slots }, (_, s) => firstStart + s * 3 * HOUR);
  const slotIds = await db.rows(
    'schedules',
    ['listener_id', 'start_at', 'end_at', 'created_at'],
    slotStarts.map((start) => [meId, start, start + 2 * HOUR, now]),
    { returnIds: true },
  );
  await db.rows(
    'reservations',
    [
      'listener_id',
      'talker_id',
      'schedule_id',
      'start_at',
      'end_at',
      'paid_credits',
      'earnings_cents',
      'status',
      'cancelled_at',
      'created_at',
    ],
    slotStarts.map((start, s) => [
      meId,
      talkers[s % conversations],
      slotIds[s],
      start + 900,
      start + 1800,
      375,
      375,
      'active',
      null,
      now,
    ]),
  );
  await db.rows('sessions', ['id_hash', 'user_id', 'created_at', 'expires_at'], sessions);
  await db.done();
  return result;
}
