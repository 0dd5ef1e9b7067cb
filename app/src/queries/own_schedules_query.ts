import { queryOptions } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import type { GetSchedulesResponse } from '@orivel/wire';
import { preferences } from '../platform/preferences';
import { PreferenceKeys } from '../utils/preference_keys';
import { syncSessionRemindersSoon } from '../utils/managers/manager_session_reminders';
import { queryClient } from './query_client';
import { loadForOpening } from './opening_load';
import { queryKeys } from './query_keys';

/** The signed-in Listener's slots and reservations, for the stored `userId`. */
export async function loadOwnSchedules(): Promise<GetSchedulesResponse> {
  const userId = await preferences.getInt(PreferenceKeys.userId);
  // Without a stored id there is no one to ask about; the screen shows the general alert.
  if (userId === undefined) throw new Error('No signed-in user id is stored on this device.');
  const answer = await APIClient.instance().getSchedules(userId);
  // Each load of the reserved sessions sets their reminders again.
  syncSessionRemindersSoon(answer.reservations ?? []);
  return answer;
}

/** "My Open Time Slots", "Reserved Sessions" and the add-time-slot page read this one resource. */
export function ownSchedulesQuery() {
  return queryOptions({ queryKey: queryKeys.schedules.own, queryFn: loadOwnSchedules });
}

/** Loads them for a screen about to open (`loadForOpening`). */
export function prefetchOwnSchedules(): Promise<void> {
  return loadForOpening(ownSchedulesQuery());
}

/** The slots of the Listener with this id. */
export function schedulesByIdQuery(userId: number) {
  return queryOptions({
    queryKey: queryKeys.schedules.byId(userId),
    queryFn: () => APIClient.instance().getSchedules(userId),
  });
}

/** Makes every screen that shows slots or reservations load them again. */
export function refreshSchedules(): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: queryKeys.schedules.all });
}
