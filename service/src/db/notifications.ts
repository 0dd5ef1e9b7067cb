/**
 * Messages between the service processes that share one database: PostgreSQL's
 * LISTEN/NOTIFY, or, for the embedded database of a single process, that process itself.
 * A handler called with `undefined` may have missed messages (the listening connection
 * was lost and is back) and should look at the database again.
 */
export type Notifications = {
  publish(channel: string, payload: string): Promise<void>;
  subscribe(channel: string, handler: (payload: string | undefined) => void): Promise<void>;
  close(): Promise<void>;
};

export type Handlers = Map<string, Set<(payload: string | undefined) => void>>;

export function addHandler(handlers: Handlers, channel: string, handler: (payload: string | undefined) => void) {
  const set = handlers.get(channel) ?? new Set();
  set.add(handler);
  handlers.set(channel, set);
}

/** One process: published messages go straight to its own handlers. */
export function localNotifications(): Notifications {
  const handlers: Handlers = new Map();
  return {
    async publish(channel, payload) {
      for (const handler of handlers.get(channel) ?? []) queueMicrotask(() => handler(payload));
    },
    async subscribe(channel, handler) {
      addHandler(handlers, channel, handler);
    },
    async close() {
      handlers.clear();
    },
  };
}
