import { APIClient } from '../../apiclient/api_client';
import type { GetSchedulesResponse } from '@orivel/wire';
import { preferences } from '../../platform/preferences';
import { PreferenceKeys } from '../../utils/preference_keys';

/** The signed-in Listener's slots and reservations, for the stored `userId`. */
export async function loadOwnSchedules(): Promise<GetSchedulesResponse> {
  const userId = await preferences.getInt(PreferenceKeys.userId);
  // Without a stored id there is no one to ask about; the screen shows the general alert.
  if (userId === undefined) throw new Error('No signed-in user id is stored on this device.');
  return APIClient.instance().getSchedules(userId);
}
