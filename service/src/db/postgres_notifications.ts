/*
 * Opens a dedicated connection on the first subscribe, issues LISTEN for the channels in the
 * handlers map and hands each incoming payload to that channel's handlers. When the connection
 * fails, a timer connects afresh from the same map, so subscriptions outlive it. The functions
 * that connect, recover and close share the client, the pending attempt and the retry timer.
 */
import pg from 'pg';
import { addHandler, type Handlers, type Notifications } from './notifications';

const RECONNECT_MS = 1000;

/**
 * LISTEN on a connection of its own (a pooled one would be handed to other queries);
 * NOTIFY through the pool. A lost connection is opened again and the handlers told.
 */
export function postgresNotifications(pool: pg.Pool, connectionString: string): Notifications {
  const handlers: Handlers = new Map();
  let client: pg.Client | undefined;
  let connecting: Promise<void> | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const listenAll = async (target: pg.Client) => {
    for (const channel of handlers.keys()) await target.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
  };

  const lost = (failed: pg.Client) => {
    // One failure can raise both 'error' and 'end'; the first call clears client, so the second
    // returns here and schedules no second retry.
    if (client !== failed) return;
    client = undefined;
    failed.removeAllListeners();
    failed.on('error', () => {});
    void failed.end().catch(() => {});
    if (!closed) retry = setTimeout(() => void connect(true).catch(() => {}), RECONNECT_MS);
  };

  const connect = (again: boolean): Promise<void> => {
    if (connecting) return connecting;
    connecting = (async () => {
      const next = new pg.Client({ connectionString });
      next.on('error', () => lost(next));
      next.on('end', () => lost(next));
      next.on('notification', (message) => {
        for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? '');
      });
      // Set before connecting, because lost() ignores any client but the current one and a failed
      // attempt must still schedule the next.
      client = next;
      try {
        await next.connect();
        await listenAll(next);
      } catch (error) {
        lost(next);
        throw error;
      }
      // Told only after LISTEN is back, so a change announced while a handler rereads the database
      // still arrives as a message.
      if (again) for (const set of handlers.values()) for (const handler of set) handler(undefined);
    })().finally(() => {
      connecting = undefined;
    });
    return connecting;
  };

  return {
    async publish(channel, payload) {
      await pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
    },
    async subscribe(channel, handler) {
      // Read before addHandler, which creates the entry and would make a new channel look known.
      const known = handlers.has(channel);
      addHandler(handlers, channel, handler);
      if (connecting) await connecting;
      if (!client) await connect(false);
      else if (!known) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      handlers.clear();
      const open = client;
      client = undefined;
      if (open) {
        open.removeAllListeners();
        open.on('error', () => {});
        await open.end().catch(() => {});
      }
    },
  };
}
