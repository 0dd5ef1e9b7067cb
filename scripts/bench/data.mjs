// Generated data for the bench, written straight into a fresh database (after the service's
// migrations made it): Listeners with large and small schedules, Talkers, messages, calls.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(join(import.meta.dirname, '..', '..', 'service', 'package.json'));
const BetterSqlite3 = require('better-sqlite3');

const HOUR = 3600;

function sessionFor(db, userId, now) {
  const id = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    createHash('sha256').update(id, 'utf8').digest('hex'),
    userId,
    now,
    now + 30 * 24 * HOUR,
  );
  return id;
}

/**
 * Listeners `big` (1,000 slots, 2,000 reservations), `small` (20 slots, 20 reservations) and
 * `api` (50 slots, a conversation of 20 messages, calls). Returns their ids and sessions.
 */
export function seedDatabase(file, now) {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  const insertUser = db.prepare(
    `INSERT INTO users (role, phone_number, name, name_key, photo_file, profile, rate, message_rate,
       earnings_cents, paypal, cashapp, primary_payout_account, topics, email, credits, invite_code, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, 25, 10, 0, NULL, NULL, NULL, '', NULL, 1000, ?, ?)`,
  );
  const insertSlot = db.prepare('INSERT INTO schedules (listener_id, start_at, end_at, created_at) VALUES (?, ?, ?, ?)');
  const insertReservation = db.prepare(
    `INSERT INTO reservations (listener_id, talker_id, schedule_id, start_at, end_at, paid_credits, earnings_cents,
       status, cancelled_at, created_at) VALUES (?, ?, ?, ?, ?, 30, 1250, 'active', NULL, ?)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (listener_id, talker_id, sender_id, text, cost, app, created_at, updated_at)
     VALUES (?, ?, ?, ?, 10, 'orivel', ?, ?)`,
  );
  const insertCall = db.prepare(
    `INSERT INTO calls (listener_id, talker_id, duration, cost_cents, type, review, created_at)
     VALUES (?, ?, 600, 250, 'reserved', NULL, ?)`,
  );
  const result = {};
  db.transaction(() => {
    const talkers = [];
    for (let i = 0; i < 50; i++) {
      const name = `benchtalker${i}`;
      talkers.push(Number(insertUser.run('talker', null, name, null, '', null, now).lastInsertRowid));
    }
    const listener = (key, phone) => {
      const name = `bench${key}`;
      const id = Number(insertUser.run('listener', phone, name, name, 'A Listener of the bench.', `inv${key}bench`, now).lastInsertRowid);
      result[key] = { id, session: sessionFor(db, id, now) };
      return id;
    };
    // Slots of two hours, an hour apart, from an hour ahead; two reservations of 15 minutes in each.
    const schedule = (listenerId, slots, reservationsPerSlot) => {
      for (let s = 0; s < slots; s++) {
        const start = now + HOUR + s * 3 * HOUR;
        const slotId = Number(insertSlot.run(listenerId, start, start + 2 * HOUR, now).lastInsertRowid);
        for (let r = 0; r < reservationsPerSlot; r++) {
          const begin = start + 900 + r * 2700;
          insertReservation.run(listenerId, talkers[(s + r) % talkers.length], slotId, begin, begin + 900, now);
        }
      }
    };
    schedule(listener('big', '+12025550901'), 1000, 2);
    schedule(listener('small', '+12025550902'), 20, 1);
    const api = listener('api', '+12025550903');
    schedule(api, 50, 0);
    result.talkerId = talkers[0];
    for (let m = 0; m < 20; m++) {
      const sender = m % 2 === 0 ? talkers[0] : api;
      const at = now - (20 - m) * 60;
      insertMessage.run(api, talkers[0], sender, `Message ${m} of the conversation, a sentence or two long.`, at, at);
    }
    for (let c = 0; c < 10; c++) insertCall.run(api, talkers[c], now - c * HOUR);
  })();
  db.close();
  return result;
}
