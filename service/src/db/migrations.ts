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
    '0010_list_indexes_and_conversations': {
      async up(db: Kysely<unknown>) {
        // Each list reads one range of one index in its own order; the older indexes are
        // prefixes of these and go.
        const indexes: [string, string, string[]][] = [
          ['messages_timeline', 'messages', ['listener_id', 'talker_id', 'created_at', 'id']],
          ['calls_timeline', 'calls', ['listener_id', 'talker_id', 'created_at', 'id']],
          ['calls_history', 'calls', ['listener_id', 'created_at', 'id']],
          ['history_timeline', 'history', ['user_id', 'other_user_id', 'ts', 'id']],
          ['history_inbox', 'history', ['user_id', 'ts', 'id']],
        ];
        for (const [name, table, columns] of indexes) {
          await db.schema.createIndex(name).on(table).columns(columns).execute();
        }
        for (const name of ['messages_pair', 'calls_listener', 'history_user']) {
          await db.schema.dropIndex(name).execute();
        }
        // The conversation list reads one row per conversation, kept by the database as
        // messages and calls arrive; what was there before counts as read.
        await db.schema
          .createTable('conversations')
          .addColumn('listener_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('talker_id', d.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('last_at', d.int, (c) => c.notNull())
          .addColumn('last_message_id', d.int)
          .addColumn('talker_message_id', d.int, (c) => c.notNull())
          .addColumn('read_message_id', d.int, (c) => c.notNull())
          .addPrimaryKeyConstraint('conversations_pk', ['listener_id', 'talker_id'])
          .execute();
        await db.schema
          .createIndex('conversations_recent')
          .on('conversations')
          .columns(['listener_id', 'last_at', 'talker_id'])
          .execute();
        await sql`CREATE INDEX conversations_unread ON conversations (listener_id)
          WHERE talker_message_id > read_message_id`.execute(db);
        await sql`
          INSERT INTO conversations
            (listener_id, talker_id, last_at, last_message_id, talker_message_id, read_message_id)
          SELECT listener_id, talker_id, max(last_at), max(message_id), max(talker_message_id), max(talker_message_id)
          FROM (
            SELECT listener_id, talker_id, max(created_at) AS last_at, max(id) AS message_id,
              max(CASE WHEN sender_id <> listener_id THEN id ELSE 0 END) AS talker_message_id
            FROM messages GROUP BY listener_id, talker_id
            UNION ALL
            SELECT listener_id, talker_id, max(created_at), NULL, 0 FROM calls GROUP BY listener_id, talker_id
          ) AS activity
          GROUP BY listener_id, talker_id`.execute(db);
        await d.keepConversations(db);
      },
    },
    '0070_earnings_indexes': {
      async up(db: Kysely<unknown>) {
        // The earnings summary sums a Listener's calls and paid messages by time from the
        // indexes alone, without reading the rows (message texts) themselves.
        await db.schema
          .createIndex('calls_listener_earned')
          .on('calls')
          .columns(['listener_id', 'created_at', 'cost_cents'])
          .execute();
        await db.schema
          .createIndex('messages_listener_earned')
          .on('messages')
          .columns(['listener_id', 'created_at', 'sender_id', 'talker_id', 'cost'])
          .execute();
      },
    },
    '0020_photos': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('photos')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('content_hash', 'text', (c) => c.notNull())
          .addColumn('bytes', d.bytes, (c) => c.notNull())
          .addColumn('created_at', d.int, (c) => c.notNull())
          .execute();
      },
    },
    '0030_message_client_ids': {
      async up(db: Kysely<unknown>) {
        // The id the app gives a message when it is typed: a repeat of it is stored once.
        // Older rows have none; NULLs never collide in a unique index.
        await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
        await db.schema
          .createIndex('messages_client_id')
          .on('messages')
          .columns(['listener_id', 'sender_id', 'client_id'])
          .unique()
          .execute();
      },
    },
    '0050_push_installations': {
      async up(db: Kysely<unknown>) {
        // A registration is now one installation of the app, bound to the session that
        // registered it. The earlier ones (one per page load, bound to no session) are dropped:
        // each device registers again when it next starts.
        await sql`DELETE FROM push_queue`.execute(db);
        await sql`DELETE FROM push_registrations`.execute(db);
        for (const name of [
          'session_hash',
          'web_push_endpoint',
          'web_push_p256dh',
          'web_push_auth',
          'expo_token',
        ]) {
          await db.schema.alterTable('push_registrations').addColumn(name, 'text').execute();
        }
        await db.schema
          .alterTable('push_registrations')
          .addColumn('updated_at', d.int, (c) => c.notNull().defaultTo(0))
          .execute();
        // Deliveries that failed in a row; the registration goes when they keep failing.
        await db.schema
          .alterTable('push_registrations')
          .addColumn('failures', d.int, (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('push_registrations_listener_updated')
          .on('push_registrations')
          .columns(['listener_id', 'updated_at'])
          .execute();
        await db.schema
          .createIndex('push_registrations_session')
          .on('push_registrations')
          .column('session_hash')
          .execute();
        await db.schema
          .createIndex('push_registrations_expo_token')
          .on('push_registrations')
          .column('expo_token')
          .execute();
        // Streams open with a short-lived ticket, so no session id rides in a stream's address.
        await db.schema
          .createTable('push_tickets')
          .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
          .addColumn('registration_hash', 'text', (c) =>
            c.notNull().references('push_registrations.id_hash').onDelete('cascade'),
          )
          .addColumn('session_hash', 'text', (c) => c.notNull())
          .addColumn('expires_at', d.int, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('push_tickets_expiry').on('push_tickets').column('expires_at').execute();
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
