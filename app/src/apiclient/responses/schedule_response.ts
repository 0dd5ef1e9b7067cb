/*
 * Holds the one required `schedule` record of an answer, with `status` from the base class;
 * `Schedule.fromJson` does the conversion.
 */
import { Schedule } from '../models/schedule';
import { requiredRecord } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class ScheduleResponse extends BaseResponse {
  readonly schedule: Schedule;

  constructor(response: OrivelResponse, schedule: Schedule) {
    super(response);
    this.schedule = schedule;
  }

  static fromJson(response: OrivelResponse): ScheduleResponse {
    return new ScheduleResponse(response, requiredRecord(response.json, 'schedule', Schedule.fromJson));
  }
}
