import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { nameKey } from '../domain/users';

// Migrations are plain objects in code, so the service needs no migration folder at run time.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('name_key', 'text', (c) => c.unique())
        .addColumn('photo_file', 'text')
        .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rate', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('message_rate', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('earnings_cents', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('paypal', 'text')
        .addColumn('cashapp', 'text')
        .addColumn('primary_payout_account', 'text')
        .addColumn('topics', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text')
        .addColumn('credits', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('invite_code', 'text', (c) => c.unique())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      // The app's timeline reserves user ids 1 and 2 for notices and calls: real users start above them.
      await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100)`.execute(db);

      await db.schema
        .createTable('sessions')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('schedules')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('listener_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('start_at', 'integer', (c) => c.notNull())
        .addColumn('end_at', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('schedules_listener')
        .on('schedules')
        .columns(['listener_id', 'end_at'])
        .execute();

      await db.schema
        .createTable('reservations')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('listener_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('talker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('schedule_id', 'integer', (c) => c.references('schedules.id').onDelete('set null'))
        .addColumn('start_at', 'integer', (c) => c.notNull())
        .addColumn('end_at', 'integer', (c) => c.notNull())
        .addColumn('paid_credits', 'integer', (c) => c.notNull())
        .addColumn('earnings_cents', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('cancelled_at', 'integer')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('reservations_listener')
        .on('reservations')
        .columns(['listener_id', 'end_at'])
        .execute();

      await db.schema
        .createTable('calls')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('listener_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('talker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('cost_cents', 'integer', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('review', 'integer')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('calls_listener')
        .on('calls')
        .columns(['listener_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('listener_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('talker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sender_id', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('cost', 'integer', (c) => c.notNull())
        .addColumn('app', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_pair')
        .on('messages')
        .columns(['listener_id', 'talker_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('history')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('other_user_id', 'integer', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('ts', 'integer', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .addColumn('app', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('history_user').on('history').columns(['user_id', 'ts']).execute();

      await db.schema
        .createTable('push_registrations')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('listener_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('os', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_registrations_listener')
        .on('push_registrations')
        .column('listener_id')
        .execute();

      await db.schema
        .createTable('telemetry')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('name', 'text')
        .addColumn('item', 'text', (c) => c.notNull())
        .addColumn('at', 'integer', (c) => c.notNull())
        .addColumn('received_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('telemetry_type_name').on('telemetry').columns(['type', 'name']).execute();
    },
  },
  '0002_used_id_tokens': {
    async up(db: Kysely<unknown>) {
      // An ID token opens one session: the hashes of exchanged tokens are kept until they expire.
      await db.schema
        .createTable('used_id_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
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
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
