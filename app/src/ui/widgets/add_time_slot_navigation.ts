import { pushForResult } from '../../navigation/navigation';
import { CREATED_TIME_SLOT, RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { refreshSchedules } from '../fragments/refresh_schedules';
import { Fragments, showFragment, type NavigableFragment } from '../navigable_fragments';

/**
 * Opens the add-time-slot page; once a slot was created, Home shows "My Open Time Slots"
 * with it. Shared by the floating button and the card.
 */
export async function navigateWithFabAndUpdateAfterReturn(origin: NavigableFragment): Promise<void> {
  void OrivelAnalytics.instance().startedTimeSlotCreation({ triggerButton: 'FAB' });
  const result = await pushForResult(RouteNames.add);
  if (result !== CREATED_TIME_SLOT) return;
  showFragment(Fragments.availableSessions);
  // Home keeps the screen it already shows, so that screen would not load again by itself.
  if (origin.fragment === Fragments.availableSessions) refreshSchedules.publish();
}
