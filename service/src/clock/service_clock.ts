/** The header of every answer that tells the service's time, in milliseconds since the epoch. */
export const SERVICE_TIME_HEADER = 'x-service-time';

/** A clock that development tools can set to another time; it runs on from there. */
export type ShiftableClock = {
  now(): number;
  /** Makes the clock read `at` now; undefined goes back to the real time. */
  setTo(at: number | undefined): void;
};

export function shiftableClock(base: () => number): ShiftableClock {
  let shift = 0;
  return {
    now: () => base() + shift,
    setTo(at) {
      shift = at === undefined ? 0 : at - base();
    },
  };
}
