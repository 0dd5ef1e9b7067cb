import type { Db } from '../db/database';
import type { Notifications } from '../db/notifications';
import { hashSecret, randomId } from '../auth/secrets';
import type { PushPayload } from './payloads';

/** One open stream of a device. */
export type PushConnection = { send(payload: PushPayload): void; close(): void };

// Pushes for a device that is not connected wait for it, as a push service would hold them.
const QUEUE_LIMIT = 100;
// Names the registration whose queue has new pushes; every replica listens.
const CHANNEL = 'orivel_push';

/**
 * Push registrations and their open streams. A registration is a device; the app binds
 * it to the signed-in Listener, and pushes for that Listener go to every bound device.
 *
 * A push is queued in the database and handed to the stream by the process that holds it:
 * with several service processes, the one that stored the message tells the others through
 * the database, and the one holding the device's stream takes the push from the queue.
 */
export class PushHub {
  private readonly connections = new Map<string, Set<PushConnection>>();
  // One drain at a time per device, so pushes leave in the order they were queued.
  private readonly draining = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly notifications: Notifications,
    private readonly nowSeconds: () => number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Starts taking the pushes other processes announce. */
  async start(): Promise<void> {
    await this.notifications.subscribe(CHANNEL, (key) => {
      if (key === undefined) {
        // Announcements may have been missed: look at the queue of every open stream.
        for (const open of this.connections.keys()) this.drain(open);
      } else if (this.connections.has(key)) {
        this.drain(key);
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
    const key = await this.keyOf(registrationId);
    if (!key) return false;
    await this.db
      .updateTable('push_registrations')
      .set({ listener_id: listenerId, os })
      .where('id_hash', '=', key)
      .execute();
    return true;
  }

  /** A device's stream opened: it gets what waited for it, then every new push. */
  attach(key: string, connection: PushConnection): Promise<void> {
    const set = this.connections.get(key) ?? new Set<PushConnection>();
    set.add(connection);
    this.connections.set(key, set);
    return this.drain(key);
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
        .values({ registration_hash: key, payload: text, created_at: this.nowSeconds() })
        .execute();
      await this.trim(key);
      if (this.connections.has(key)) await this.drain(key);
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

  /** Keeps the newest pushes of a device that is away. */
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
          .offset(QUEUE_LIMIT),
      )
      .execute();
  }

  /** Hands the device's queued pushes to its open streams here; taking them out makes each leave once. */
  private drain(key: string): Promise<void> {
    const previous = this.draining.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (!this.connections.has(key)) return;
      const taken = await this.db
        .deleteFrom('push_queue')
        .where('registration_hash', '=', key)
        .returning(['id', 'payload'])
        .execute();
      taken.sort((a, b) => a.id - b.id);
      const open = this.connections.get(key);
      if (!open || open.size === 0) {
        // The stream closed meanwhile: put the pushes back for its next one.
        if (taken.length > 0) {
          await this.db
            .insertInto('push_queue')
            .values(
              taken.map((row) => ({
                registration_hash: key,
                payload: row.payload,
                created_at: this.nowSeconds(),
              })),
            )
            .execute();
        }
        return;
      }
      for (const row of taken) {
        const payload = JSON.parse(row.payload) as PushPayload;
        for (const connection of open) connection.send(payload);
      }
    });
    const settled = next.catch((error: unknown) => this.onError(error));
    this.draining.set(key, settled);
    void settled.then(() => {
      if (this.draining.get(key) === settled) this.draining.delete(key);
    });
    return settled;
  }
}
