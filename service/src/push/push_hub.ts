import { hashSecret, randomId } from '../auth/secrets';
import type { Db } from '../db/database';
import type { Notifications } from '../db/notifications';
import type { PushPayload } from './payloads';

/** One push with its stream event id. */
export type PushEvent = { id: string; payload: PushPayload };

/** One open stream of a device. */
export type PushConnection = { send(event: PushEvent): void; close(): void };

// The recent pushes of each device are kept, as a push service would hold them: those not
// yet delivered wait for the device, and a stream that reconnects with the id of the last
// event it read gets every later one, even those written to a connection that had died.
const KEPT_PER_DEVICE = 100;
// Names the device whose kept pushes have a new one; every process listens.
const CHANNEL = 'orivel_push';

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
  ) {}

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
  }

  async register(): Promise<string> {
    const registrationId = randomId(24);
    await this.db
      .insertInto('push_registrations')
      .values({
        id_hash: hashSecret(registrationId),
        listener_id: null,
        os: null,
        created_at: this.nowSeconds(),
      })
      .execute();
    return registrationId;
  }

  /** The stored key of a registration id, or undefined when the id was never issued. */
  async keyOf(registrationId: string): Promise<string | undefined> {
    if (!/^[0-9a-f]{32,128}$/.test(registrationId)) return undefined;
    const idHash = hashSecret(registrationId);
    const row = await this.db
      .selectFrom('push_registrations')
      .select('id_hash')
      .where('id_hash', '=', idHash)
      .executeTakeFirst();
    return row?.id_hash;
  }

  /** Binds a device to a Listener; a device signed in again by someone else moves to them. */
  async bind(registrationId: string, listenerId: number, os: string | null): Promise<boolean> {
    if (!/^[0-9a-f]{32,128}$/.test(registrationId)) return false;
    const row = await this.db
      .selectFrom('push_registrations')
      .select(['id_hash', 'listener_id'])
      .where('id_hash', '=', hashSecret(registrationId))
      .executeTakeFirst();
    if (!row) return false;
    const key = row.id_hash;
    // Pushes held for the previous Listener are not this one's to read.
    if (row.listener_id !== listenerId) {
      await this.db.deleteFrom('push_queue').where('registration_hash', '=', key).execute();
    }
    await this.db
      .updateTable('push_registrations')
      .set({ listener_id: listenerId, os })
      .where('id_hash', '=', key)
      .execute();
    return true;
  }

  /**
   * Opens a stream: replays what the device missed (everything after `lastEventId` when the
   * stream resumes, otherwise what was never delivered), then sends pushes as they come.
   */
  attach(key: string, connection: PushConnection, lastEventId?: string): Promise<void> {
    const set = this.connections.get(key) ?? new Set<PushConnection>();
    set.add(connection);
    this.connections.set(key, set);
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
    const rows = await this.db
      .selectFrom('push_registrations')
      .select('id_hash')
      .where('listener_id', '=', listenerId)
      .execute();
    const text = JSON.stringify(payload);
    for (const { id_hash: key } of rows) {
      await this.db
        .insertInto('push_queue')
        .values({ registration_hash: key, payload: text, delivered: 0, created_at: this.nowSeconds() })
        .execute();
      await this.trim(key);
      if (this.connections.has(key)) await this.deliver(key);
      else await this.notifications.publish(CHANNEL, key);
    }
    return rows.length;
  }

  closeAll(): void {
    for (const set of this.connections.values()) {
      for (const connection of set) connection.close();
    }
    this.connections.clear();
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
