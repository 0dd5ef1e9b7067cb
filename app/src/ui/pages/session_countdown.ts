const MINUTE_MS = 60_000;
const HOUR_MINUTES = 60;
const DAY_MINUTES = 24 * HOUR_MINUTES;

/** 100 minutes read "1 h 40 min", 120 "2 h", 1,500 "1 day 1 h", 2,880 "2 days". */
function lengthText(minutes: number): string {
  const days = Math.floor(minutes / DAY_MINUTES);
  const hours = Math.floor((minutes % DAY_MINUTES) / HOUR_MINUTES);
  const rest = minutes % HOUR_MINUTES;
  if (days > 0)
    return [`${days} ${days === 1 ? 'day' : 'days'}`, hours > 0 ? `${hours} h` : ''].join(' ').trim();
  if (hours > 0) return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
  return `${rest} min`;
}

/**
 * How far off a session is, by the service's clock: "in 1 h 40 min" before it starts
 * (whole minutes, rounded up, so it never reads as started early), "Now — ends in 20 min"
 * while it runs, "Ended" after.
 */
export function countdownText(startMs: number, endMs: number, nowMs: number): string {
  if (nowMs >= endMs) return 'Ended';
  if (nowMs >= startMs) return `Now — ends in ${lengthText(Math.ceil((endMs - nowMs) / MINUTE_MS))}`;
  const minutes = Math.ceil((startMs - nowMs) / MINUTE_MS);
  return `in ${lengthText(minutes)}`;
}
