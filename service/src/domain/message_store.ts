import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { Message, MessagesTable } from '../db/schema';

export type StoredMessage = { message: Message; isNew: boolean };

/**
 * Stores a message once per Listener, sender and `client_id`: a repeat (a retry whose first
 * answer was lost) stores nothing and yields the message stored the first time. Inside a
 * transaction pass the transaction, so a refusal later in it takes the message back too.
 */
export async function storeMessageOnce(db: Db, row: Insertable<MessagesTable>): Promise<StoredMessage> {
  const clientId = row.client_id ?? null;
  if (clientId === null) {
    const message = await db.insertInto('messages').values(row).returningAll().executeTakeFirstOrThrow();
    return { message, isNew: true };
  }
  const inserted = await db
    .insertInto('messages')
    .values(row)
    .onConflict((conflict) => conflict.columns(['listener_id', 'sender_id', 'client_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { message: inserted, isNew: true };
  const first = await db
    .selectFrom('messages')
    .selectAll()
    .where('listener_id', '=', row.listener_id)
    .where('sender_id', '=', row.sender_id)
    .where('client_id', '=', clientId)
    .executeTakeFirstOrThrow();
  return { message: first, isNew: false };
}
