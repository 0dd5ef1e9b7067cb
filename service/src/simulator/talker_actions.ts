import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { retryingDeadlocks } from '../db/deadlock_retry';
import { isOverlapViolation } from '../db/dialect';
import type { Call, Message, Reservation, Schedule, User } from '../db/schema';
import { listenerName, recordHistory } from '../domain/history';
import { storeMessageOnce } from '../domain/message_store';
import { ruleRefusal, reservablePieces, type AvailabilityRules } from '@orivel/wire';
import { availabilityRulesOf, listenerTools, quietedPush } from '../domain/listener_tools';
import { formatDollars } from '../domain/money';
import { openSchedules } from '../domain/schedules';
import { firstTalker, listenerById, talkerById } from '../domain/users';
import { badInput, conflict } from '../http/errors';
import { messagePush, noticePush, refreshPush, reservationPush } from '../push/payloads';
import { Urls } from '../records/urls';

// What a Talker does in the companion app, played by the development endpoints and the CLI.

// Inside a transaction every query must go through it: the database has one connection.
async function actingTalker(db: Db, talkerId: number | undefined): Promise<User> {
  // Only a missing id falls back to the first Talker; an id of 0 is still looked up.
  return talkerId === undefined ? firstTalker(db) : talkerById(db, talkerId);
}

/**
 * Judges the row already read, to refuse early with a clear message. It holds nothing back: the
 * balance can still change before chargeTalker, whose update decides.
 */
function requireCredits(talker: User, cost: number): void {
  if (talker.credits < cost) {
    throw conflict(`${talker.name} has ${talker.credits} credits; this needs ${cost}.`);
  }
}

/** Takes the credits in one statement, so two charges at the same moment cannot both spend them. */
async function chargeTalker(db: Db, talker: User, cost: number): Promise<void> {
  // The balance is tested by the update itself, so it cannot go below zero. With 100 credits and
  // two charges of 60, the first leaves 40 and the second matches no row.
  const charged = await db
    .updateTable('users')
    .set((eb) => ({ credits: eb('credits', '-', cost) }))
    .where('id', '=', talker.id)
    .where('credits', '>=', cost)
    .executeTakeFirst();
  // No row matched, so the balance fell after the Talker was read. It is read again so that the
  // refusal names the current amount; the last throw covers a balance that has meanwhile become
  // sufficient.
  if (charged.numUpdatedRows === 0n) {
    const now = await talkerById(db, talker.id);
    requireCredits(now, cost);
    throw conflict(`${talker.name} does not have ${cost} credits.`);
  }
}

/** The Talker pays the cost, and the Listener earns it, at once. */
async function payListener(db: Db, talker: User, listener: User, cost: number): Promise<void> {
  // The charge goes first and throws when it fails, so nothing is earned without being paid. Both
  // updates stand or fall together only because callers pass their transaction as db.
  await chargeTalker(db, talker, cost);
  await db
    .updateTable('users')
    .set((eb) => ({ earnings_cents: eb('earnings_cents', '+', cost) }))
    .where('id', '=', listener.id)
    .execute();
}

/**
 * Times are in seconds, and the end is exclusive: a period may start at the second another ends.
 */
type Period = { start: number; end: number };

/**
 * The earliest free period of the given length in the Listener's open slots, from the next
 * minute on, that keeps the Listener's availability rules.
 */
function firstFreePeriod(
  slots: Schedule[],
  reservations: Reservation[],
  rules: AvailabilityRules,
  seconds: number,
  nowSeconds: number,
): Period | undefined {
  const earliest = Math.ceil(nowSeconds / 60) * 60 + 60;
  const booked = reservations.map((r) => ({ start: r.start_at, end: r.end_at }));
  for (const slot of slots) {
    const gaps: Period[] = [];
    let cursor = Math.max(slot.start_at, earliest);
    const inside = booked
      .filter((r) => r.start < slot.end_at && r.end > slot.start_at)
      .sort((a, b) => a.start - b.start);
    for (const reservation of inside) {
      if (reservation.start > cursor) gaps.push({ start: cursor, end: reservation.start });
      cursor = Math.max(cursor, reservation.end);
    }
    if (cursor < slot.end_at) gaps.push({ start: cursor, end: slot.end_at });
    for (const piece of reservablePieces(gaps, booked, rules, nowSeconds)) {
      // Whole minutes from the piece's start, as a Talker would choose.
      const start = Math.ceil(piece.start / 60) * 60;
      const period = { start, end: start + seconds };
      if (period.end <= piece.end && !ruleRefusal(period, booked, rules, nowSeconds)) return period;
    }
  }
  return undefined;
}

