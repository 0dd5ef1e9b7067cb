import { log } from './log';
export type Unsubscribe = () => void;

/**
 * A typed stream that delivers each published value to every current subscriber.
 * Publishing never throws: a failing listener is reported and the others still run.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  subscribe(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        BroadcastStream.onListenerError(error);
      }
    }
  }

  /** Drops every subscriber; later publishes are ignored. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Where listener failures go; the app frame points it at crash reporting. */
  static onListenerError: (error: unknown) => void = (error) => log.error(error);
}
