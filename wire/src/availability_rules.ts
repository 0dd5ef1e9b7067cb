import { localDayBounds, type SlotTimes } from './weekly_copies';

// The Listener's own rules for new reservations. The service refuses a reservation that breaks
// one; the app takes the same arithmetic off the open pieces it shows. Reservations already
// made are never measured against a rule.

export const NOTICE_HOURS_CHOICES = [0, 1, 2, 4, 12, 24] as const;
export const BREAK_MINUTES_CHOICES = [0, 5, 10, 15] as const;
/** Reserved hours a day at most; absent for no cap. */
export const DAILY_CAP_HOURS_CHOICES = [1, 2, 3, 4, 6, 8, 12] as const;

export type AvailabilityRules = {
  readonly noticeHours: number;
  readonly breakMinutes: number;
  readonly dailyCapHours?: number;
  /** The zone whose days the cap counts. */
  readonly timeZone: string;
};

export const NO_RULES: AvailabilityRules = { noticeHours: 0, breakMinutes: 0, timeZone: 'UTC' };

export type RuleName = 'notice' | 'break' | 'cap';

export type RuleRefusal = { readonly rule: RuleName; readonly message: string };

function hoursText(hours: number): string {
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

function dayText(seconds: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(new Date(seconds * 1000));
}

/** Seconds of `period` inside [from, to). */
function within(period: SlotTimes, from: number, to: number): number {
  return Math.max(0, Math.min(period.end, to) - Math.max(period.start, from));
}

/** The local days the period touches, as their bounds. */
function daysOf(period: SlotTimes, timeZone: string): SlotTimes[] {
  const days: SlotTimes[] = [];
  let at = period.start;
  while (at < period.end && days.length < 8) {
    const day = localDayBounds(at, timeZone);
    days.push(day);
    at = day.end;
  }
  return days;
}

/**
 * Why a new reservation of `period` breaks a rule, or undefined when it keeps them all.
 * `reservations` are the Listener's active ones; the check is minimum notice, then the break
 * around each of them, then the daily cap.
 */
export function ruleRefusal(
  period: SlotTimes,
  reservations: readonly SlotTimes[],
  rules: AvailabilityRules,
  nowSeconds: number,
): RuleRefusal | undefined {
  const notice = rules.noticeHours * 3600;
  if (notice > 0 && period.start < nowSeconds + notice) {
    return {
      rule: 'notice',
      message: `Minimum notice: this Listener takes reservations at least ${hoursText(rules.noticeHours)} ahead.`,
    };
  }
  const pause = rules.breakMinutes * 60;
  if (pause > 0 && reservations.some((r) => period.start < r.end + pause && r.start < period.end + pause)) {
    return {
      rule: 'break',
      message: `Break after sessions: this Listener keeps ${rules.breakMinutes} minutes free after each session.`,
    };
  }
  if (rules.dailyCapHours !== undefined) {
    const cap = rules.dailyCapHours * 3600;
    for (const day of daysOf(period, rules.timeZone)) {
      const reserved = reservations.reduce((sum, r) => sum + within(r, day.start, day.end), 0);
      if (reserved + within(period, day.start, day.end) > cap) {
        return {
          rule: 'cap',
          message: `Daily cap: this Listener takes at most ${hoursText(rules.dailyCapHours)} of reservations a day, and ${dayText(day.start, rules.timeZone)} is full.`,
        };
      }
    }
  }
  return undefined;
}

function cut(pieces: SlotTimes[], from: number, to: number): SlotTimes[] {
  const kept: SlotTimes[] = [];
  for (const piece of pieces) {
    if (to <= piece.start || from >= piece.end) {
      kept.push(piece);
      continue;
    }
    if (piece.start < from) kept.push({ start: piece.start, end: from });
    if (to < piece.end) kept.push({ start: to, end: piece.end });
  }
  return kept;
}

/**
 * The parts of the open pieces a Talker may still reserve under the rules: not within the
 * notice, not within a break before or after a session, not on a day the cap has filled.
 * Pieces shorter than a minute are dropped.
 */
export function reservablePieces(
  pieces: readonly SlotTimes[],
  reservations: readonly SlotTimes[],
  rules: AvailabilityRules,
  nowSeconds: number,
): SlotTimes[] {
  let kept = [...pieces];
  if (rules.noticeHours > 0)
    kept = cut(kept, Number.NEGATIVE_INFINITY, nowSeconds + rules.noticeHours * 3600);
  const pause = rules.breakMinutes * 60;
  if (pause > 0) for (const r of reservations) kept = cut(kept, r.start - pause, r.end + pause);
  if (rules.dailyCapHours !== undefined) {
    const cap = rules.dailyCapHours * 3600;
    const checked = new Set<number>();
    for (const piece of [...kept]) {
      for (const day of daysOf(piece, rules.timeZone)) {
        if (checked.has(day.start)) continue;
        checked.add(day.start);
        const reserved = reservations.reduce((sum, r) => sum + within(r, day.start, day.end), 0);
        // At least a minute left in the day's cap, or the day is closed.
        if (cap - reserved < 60) kept = cut(kept, day.start, day.end);
      }
    }
  }
  return kept.filter((piece) => piece.end - piece.start >= 60);
}
