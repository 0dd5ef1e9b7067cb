import type { WebPushSubscriptionJson } from '@orivel/wire';
import { hashSecret, randomId } from '../auth/secrets';
import type { Db } from '../db/database';
import type { Notifications } from '../db/notifications';
import {
  bindRegistration,
  listenerRegistrations,
  liveSession,
  registerInstallation,
  registrationListener,
  removeSessionRegistrations,
  storeTicket,
  takeTicket,
} from '../domain/push_registrations';
import { ErrorCode, ServiceError, noSession } from '../http/errors';
import type { ClosedAppPushes } from './closed_app_pushes';
import type { PushPayload } from './payloads';

/** One push with its stream event id. */
export type PushEvent = { id: string; payload: PushPayload };

/** One open stream of a device, opened with a Listener's session from one address. */
export type PushConnection = {
  send(event: PushEvent): void;
  close(): void;
  listenerId: number;
  sessionHash: string;
  address: string;
  /** When the session ends by itself, in epoch seconds. */
  sessionExpiresAt: number;
};

/** Where a stream's ticket leads: the device and the session it is opened with. */
export type StreamGrant = { key: string; listenerId: number; sessionHash: string; sessionExpiresAt: number };

export const STREAMS_PER_LISTENER = 5;
export const REGISTRATIONS_PER_LISTENER = 10;
const TICKET_SECONDS = 60;

// The recent pushes of each device are kept, as a push service would hold them: those not
// yet delivered wait for the device, and a stream that reconnects with the id of the last
// event it read gets every later one, even those written to a connection that had died.
const KEPT_PER_DEVICE = 100;
// Names the device whose kept pushes have a new one; every process listens.
const CHANNEL = 'orivel_push';
// Names a session that ended: every process closes that session's streams.
const ENDED_CHANNEL = 'orivel_push_session_end';

type Row = { id: number; payload: string };

/**
 * Push registrations and their open streams. A registration is a device; the app binds
 * it to the signed-in Listener, and pushes for that Listener go to every bound device.
 *
 * Pushes are kept in the database and handed to a stream by the process that holds it:
 * with several service processes, the one that stored the message tells the others
 * through the database, and the one holding the device's stream sends what is new.
 */
export class PushHub {
  private readonly connections = new Map<string, Set<PushConnection>>();
  // One delivery at a time per device, so pushes leave in the order they were kept.
  private readonly delivering = new Map<string, Promise<void>>();
  // Event ids are "<epoch>.<row id>"; the epoch, one per database, tells ids of another database apart.
  private epoch = '';

  constructor(
    private readonly db: Db,
    private readonly notifications: Notifications,
    private readonly nowSeconds: () => number,
    private readonly onError: (error: unknown) => void,
    private readonly extras: { closedApp?: ClosedAppPushes; streamsPerAddress?: number } = {},
  ) {}

  private get closedApp(): ClosedAppPushes | undefined {
    return this.extras.closedApp;
  }

  /** Reads the database's event epoch and starts taking the pushes other processes announce. */
  async start(): Promise<void> {
    await this.db
      .insertInto('service_values')
      .values({ name: 'push_epoch', value: randomId(5) })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('service_values')
      .select('value')
      .where('name', '=', 'push_epoch')
      .executeTakeFirstOrThrow();
    this.epoch = row.value;
    await this.notifications.subscribe(CHANNEL, (key) => {
      if (key === undefined) {
        // Announcements may have been missed: look again for every open stream.
        for (const open of this.connections.keys()) void this.deliver(open);
      } else if (this.connections.has(key)) {
        void this.deliver(key);
      }
    });
    await this.notifications.subscribe(ENDED_CHANNEL, (sessionHash) => {
      if (sessionHash !== undefined) this.closeSessionStreams(sessionHash);
    });
  }

  /**
   * Registers this installation for the session's Listener, or updates its registration.
   * The installation id the app keeps is its registration id.
   */
  async register(
    installationId: string,
    session: { hash: string; listenerId: number },
    channels: { os: string | null; webPush?: WebPushSubscriptionJson | null; expoToken?: string | null },
  ): Promise<string> {
    await registerInstallation(
      this.db,
      {
        idHash: hashSecret(installationId),
        listenerId: session.listenerId,
        sessionHash: session.hash,
        ...channels,
      },
      this.nowSeconds(),
      REGISTRATIONS_PER_LISTENER,
    );
    return installationId;
  }

