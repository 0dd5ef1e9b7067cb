/*
 * Holds the settings of an answer. The `settings` member is required here, while
 * `DashboardResponse` reads the member of the same name as optional.
 */
import { Settings } from '../models/settings';
import { requiredRecord } from '../utils/json_reader';
import { BaseResponse } from './base_response';
import type { OrivelResponse } from './orivel_response';

export class SettingsResponse extends BaseResponse {
  readonly settings: Settings;

  constructor(response: OrivelResponse, settings: Settings) {
    super(response);
    this.settings = settings;
  }

  static fromJson(response: OrivelResponse): SettingsResponse {
    return new SettingsResponse(response, requiredRecord(response.json, 'settings', Settings.fromJson));
  }
}
