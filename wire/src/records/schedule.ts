import { z } from '../zod';
import { dateFromSeconds, int, seconds, text } from '../members';

/** One open time slot of the Listener. */
export const ScheduleJson = z.object({
  /** The slot id; 0 for the open pieces cut out of a slot. */
  id: int,
  start_at: seconds,
  end_at: seconds,
  /** As the service reports it; the app does not interpret it. */
  status: text,
});
export type ScheduleJson = z.input<typeof ScheduleJson>;

export function readSchedule(wire: z.output<typeof ScheduleJson>) {
  return {
    id: wire.id ?? undefined,
    startAt: dateFromSeconds(wire.start_at),
    endAt: dateFromSeconds(wire.end_at),
    status: wire.status ?? undefined,
  };
}

export const Schedule = ScheduleJson.transform(readSchedule);
export type Schedule = z.output<typeof Schedule>;
