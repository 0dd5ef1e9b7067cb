/** A time given on the command line: epoch seconds, an ISO date-time, or +30m / +2h / +1d from now. */
export function parseTimeArg(text: string, nowMs: number): number {
  const relative = /^\+(\d+)([smhd])$/.exec(text);
  if (relative) {
    const unit = { s: 1, m: 60, h: 3600, d: 86400 }[relative[2] as 's' | 'm' | 'h' | 'd'];
    return Math.floor(nowMs / 1000) + Number(relative[1]) * unit;
  }
  if (/^\d+$/.test(text)) return Number(text);
  const parsed = Date.parse(text);
  if (Number.isNaN(parsed))
    throw new Error(`"${text}" is not a time: use epoch seconds, an ISO date-time or +30m.`);
  return Math.floor(parsed / 1000);
}
