/*
 * Keeps each Listener's short list of reusable texts in the `saved_replies` table. Every query
 * filters on the Listener's id, so one Listener cannot read or alter another's rows. Adding checks
 * the cap first, while changing and deleting judge success by the affected row count.
 */
import { SAVED_REPLIES_MAX, type SavedReply } from '@orivel/wire';
import type { Db } from '../db/database';
import { conflict, notFound } from '../http/errors';

/** The Listener's saved replies, oldest first (at most 20, so never paged). */
export async function savedReplies(db: Db, listenerId: number): Promise<SavedReply[]> {
  const rows = await db
    .selectFrom('saved_replies')
    .select(['id', 'text'])
    .where('listener_id', '=', listenerId)
    .orderBy('id')
    .limit(SAVED_REPLIES_MAX)
    .execute();
  return rows.map((row) => ({ id: Number(row.id), text: row.text }));
}

export async function addSavedReply(
  db: Db,
  listenerId: number,
  text: string,
  nowSeconds: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The count may arrive as a number or as text, depending on the driver, hence the `Number()`
    // below.
    const { count } = await trx
      .selectFrom('saved_replies')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('listener_id', '=', listenerId)
      .executeTakeFirstOrThrow();
    // With a cap of 20, a count of 19 lets the insert run and 20 is refused.
    if (Number(count) >= SAVED_REPLIES_MAX)
      throw conflict(`You can keep at most ${SAVED_REPLIES_MAX} saved replies. Delete one first.`);
    await trx
      .insertInto('saved_replies')
      .values({ listener_id: listenerId, text, created_at: nowSeconds })
      .execute();
  });
}

export async function changeSavedReply(db: Db, listenerId: number, id: number, text: string): Promise<void> {
  const result = await db
    .updateTable('saved_replies')
    .set({ text })
    .where('id', '=', id)
    .where('listener_id', '=', listenerId)
    .executeTakeFirst();
  // Another Listener's id matches no row either, so it gets the same answer as an unknown one. The
  // count is a bigint: a strict comparison with plain `0` would never match.
  if (result.numUpdatedRows === 0n) throw notFound(`You have no saved reply with the id ${id}.`);
}

export async function deleteSavedReply(db: Db, listenerId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('saved_replies')
    .where('id', '=', id)
    .where('listener_id', '=', listenerId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw notFound(`You have no saved reply with the id ${id}.`);
}
