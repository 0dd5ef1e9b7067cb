import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { nameKey } from '../domain/users';
import type { SqlDialect } from './dialect';

// Migrations are plain objects in code, so the service needs no migration folder at run time.
// Both databases run the same ones; what they spell differently comes from the dialect.
function migrations(d: SqlDialect): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await d
          .idColumn(db.schema.createTable('users'))
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('phone_number', 'text', (c) => c.unique())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('name_key', 'text', (c) => c.unique())
          .addColumn('photo_file', 'text')
          .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('rate', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('message_rate', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('earnings_cents', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('paypal', 'text')
          .addColumn('cashapp', 'text')
          .addColumn('primary_payout_account', 'text')
          .addColumn('topics', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('email', 'text')
          .addColumn('credits', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('invite_code', 'text', (c) => c.unique())
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        // The app's timeline reserves user ids 1 and 2 for notices and calls: real users start above them.
        await d.startIdsAt(db, 'users', 101);

        await db.schema
          .createTable('sessions')
          .addColumn('id_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', d.int, (c) => c.notNull())
          .addColumn('expires_at', d.int, (c) => c.notNull())
          .execute();

        await d
          .idColumn(db.schema.createTable('schedules'))
          .addColumn('listener_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('start_at', d.int, (c) => c.notNull())
          .addColumn('end_at', d.int, (c) => c.notNull())
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('schedules_listener')
          .on('schedules')
          .columns(['listener_id', 'end_at'])
          .execute();

        await d
          .idColumn(db.schema.createTable('reservations'))
          .addColumn('listener_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('talker_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('schedule_id', d.int, (c) => c.references('schedules.id').onDelete('set null'))
          .addColumn('start_at', d.int, (c) => c.notNull())
          .addColumn('end_at', d.int, (c) => c.notNull())
          .addColumn('paid_credits', d.int, (c) => c.notNull())
          .addColumn('earnings_cents', d.int, (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('cancelled_at', d.int)
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('reservations_listener')
          .on('reservations')
          .columns(['listener_id', 'end_at'])
          .execute();

        await d
          .idColumn(db.schema.createTable('calls'))
          .addColumn('listener_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('talker_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('duration', d.int, (c) => c.notNull())
          .addColumn('cost_cents', d.int, (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('review', d.int)
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('calls_listener')
          .on('calls')
          .columns(['listener_id', 'created_at'])
          .execute();

        await d
          .idColumn(db.schema.createTable('messages'))
          .addColumn('listener_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('talker_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('sender_id', d.int, (c) => c.notNull())
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('cost', d.int, (c) => c.notNull())
          .addColumn('app', 'text', (c) => c.notNull())
          .addColumn('created_at', d.int, (c) => c.notNull())
          .addColumn('updated_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('messages_pair')
          .on('messages')
          .columns(['listener_id', 'talker_id', 'created_at'])
          .execute();

        await d
          .idColumn(db.schema.createTable('history'))
          .addColumn('user_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('other_user_id', d.int, (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('ts', d.int, (c) => c.notNull())
          .addColumn('at', d.int, (c) => c.notNull())
          .addColumn('app', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('history_user').on('history').columns(['user_id', 'ts']).execute();

        await db.schema
          .createTable('push_registrations')
          .addColumn('id_hash', 'text', (c) => c.primaryKey())
          .addColumn('listener_id', d.int, (c) => c.references('users.id').onDelete('set null'))
          .addColumn('os', 'text')
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('push_registrations_listener')
          .on('push_registrations')
          .column('listener_id')
          .execute();

        await d
          .idColumn(db.schema.createTable('telemetry'))
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('name', 'text')
          .addColumn('item', 'text', (c) => c.notNull())
          .addColumn('at', d.int, (c) => c.notNull())
          .addColumn('received_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('telemetry_type_name')
          .on('telemetry')
          .columns(['type', 'name'])
          .execute();
      },
    },
    '0002_used_id_tokens': {
      async up(db: Kysely<unknown>) {
        // An ID token opens one session: the hashes of exchanged tokens are kept until they expire.
        await db.schema
          .createTable('used_id_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('expires_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('used_id_tokens_expiry')
          .on('used_id_tokens')
          .column('expires_at')
          .execute();
      },
    },
    '0003_name_keys_folded': {
      async up(db: Kysely<unknown>) {
        // Names now compare after NFKC and case folding; a key two existing names would share
        // stays as it was, so no stored name is lost.
        const rows = await sql<{ id: number; name: string; name_key: string }>`
          SELECT id, name, name_key FROM users WHERE name_key IS NOT NULL`.execute(db);
        const taken = new Set(rows.rows.map((row) => row.name_key));
        for (const row of rows.rows) {
          const key = nameKey(row.name);
          if (key === row.name_key || taken.has(key)) continue;
          taken.add(key);
          await sql`UPDATE users SET name_key = ${key} WHERE id = ${row.id}`.execute(db);
        }
      },
    },
    '0004_no_double_booking': {
      async up(db: Kysely<unknown>) {
        await d.preventOverlaps(db);
      },
    },
    '0005_push_queue': {
      async up(db: Kysely<unknown>) {
        // Pushes wait here for the replica that holds the device's stream (or for its next stream).
        await d
          .idColumn(db.schema.createTable('push_queue'))
          .addColumn('registration_hash', 'text', (c) =>
            c.notNull().references('push_registrations.id_hash').onDelete('cascade'),
          )
          .addColumn('payload', 'text', (c) => c.notNull())
          // 1 once a stream has had it; kept for streams that resume after it.
          .addColumn('delivered', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('service_values')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('push_queue_registration')
          .on('push_queue')
          .columns(['registration_hash', 'id'])
          .execute();
      },
    },
    '0006_verifications': {
      async up(db: Kysely<unknown>) {
        // Pending verifications and sent codes are shared by every process on the database.
        await db.schema
          .createTable('verifications')
          .addColumn('id_hash', 'text', (c) => c.primaryKey())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('code', 'text')
          .addColumn('expires_at', d.int, (c) => c.notNull())
          .addColumn('failed_attempts', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('verifications_phone')
          .on('verifications')
          .columns(['phone', 'expires_at'])
          .execute();
        await db.schema
          .createTable('code_sends')
          .addColumn('bucket', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('expires_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('code_sends_key')
          .on('code_sends')
          .columns(['bucket', 'key', 'expires_at'])
          .execute();
        await db.schema.createIndex('code_sends_expiry').on('code_sends').column('expires_at').execute();
        await db.schema
          .createIndex('verifications_expiry')
          .on('verifications')
          .column('expires_at')
          .execute();
      },
    },
    '0060_listener_tools': {
      async up(db: Kysely<unknown>) {
        // The Listener's own controls: availability rules, away, quiet hours; one row each, made on first save.
        await db.schema
          .createTable('listener_tools')
          .addColumn('listener_id', d.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
          .addColumn('notice_hours', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('break_minutes', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('daily_cap_hours', d.int)
          .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('UTC'))
          .addColumn('away', d.int, (c) => c.notNull().defaultTo(0))
          .addColumn('quiet_from', d.int)
          .addColumn('quiet_to', d.int)
          .execute();
        await d
          .idColumn(db.schema.createTable('saved_replies'))
          .addColumn('listener_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('text', 'text', (c) => c.notNull())
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('saved_replies_listener')
          .on('saved_replies')
          .columns(['listener_id', 'id'])
          .execute();
        await d
          .idColumn(db.schema.createTable('transfers'))
          .addColumn('listener_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('amount_cents', d.int, (c) => c.notNull())
          .addColumn('account', 'text', (c) => c.notNull())
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
        // The ledger reads each kind by Listener, newest first.
        await db.schema
          .createIndex('transfers_listener_created')
          .on('transfers')
          .columns(['listener_id', 'created_at'])
          .execute();
        await db.schema
          .createIndex('messages_listener_created')
          .on('messages')
          .columns(['listener_id', 'created_at'])
          .execute();
        await db.schema
          .createIndex('reservations_listener_created')
          .on('reservations')
          .columns(['listener_id', 'created_at'])
          .execute();
      },
    },
  };
}

export function migrationProvider(dialect: SqlDialect): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}
