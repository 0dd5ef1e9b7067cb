import type { Db } from '../db/database';
import type { WebPushSubscriptionJson } from '@orivel/wire';

/** How a registered installation is reached while the app is closed. */
export type ClosedAppChannels = {
  listenerId: number | null;
  webPush?: { endpoint: string; keys: { p256dh: string; auth: string } };
  expoToken?: string;
};

export type Installation = {
  idHash: string;
  listenerId: number;
  sessionHash: string;
  os: string | null;
  /** Left out: kept as registered before; null: removed. */
  webPush?: WebPushSubscriptionJson | null;
  expoToken?: string | null;
};

/**
 * Registers an installation for a Listener, or updates its registration: one per
 * installation. Pushes held for another Listener are dropped, and past `keep` registrations
 * the Listener's least recently registered ones go.
 */
export async function registerInstallation(
  db: Db,
  installation: Installation,
  now: number,
  keep: number,
): Promise<void> {
  const { idHash, listenerId } = installation;
  const existing = await db
    .selectFrom('push_registrations')
    .select('listener_id')
    .where('id_hash', '=', idHash)
    .executeTakeFirst();
  if (existing && existing.listener_id !== listenerId) {
    await db.deleteFrom('push_queue').where('registration_hash', '=', idHash).execute();
  }
  if (typeof installation.expoToken === 'string') {
    // A token belongs to one installation: a reinstalled app's old registration loses it.
    await db
      .updateTable('push_registrations')
      .set({ expo_token: null })
      .where('expo_token', '=', installation.expoToken)
      .where('id_hash', '!=', idHash)
      .execute();
  }
  const { webPush, expoToken } = installation;
  const channels = {
    listener_id: listenerId,
    session_hash: installation.sessionHash,
    os: installation.os,
    ...(webPush === undefined
      ? {}
      : {
          web_push_endpoint: webPush?.endpoint ?? null,
          web_push_p256dh: webPush?.keys.p256dh ?? null,
          web_push_auth: webPush?.keys.auth ?? null,
        }),
    ...(expoToken === undefined ? {} : { expo_token: expoToken }),
    updated_at: now,
    failures: 0,
  };
  await db
    .insertInto('push_registrations')
    .values({ id_hash: idHash, created_at: now, ...channels })
    .onConflict((oc) => oc.column('id_hash').doUpdateSet(channels))
    .execute();
  const surplus = await db
    .selectFrom('push_registrations')
    .select('id_hash')
    .where('listener_id', '=', listenerId)
    .orderBy('updated_at', 'desc')
    .orderBy('id_hash', 'desc')
    .limit(100)
    .offset(keep)
    .execute();
  if (surplus.length > 0) {
    await db
      .deleteFrom('push_registrations')
      .where(
        'id_hash',
        'in',
        surplus.map((row) => row.id_hash),
      )
      .execute();
  }
}

/** The Listener a registration is bound to; undefined for one never registered. */
export async function registrationListener(
  db: Db,
  idHash: string,
): Promise<{ listenerId: number | null } | undefined> {
  const row = await db
    .selectFrom('push_registrations')
    .select('listener_id')
    .where('id_hash', '=', idHash)
    .executeTakeFirst();
  return row && { listenerId: row.listener_id };
}

/** Binds a registration to a Listener's session; false when there is no such registration. */
export async function bindRegistration(
  db: Db,
  idHash: string,
  listenerId: number,
  sessionHash: string,
  os: string | null,
): Promise<boolean> {
  const row = await registrationListener(db, idHash);
  if (!row) return false;
  // Pushes held for the previous Listener are not this one's to read.
  if (row.listenerId !== listenerId) {
    await db.deleteFrom('push_queue').where('registration_hash', '=', idHash).execute();
  }
  await db
    .updateTable('push_registrations')
    // The os the installation registered with stands (a browser's "web").
    .set((eb) => ({
      listener_id: listenerId,
      session_hash: sessionHash,
      os: eb.fn.coalesce('os', eb.val(os)),
    }))
    .where('id_hash', '=', idHash)
    .execute();
  return true;
}

/** Removes the registrations a session made; their keys, for closing their streams. */
export async function removeSessionRegistrations(db: Db, sessionHash: string): Promise<string[]> {
  const rows = await db
    .deleteFrom('push_registrations')
    .where('session_hash', '=', sessionHash)
    .returning('id_hash')
    .execute();
  return rows.map((row) => row.id_hash);
}

/**
 * A Listener's registrations whose session is still live (a device signed out by an
 * expired session gets nothing more), and whether each can be woken while the app is closed.
 */