// Reservations that ended up to this long ago still count toward the daily cap.
const CAP_LOOKBACK_SECONDS = 2 * 86_400;

/**
 * A given period wins over minutes; with neither, a free period of 30 minutes is looked for.
 */
export type ReserveRequest = { listenerId: number; talkerId?: number; period?: Period; minutes?: number };

/**
 * A Talker reserves part of an open slot: the period lies inside one slot of the Listener
 * and overlaps no other reservation; the Talker pays the Listener's rate per started minute.
 */
export async function simulateReservation(
  ctx: AppContext,
  request: ReserveRequest,
): Promise<{ reservation: Reservation; listener: User; talker: User }> {
  const now = ctx.nowSeconds();
  const result = await reserveInTransaction(ctx, request, now);
  await ctx.push.sendToListener(
    result.listener.id,
    await quietedPush(ctx.db, result.listener.id, reservationPush(result.reservation, result.talker, result.minutes), now),
  );
  await ctx.push.sendToListener(result.listener.id, refreshPush(['schedules', 'inbox', 'conversation']));
  return result;
}

async function reserveInTransaction(ctx: AppContext, request: ReserveRequest, now: number) {
  try {
    return await retryingDeadlocks(() =>
      ctx.db.transaction().execute(async (trx) => {
        // The rules look at the Listener's other reservations: one reservation at a time across replicas.
        await ctx.dialect.lockForTransaction(trx, `reserve-${request.listenerId}`);
        return reserve(trx, request, now);
      }),
    );
  } catch (error) {
    // Another process reserved an overlapping period at the same moment: the database refused this one.
    if (isOverlapViolation(error)) throw conflict('The period overlaps another reservation.');
    throw error;
  }
}

