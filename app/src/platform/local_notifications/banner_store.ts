import type { LocalNotification } from './types';

/** The in-app banner of the browser: at most one, replaced by the next (as id 0 replaces). */
export type Banner = LocalNotification & { key: number };

let banner: Banner | undefined;
let onSelect: (payload: string | undefined) => void = () => undefined;
let nextKey = 1;
const listeners = new Set<() => void>();

function set(next: Banner | undefined): void {
  banner = next;
  listeners.forEach((listener) => listener());
}

export const bannerStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  get: (): Banner | undefined => banner,
  show(notification: LocalNotification): number {
    const key = nextKey++;
    set({ ...notification, key });
    return key;
  },
  setOnSelect(handler: (payload: string | undefined) => void): void {
    onSelect = handler;
  },
  /** A tap on the banner or on the browser's own notification. */
  select(payload: string): void {
    onSelect(payload);
  },
  /** Closes the banner, unless a newer one has replaced it meanwhile. */
  close(key: number): void {
    if (banner?.key === key) set(undefined);
  },
};