export async function listenerRegistrations(
  db: Db,
  listenerId: number,
  now: number,
): Promise<{ key: string; isWakeable: boolean }[]> {
  const rows = await db
    .selectFrom('push_registrations')
    .innerJoin('sessions', 'sessions.id_hash', 'push_registrations.session_hash')
    .select(['push_registrations.id_hash', 'web_push_endpoint', 'expo_token'])
    .where('listener_id', '=', listenerId)
    .where('sessions.expires_at', '>', now)
    .execute();
  return rows.map((row) => ({
    key: row.id_hash,
    isWakeable: row.web_push_endpoint !== null || row.expo_token !== null,
  }));
}

/** The live session behind a hash: its Listener and when it ends. */
export async function liveSession(
  db: Db,
  sessionHash: string,
  now: number,
): Promise<{ listenerId: number; expiresAt: number } | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.role', 'sessions.expires_at'])
    .where('sessions.id_hash', '=', sessionHash)
    .executeTakeFirst();
  if (!row || row.role !== 'listener' || row.expires_at <= now) return undefined;
  return { listenerId: row.id, expiresAt: row.expires_at };
}

export async function storeTicket(
  db: Db,
  ticket: { ticketHash: string; registrationHash: string; sessionHash: string; expiresAt: number },
  now: number,
): Promise<void> {
  await db.deleteFrom('push_tickets').where('expires_at', '<=', now).execute();
  await db
    .insertInto('push_tickets')
    .values({
      ticket_hash: ticket.ticketHash,
      registration_hash: ticket.registrationHash,
      session_hash: ticket.sessionHash,
      expires_at: ticket.expiresAt,
    })
    .execute();
}

/** Takes a ticket: it opens one stream, once, before it expires. */
export async function takeTicket(
  db: Db,
  ticketHash: string,
  now: number,
): Promise<{ registrationHash: string; sessionHash: string } | undefined> {
  const row = await db
    .deleteFrom('push_tickets')
    .where('ticket_hash', '=', ticketHash)
    .returning(['registration_hash', 'session_hash', 'expires_at'])
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return undefined;
  return { registrationHash: row.registration_hash, sessionHash: row.session_hash };
}

export async function closedAppChannels(db: Db, idHash: string): Promise<ClosedAppChannels | undefined> {
  const row = await db
    .selectFrom('push_registrations')
    .select(['listener_id', 'web_push_endpoint', 'web_push_p256dh', 'web_push_auth', 'expo_token'])
    .where('id_hash', '=', idHash)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    listenerId: row.listener_id,
    webPush:
      row.web_push_endpoint !== null && row.web_push_p256dh !== null && row.web_push_auth !== null
        ? { endpoint: row.web_push_endpoint, keys: { p256dh: row.web_push_p256dh, auth: row.web_push_auth } }
        : undefined,
    expoToken: row.expo_token ?? undefined,
  };
}

/** A push service said the subscription is gone. */
export async function removeWebPush(db: Db, idHash: string, endpoint: string): Promise<void> {
  await db
    .updateTable('push_registrations')
    .set({ web_push_endpoint: null, web_push_p256dh: null, web_push_auth: null })
    .where('id_hash', '=', idHash)
    .where('web_push_endpoint', '=', endpoint)
    .execute();
}

/** The gateway said the token is no longer registered. */
export async function removeExpoToken(db: Db, token: string): Promise<void> {
  await db
    .updateTable('push_registrations')
    .set({ expo_token: null })
    .where('expo_token', '=', token)
    .execute();
}

/** Counts a delivery that finally failed; the registration goes after `limit` in a row. */
export async function recordFailedDelivery(db: Db, idHash: string, limit: number): Promise<boolean> {
  await db
    .updateTable('push_registrations')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id_hash', '=', idHash)
    .execute();
  const dropped = await db
    .deleteFrom('push_registrations')
    .where('id_hash', '=', idHash)
    .where('failures', '>=', limit)
    .executeTakeFirst();
  return Number(dropped.numDeletedRows) > 0;
}

export async function recordDelivery(db: Db, idHash: string): Promise<void> {
  await db
    .updateTable('push_registrations')
    .set({ failures: 0 })
    .where('id_hash', '=', idHash)
    .where('failures', '>', 0)
    .execute();
}

/** Whether a stream has taken a kept push. */
export async function isPushDelivered(db: Db, queueId: number): Promise<boolean | undefined> {
  const row = await db
    .selectFrom('push_queue')
    .select('delivered')
    .where('id', '=', queueId)
    .executeTakeFirst();
  return row === undefined ? undefined : row.delivered === 1;
}

/** What a Listener's registrations are, for the development endpoints. */
export async function pushRegistrationsOf(
  db: Db,
  listenerId: number,
): Promise<{ os: string | null; web_push: boolean; expo: boolean }[]> {
  const rows = await db
    .selectFrom('push_registrations')
    .select(['os', 'web_push_endpoint', 'expo_token'])
    .where('listener_id', '=', listenerId)
    .orderBy('updated_at')
    .limit(100)
    .execute();
  return rows.map((row) => ({
    os: row.os,
    web_push: row.web_push_endpoint !== null,
    expo: row.expo_token !== null,
  }));
}
