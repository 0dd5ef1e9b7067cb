// Weekly copies of a time slot keep the slot's wall-clock time in the Listener's time zone:
// after a daylight-saving change a copy starts at the same clock time, not the same UTC time.
// The app shows them and the service stores them with this one arithmetic.

/** The most further weeks one request may add. */
export const MAX_REPEAT_WEEKS = 12;

const DAY_MS = 86_400_000;

export type Wall = { year: number; month: number; day: number; hour: number; minute: number; second: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** True for a time zone name this runtime knows ("America/New_York", "UTC"). */
export function isKnownTimeZone(timeZone: string): boolean {
  if (timeZone.length === 0 || timeZone.length > 64) return false;
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

export function wallOf(ms: number, timeZone: string): Wall {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const wallAsUtc = (wall: Wall) =>
  Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);

/** How far the zone's clock is ahead of UTC at this instant, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  return wallAsUtc(wallOf(ms, timeZone)) - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the zone's clock reads `wall`. A time skipped by a spring-forward
 * change moves on by the gap (2:30 becomes 3:30); a time that occurs twice takes the first.
 */
export function instantOf(wall: Wall, timeZone: string): number {
  const asUtc = wallAsUtc(wall);
  const offsets = [offsetAt(asUtc - DAY_MS, timeZone), offsetAt(asUtc + DAY_MS, timeZone)];
  const candidates = offsets
    .map((offset) => asUtc - offset)
    .filter((ms) => wallAsUtc(wallOf(ms, timeZone)) === asUtc)
    .sort((a, b) => a - b);
  if (candidates.length > 0) return candidates[0] as number;
  // Skipped: read the wall time with the offset from before the change.
  return asUtc - (offsets[0] as number);
}

/** The same wall-clock time `weeks` weeks later in the zone, in whole seconds. */
export function weeksLater(seconds: number, weeks: number, timeZone: string): number {
  const wall = wallOf(seconds * 1000, timeZone);
  const moved = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + 7 * weeks));
  const target = {
    ...wall,
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
  };
  return Math.floor(instantOf(target, timeZone) / 1000);
}

export type SlotTimes = { start: number; end: number };

/** The slot itself followed by its `weeks` weekly copies, each at the slot's wall-clock times. */
export function weeklyCopies(slot: SlotTimes, weeks: number, timeZone: string): SlotTimes[] {
  const slots: SlotTimes[] = [slot];
  for (let week = 1; week <= weeks; week++) {
    slots.push({ start: weeksLater(slot.start, week, timeZone), end: weeksLater(slot.end, week, timeZone) });
  }
  return slots;
}

/** The local day around `seconds` in the zone: its first second and the next day's, 23 or 25 hours apart across a change. */
export function localDayBounds(seconds: number, timeZone: string): SlotTimes {
  const wall = wallOf(seconds * 1000, timeZone);
  return localDatesBounds(wall.year, wall.month, wall.day, wall.year, wall.month, wall.day + 1, timeZone);
}

/** The calendar month (1 to 12) in the zone: its first second and the next month's. */
export function localMonthBounds(year: number, month: number, timeZone: string): SlotTimes {
  return localDatesBounds(year, month, 1, year, month + 1, 1, timeZone);
}

function localDatesBounds(
  y1: number,
  m1: number,
  d1: number,
  y2: number,
  m2: number,
  d2: number,
  timeZone: string,
): SlotTimes {
  const midnight = (year: number, month: number, day: number) => {
    const date = new Date(Date.UTC(year, month - 1, day));
    const wall = {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
    };
    return Math.floor(instantOf(wall, timeZone) / 1000);
  };
  return { start: midnight(y1, m1, d1), end: midnight(y2, m2, d2) };
}

/** The minute of the day (0 to 1439) the zone's clock shows at this instant. */
export function localMinuteOfDay(seconds: number, timeZone: string): number {
  const wall = wallOf(seconds * 1000, timeZone);
  return wall.hour * 60 + wall.minute;
}
