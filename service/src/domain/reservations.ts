import type { Db } from '../db/database';
import type { User } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { listenerName, recordHistory } from './history';
import { talkerById } from './users';

/**
 * The Listener cancels one of their own reservations that is still to come or running: the
 * Talker gets the credits back and both sides get a notice, all in one transaction.
 */
export async function cancelReservation(
  db: Db,
  me: User,
  id: number,
  reason: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const reservation = await trx
      .selectFrom('reservations')
      .selectAll()
      .where('id', '=', id)
      .where('listener_id', '=', me.id)
      .executeTakeFirst();
    if (!reservation) throw notFound(`You have no reservation with the id ${id}.`);
    if (reservation.status !== 'active') throw conflict('This reservation is already cancelled.');
    if (reservation.end_at <= now)
      throw conflict('This session has already ended and can no longer be cancelled.');
    const talker = await talkerById(trx, reservation.talker_id);
    // Only while still active: two cancellations at the same moment return the credits once.
    const cancelled = await trx
      .updateTable('reservations')
      .set({ status: 'cancelled', cancelled_at: now })
      .where('id', '=', id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (cancelled.numUpdatedRows === 0n) throw conflict('This reservation is already cancelled.');
    await trx
      .updateTable('users')
      .set((eb) => ({ credits: eb('credits', '+', reservation.paid_credits) }))
      .where('id', '=', talker.id)
      .execute();
    const because = reason.trim() === '' ? '' : ` Reason: ${reason.trim()}`;
    await recordHistory(trx, [
      {
        user_id: me.id,
        other_user_id: talker.id,
        type: 'reservation_cancelled',
        message: `You cancelled your session with ${talker.name}`,
        ts: now,
        at: reservation.start_at,
      },
      {
        user_id: talker.id,
        other_user_id: me.id,
        type: 'reservation_cancelled',
        message: `${listenerName(me)} cancelled your session; ${reservation.paid_credits} credits were returned to you.${because}`,
        ts: now,
        at: reservation.start_at,
      },
    ]);
  });
}
