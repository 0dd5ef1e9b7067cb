/** A local date-time from whole seconds since the epoch. */
export function dateFromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** Whole seconds since the epoch, the fraction dropped. */
export function secondsOf(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}
