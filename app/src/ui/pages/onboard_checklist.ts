import type { DashboardResponse } from '@orivel/wire';
import { config } from '../../config';

// Each item is done only when the dashboard's Listener says so; a field the record leaves
// out counts as set, as only the empty text means "not set".

export function hasUsername(dashboard: DashboardResponse | undefined): boolean {
  const listener = dashboard?.listener;
  return listener !== undefined && listener.name !== '';
}

/** The default profile image is no photo of the Listener's own. */
export function hasPhoto(dashboard: DashboardResponse | undefined): boolean {
  const listener = dashboard?.listener;
  return (
    listener !== undefined &&
    listener.photoUrl !== '' &&
    listener.photoUrl !== config().defaultProfileImageUrl
  );
}

/** A Listener without topics arrives with a list of one empty text. */
export function hasTopics(dashboard: DashboardResponse | undefined): boolean {
  const listener = dashboard?.listener;
  return listener !== undefined && listener.topics.some((topic) => topic !== '');
}

export function hasIntroduction(dashboard: DashboardResponse | undefined): boolean {
  const listener = dashboard?.listener;
  return listener !== undefined && listener.profile !== '';
}

export function hasCompletedProfile(dashboard: DashboardResponse | undefined): boolean {
  return hasUsername(dashboard) && hasPhoto(dashboard) && hasTopics(dashboard) && hasIntroduction(dashboard);
}
