/** What one tab of the app tells the others of the same browser. */
export type TabMessage =
  /** The keys of the query cache that a change made stale (each a JSON-written query key prefix). */
  | { kind: 'invalidate'; keys: string[] }
  /** The Listener logged out. */
  | { kind: 'loggedOut' };

export type TabChannel = {
  post(message: TabMessage): void;
  /** Messages from the other tabs, never this one's own. */
  subscribe(handler: (message: TabMessage) => void): () => void;
};
