/*
 * Maps an answer with a Listener's schedules to typed records. `fromJson` reads the nested lists
 * and the listener, then the constructor has the base class read `status` and stores the results
 * as given.
 */
import { Listener } from '../models/listener';
import { Reservation } from '../models/reservation';
import { Schedule } from '../models/schedule';
import { optionalList, requiredList, requiredRecord } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export type GetSchedulesFields = {
  readonly schedules: readonly Schedule[];
  readonly listener: Listener;
  readonly reservations?: readonly Reservation[];
};

export class GetSchedulesResponse extends BaseResponse {
  readonly schedules: readonly Schedule[];
  readonly listener: Listener;
  /** Absent (not empty) when the service leaves the member out: another Listener's schedules. */
  readonly reservations: readonly Reservation[] | undefined;

  constructor(response: OrivelResponse, fields: GetSchedulesFields) {
    super(response);
    this.schedules = fields.schedules;
    this.listener = fields.listener;
    this.reservations = fields.reservations;
  }

  static fromJson(response: OrivelResponse): GetSchedulesResponse {
    const { json } = response;
    // Schedules and listener are required, while reservations go through the optional reader, so
    // callers must handle undefined there as well as an empty list.
    return new GetSchedulesResponse(response, {
      schedules: requiredList(json, 'schedules', Schedule.fromJson),
      listener: requiredRecord(json, 'listener', Listener.fromJson),
      reservations: optionalList(json, 'reservations', Reservation.fromJson),
    });
  }
}