  /** Binds a device to a Listener's session; a device signed in again by someone else moves to them. */
  async bind(
    registrationId: string,
    listenerId: number,
    sessionHash: string,
    os: string | null,
  ): Promise<boolean> {
    if (!/^[0-9a-f]{32,128}$/.test(registrationId)) return false;
    return bindRegistration(this.db, hashSecret(registrationId), listenerId, sessionHash, os);
  }

  /** A short-lived ticket that opens one stream of the Listener's registration. */
  async issueTicket(registrationId: string, session: { hash: string; listenerId: number }): Promise<string> {
    const key = hashSecret(registrationId);
    const registration = await registrationListener(this.db, key);
    if (!registration)
      throw new ServiceError(
        ErrorCode.notFound,
        'This push registration is unknown. Register the device again.',
      );
    if (registration.listenerId !== session.listenerId) {
      throw new ServiceError(
        ErrorCode.forbidden,
        'This device is registered for pushes of another Listener.',
      );
    }
    const ticket = randomId(32);
    const now = this.nowSeconds();
    await storeTicket(
      this.db,
      {
        ticketHash: hashSecret(ticket),
        registrationHash: key,
        sessionHash: session.hash,
        expiresAt: now + TICKET_SECONDS,
      },
      now,
    );
    return ticket;
  }

  /** Takes a stream's ticket and checks its session is still live and still the device's Listener's. */
  async grant(ticket: unknown): Promise<StreamGrant> {
    const now = this.nowSeconds();
    const taken =
      typeof ticket === 'string' && /^[0-9a-f]{64}$/.test(ticket)
        ? await takeTicket(this.db, hashSecret(ticket), now)
        : undefined;
    // A missing or spent ticket says nothing of the session: the app asks for another.
    if (!taken) {
      throw new ServiceError(
        ErrorCode.noSession,
        'A push stream needs a fresh ticket of a signed-in session.',
      );
    }
    const session = await liveSession(this.db, taken.sessionHash, now);
    if (!session) throw noSession('Your session has ended. Please sign in again.');
    const registration = await registrationListener(this.db, taken.registrationHash);
    if (!registration || registration.listenerId !== session.listenerId) {
      throw new ServiceError(
        ErrorCode.forbidden,
        'This device is registered for pushes of another Listener.',
      );
    }
    return {
      key: taken.registrationHash,
      listenerId: session.listenerId,
      sessionHash: taken.sessionHash,
      sessionExpiresAt: session.expiresAt,
    };
  }

  /** Log Out: the session's devices are no longer registered, and every process closes its streams. */
  async endSession(sessionHash: string): Promise<void> {
    await removeSessionRegistrations(this.db, sessionHash);
    this.closeSessionStreams(sessionHash);
    await this.notifications.publish(ENDED_CHANNEL, sessionHash);
  }

  private closeSessionStreams(sessionHash: string): void {
    for (const set of [...this.connections.values()]) {
      for (const connection of [...set]) {
        if (connection.sessionHash === sessionHash) connection.close();
      }
    }
  }

  /**
   * Takes a stream in, or refuses it past the caps: counted and added at once, so streams
   * opening together cannot all slip under them.
   */
  admit(key: string, connection: PushConnection): void {
    let ofListener = 0;
    let ofAddress = 0;
    for (const set of this.connections.values()) {
      for (const open of set) {
        if (open.listenerId === connection.listenerId) ofListener += 1;
        if (open.address === connection.address) ofAddress += 1;
      }
    }
    if (ofListener >= STREAMS_PER_LISTENER) {
      throw new ServiceError(
        ErrorCode.tooManyRequests,
        `At most ${STREAMS_PER_LISTENER} push streams can be open at once. Close the app on another device.`,
      );
    }
    if (ofAddress >= (this.extras.streamsPerAddress ?? 20)) {
      throw new ServiceError(ErrorCode.tooManyRequests, 'Too many push streams are open from this address.');
    }
    const set = this.connections.get(key) ?? new Set<PushConnection>();
    set.add(connection);
    this.connections.set(key, set);
  }

  /**
   * Starts an admitted stream: replays what the device missed (everything after `lastEventId`
   * when the stream resumes, otherwise what was never delivered), then sends pushes as they come.
   */
  attach(key: string, connection: PushConnection, lastEventId?: string): Promise<void> {
    const after = this.sequenceOf(lastEventId);
    return this.deliver(key, after === undefined ? undefined : { connection, after });
  }

