import { secondsOf } from '../utils/epoch_seconds';
import { type JsonObject, requiredDateTime } from '../utils/json_reader';
import { formatStartDatetime } from './date_formats';

/** The start and end of a slot, reservation or displayed period, as the service sends them. */
export function readPeriod(json: JsonObject): { startAt: Date; endAt: Date } {
  return { startAt: requiredDateTime(json, 'start_at'), endAt: requiredDateTime(json, 'end_at') };
}

/**
 * What every record with a start and an end reads from them. It holds no fields of its
 * own, so each record's fields (and its debug text) stay as the record declares them.
 */
export abstract class Period {
  abstract readonly startAt: Date;
  abstract readonly endAt: Date;

  get formattedStartDatetime(): string {
    return formatStartDatetime(this.startAt);
  }

  get startTimestamp(): number {
    return secondsOf(this.startAt);
  }

  get endTimestamp(): number {
    return secondsOf(this.endAt);
  }
}
