import type { LocalNotification } from './types';

/**
 * The in-app banners of the browser: one per notification id (a message, a session reminder),
 * each replaced by the next with its id.
 */
export type Banner = LocalNotification & { key: number };

let banners: readonly Banner[] = [];
let onSelect: (payload: string | undefined) => void = () => undefined;
let nextKey = 1;
const listeners = new Set<() => void>();

function set(next: readonly Banner[]): void {
  banners = next;
  listeners.forEach((listener) => listener());
}

export const bannerStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** The banners shown, in the order of their ids. */
  get: (): readonly Banner[] => banners,
  show(notification: LocalNotification): number {
    const key = nextKey++;
    const others = banners.filter((banner) => banner.id !== notification.id);
    set([...others, { ...notification, key }].sort((a, b) => a.id - b.id));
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
    if (banners.some((banner) => banner.key === key)) set(banners.filter((banner) => banner.key !== key));
  },
};