async function reserve(trx: Db, request: ReserveRequest, now: number) {
  const listener = await listenerById(trx, request.listenerId);
  const talker = await actingTalker(trx, request.talkerId);
  const slots = await openSchedules(trx, listener.id, now);
  const recent = await trx
    .selectFrom('reservations')
    .selectAll()
    .where('listener_id', '=', listener.id)
    .where('status', '=', 'active')
    .where('end_at', '>', now - CAP_LOOKBACK_SECONDS)
    .execute();
  const active = recent.filter((r) => r.end_at > now);
  const rules = availabilityRulesOf(await listenerTools(trx, listener.id));
  const period = request.period ?? firstFreePeriod(slots, recent, rules, (request.minutes ?? 30) * 60, now);
  if (!period)
    throw conflict(`No open time slot of this Listener has ${request.minutes ?? 30} free minutes.`);
  if (period.end <= period.start) throw badInput('"end" must be after "start".');
  if (period.end <= now) throw badInput('The period has already ended.');
  const slot = slots.find((s) => s.start_at <= period.start && period.end <= s.end_at);
  if (!slot) throw conflict("The period is not inside one of the Listener's open time slots.");
  if (active.some((r) => r.start_at < period.end && r.end_at > period.start)) {
    throw conflict('The period overlaps another reservation.');
  }
  const refusal = ruleRefusal(
    period,
    recent.map((r) => ({ start: r.start_at, end: r.end_at })),
    rules,
    now,
  );
  if (refusal) throw conflict(refusal.message);
  const minutes = Math.ceil((period.end - period.start) / 60);
  const cost = listener.rate * minutes;
  requireCredits(talker, cost);
  const reservation = await trx
    .insertInto('reservations')
    .values({
      listener_id: listener.id,
      talker_id: talker.id,
      schedule_id: slot.id,
      start_at: period.start,
      end_at: period.end,
      paid_credits: cost,
      earnings_cents: cost,
      status: 'active',
      cancelled_at: null,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  await chargeTalker(trx, talker, cost);
  await recordHistory(trx, [
    {
      user_id: listener.id,
      other_user_id: talker.id,
      type: 'reservation',
      message: `${talker.name} reserved a ${minutes}-minute session with you`,
      ts: now,
      at: period.start,
    },
    {
      user_id: talker.id,
      other_user_id: listener.id,
      type: 'reservation',
      message: `You reserved a ${minutes}-minute session with ${listenerName(listener)} for ${cost} credits`,
      ts: now,
      at: period.start,
    },
  ]);
  return { reservation, listener, talker: { ...talker, credits: talker.credits - cost }, minutes };
}

/**
 * A Talker writes to a Listener, paying the Listener's message rate. With `clientId`, a
 * repeat stores, charges and pushes nothing and yields the message stored the first time.
 */
export async function simulateMessage(
  ctx: AppContext,
  request: { listenerId: number; talkerId?: number; text: string; clientId?: string },
): Promise<{ message: Message; talker: User }> {
  const now = ctx.nowSeconds();
  const result = await ctx.db.transaction().execute(async (trx) => {
    const listener = await listenerById(trx, request.listenerId);
    const talker = await actingTalker(trx, request.talkerId);
    const cost = listener.message_rate;
    const { message, isNew } = await storeMessageOnce(trx, {
      listener_id: listener.id,
      talker_id: talker.id,
      sender_id: talker.id,
      text: request.text,
      cost,
      app: 'orivel',
      created_at: now,
      updated_at: now,
      client_id: request.clientId ?? null,
    });
    if (isNew) {
      requireCredits(talker, cost);
      await payListener(trx, talker, listener, cost);
    }
    return { message, talker, isNew };
  });
  if (!result.isNew) return { message: result.message, talker: result.talker };
  // Without a public URL the picture's address is the path, read against the page's origin.
  const urls = new Urls(ctx.options.publicUrl ?? '');
  await ctx.push.sendToListener(
    request.listenerId,
    await quietedPush(ctx.db, request.listenerId, messagePush(result.talker, result.message, urls), now),
  );
  // The message earned the Listener its rate.
  await ctx.push.sendToListener(request.listenerId, refreshPush(['conversations', 'dashboard']));
  return { message: result.message, talker: result.talker };
}

/** A Talker calls the Listener on demand; the call, its cost and a notice for both sides are stored. */
export async function simulateCall(
  ctx: AppContext,
  request: { listenerId: number; talkerId?: number; duration: number; at?: number },
): Promise<{ call: Call; listener: User; talker: User }> {
  const now = request.at ?? ctx.nowSeconds();
  const result = await ctx.db.transaction().execute(async (trx) => {
    const listener = await listenerById(trx, request.listenerId);
    const talker = await actingTalker(trx, request.talkerId);
    const cost = listener.rate * request.duration;
    requireCredits(talker, cost);
    const call = await trx
      .insertInto('calls')
      .values({
        listener_id: listener.id,
        talker_id: talker.id,
        duration: request.duration,
        cost_cents: cost,
        type: 'on_demand',
        review: null,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await payListener(trx, talker, listener, cost);
    const earned = `Call with ${talker.name}: ${request.duration} minutes, you earned ${formatDollars(cost)}`;
    await recordHistory(trx, [
      { user_id: listener.id, other_user_id: talker.id, type: 'call', message: earned, ts: now, at: now },
      {
        user_id: talker.id,
        other_user_id: listener.id,
        type: 'call',
        message: `Call with ${listenerName(listener)}: ${request.duration} minutes for ${cost} credits`,
        ts: now,
        at: now,
      },
    ]);
    const updatedListener = await listenerById(trx, listener.id);
    return { call, listener: updatedListener, talker, earned };
  });
  await ctx.push.sendToListener(
    result.listener.id,
    await quietedPush(
      ctx.db,
      result.listener.id,
      noticePush('call', 'Call ended', `${result.earned}.`),
      ctx.nowSeconds(),
    ),
  );
  await ctx.push.sendToListener(
    result.listener.id,
    refreshPush(['history', 'dashboard', 'inbox', 'conversations', 'conversation']),
  );
  return result;
}
