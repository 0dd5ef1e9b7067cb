/**
 * The service's clock decides what lies in the past: a phone clock a few minutes slow would
 * otherwise offer a start the service refuses. The transport tells this module the service's
 * time from every answer; the app reads "now" from here wherever it decides what is past.
 */
let offsetMs = 0;

/** How far the service's clock is ahead of the device's, in milliseconds. */
export function serviceClockOffset(): number {
  return offsetMs;
}

/** The current time by the service's clock, in milliseconds since the epoch. */
export function serviceNowMs(): number {
  return Date.now() + offsetMs;
}

export function serviceNow(): Date {
  return new Date(serviceNowMs());
}

/**
 * Learns the offset from one answer: the service's time when it answered, against the
 * middle of the device's send and receive times.
 */
export function learnServiceTime(serviceTimeMs: number, sentAtMs: number, receivedAtMs: number): void {
  if (!Number.isFinite(serviceTimeMs) || serviceTimeMs <= 0) return;
  offsetMs = Math.round(serviceTimeMs - (sentAtMs + receivedAtMs) / 2);
}

export function resetServiceClockForTesting(): void {
  offsetMs = 0;
}
