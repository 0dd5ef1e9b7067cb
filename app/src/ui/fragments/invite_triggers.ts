/**
 * The conversation list and the call history hand the invitation card the "Reserved Sessions"
 * destination as the one it was opened from: the analytics trigger its event reports.
 */
export const RESERVED_SESSIONS_TRIGGER = { analyticsName: 'ReservedSessions' } as const;
