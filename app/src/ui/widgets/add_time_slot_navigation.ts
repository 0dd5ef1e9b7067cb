import { pushForResult } from '../../navigation/navigation';
import { CREATED_TIME_SLOT, RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { Fragments, showFragment, type NavigableFragment } from '../navigable_fragments';

/**
 * Opens the add-time-slot page; once a slot was created, Home shows "My Open Time Slots"
 * with it. Shared by the floating button and the card.
 */
export async function navigateWithFabAndUpdateAfterReturn(
  // Which destination opened the page; since the cache refreshes every one of them, it no longer matters.
  _origin: NavigableFragment,
): Promise<void> {
  void OrivelAnalytics.instance().startedTimeSlotCreation({ triggerButton: 'FAB' });
  const result = await pushForResult(RouteNames.add);
  if (result !== CREATED_TIME_SLOT) return;
  // The new slot is in the list already: adding it invalidated the schedules.
  showFragment(Fragments.availableSessions);
}
