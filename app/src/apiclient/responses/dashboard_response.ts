/*
 * Maps the dashboard answer to typed fields, each of them optional. `fromJson` reads the nested
 * records through their own `fromJson` and the plain members directly, then the constructor has
 * the base class read `status` and copies the fields over.
 */
import { Listener } from '../models/listener';
import { Settings } from '../models/settings';
import { Talker } from '../models/talker';
import { optionalBool, optionalInt, optionalRecord } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export type DashboardFields = {
  readonly talker?: Talker;
  readonly listener?: Listener;
  readonly inCall?: boolean;
  readonly lastCall?: number;
  readonly settings?: Settings;
};

/** The main source of the signed-in Listener's own record and settings. */
export class DashboardResponse extends BaseResponse {
  readonly talker: Talker | undefined;
  readonly listener: Listener | undefined;
  readonly inCall: boolean | undefined;
  readonly lastCall: number | undefined;
  readonly settings: Settings | undefined;

  constructor(response: OrivelResponse, fields: DashboardFields) {
    super(response);
    // Each property is assigned even when its field was left out, so the key exists with the value
    // undefined.
    this.talker = fields.talker;
    this.listener = fields.listener;
    this.inCall = fields.inCall;
    this.lastCall = fields.lastCall;
    this.settings = fields.settings;
  }

  static fromJson(response: OrivelResponse): DashboardResponse {
    const { json } = response;
    // The record readers are passed as bare functions, so they can't count on `this` being their
    // class.
    return new DashboardResponse(response, {
      talker: optionalRecord(json, 'talker', Talker.fromJson),
      listener: optionalRecord(json, 'listener', Listener.fromJson),
      inCall: optionalBool(json, 'in_call'),
      lastCall: optionalInt(json, 'last_call'),
      settings: optionalRecord(json, 'settings', Settings.fromJson),
    });
  }
}