  detach(key: string, connection: PushConnection): void {
    const set = this.connections.get(key);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) this.connections.delete(key);
  }

  async sendToListener(listenerId: number, payload: PushPayload): Promise<number> {
    const registrations = await listenerRegistrations(this.db, listenerId, this.nowSeconds());
    const text = JSON.stringify(payload);
    for (const { key, isWakeable } of registrations) {
      const kept = await this.db
        .insertInto('push_queue')
        .values({ registration_hash: key, payload: text, delivered: 0, created_at: this.nowSeconds() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.trim(key);
      if (this.connections.has(key)) await this.deliver(key);
      else await this.notifications.publish(CHANNEL, key);
      // What no stream takes meanwhile wakes the closed app; the request does not wait for it.
      if (isWakeable) this.closedApp?.later(key, Number(kept.id), payload);
    }
    return registrations.length;
  }

  closeAll(): void {
    for (const set of [...this.connections.values()]) {
      for (const connection of [...set]) connection.close();
    }
    this.connections.clear();
    this.closedApp?.close();
  }

  private async trim(key: string): Promise<void> {
    await this.db
      .deleteFrom('push_queue')
      .where('registration_hash', '=', key)
      .where('id', '<=', (eb) =>
        eb
          .selectFrom('push_queue')
          .select('id')
          .where('registration_hash', '=', key)
          .orderBy('id', 'desc')
          .limit(1)
          .offset(KEPT_PER_DEVICE),
      )
      .execute();
  }

  /**
   * Sends a resuming stream what it missed, then every open stream here of the device what
   * no stream has had yet. Marking a push delivered takes it, so it leaves one process once.
   */
  private deliver(key: string, resume?: { connection: PushConnection; after: number }): Promise<void> {
    const previous = this.delivering.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (resume) {
        const missed = await this.db
          .selectFrom('push_queue')
          .select(['id', 'payload'])
          .where('registration_hash', '=', key)
          .where('id', '>', resume.after)
          .orderBy('id')
          .execute();
        if (missed.length > 0) {
          await this.db
            .updateTable('push_queue')
            .set({ delivered: 1 })
            .where(
              'id',
              'in',
              missed.map((row) => row.id),
            )
            .execute();
        }
        for (const row of missed) resume.connection.send(this.eventOf(row));
      }
      if (!this.connections.has(key)) return;
      // A device that moved to another Listener (or went) keeps no stream of the one before.
      const owner = await registrationListener(this.db, key);
      for (const connection of [...(this.connections.get(key) ?? [])]) {
        if (connection.listenerId !== owner?.listenerId) connection.close();
      }
      if (!this.connections.has(key)) return;
      const taken = await this.db
        .updateTable('push_queue')
        .set({ delivered: 1 })
        .where('registration_hash', '=', key)
        .where('delivered', '=', 0)
        .returning(['id', 'payload'])
        .execute();
      taken.sort((a, b) => a.id - b.id);
      const open = this.connections.get(key);
      if (!open || open.size === 0) {
        // The stream closed meanwhile: the pushes wait for the next one.
        if (taken.length > 0) {
          await this.db
            .updateTable('push_queue')
            .set({ delivered: 0 })
            .where(
              'id',
              'in',
              taken.map((row) => row.id),
            )
            .execute();
        }
        return;
      }
      for (const row of taken) {
        const event = this.eventOf(row);
        for (const connection of open) connection.send(event);
      }
    });
    const settled = next.catch((error: unknown) => this.onError(error));
    this.delivering.set(key, settled);
    void settled.then(() => {
      if (this.delivering.get(key) === settled) this.delivering.delete(key);
    });
    return settled;
  }

  private eventOf(row: Row): PushEvent {
    return { id: `${this.epoch}.${row.id}`, payload: JSON.parse(row.payload) as PushPayload };
  }

  /** The row after which a resuming stream missed pushes: 0 for an id of another database, none for a malformed id. */
  private sequenceOf(lastEventId: string | undefined): number | undefined {
    if (lastEventId === undefined || lastEventId === '') return undefined;
    const match = /^([0-9a-z]{1,12})\.(\d{1,15})$/.exec(lastEventId);
    if (!match) return undefined;
    return match[1] === this.epoch ? Number(match[2]) : 0;
  }
}
