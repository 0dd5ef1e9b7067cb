import { BroadcastStream } from '../../utils/broadcast_stream';

/**
 * Makes "My Open Time Slots" load its slots again. One stream for the whole process and
 * never closed: every later Home shows the same destination, whose screen must still hear
 * it, and a publish with no screen listening does nothing.
 */
export const refreshSchedules = new BroadcastStream<void>();
