import { RouteNames } from '../route_names';
import { navigationRef, pushNamed } from './navigation';

/** Opens the page of one reserved session over whatever is shown; once, however often asked. */
export function openSession(reservationId: number): void {
  // A key press can reach the row both as a key and as the click the browser makes of it.
  const shown = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  const shownId = (shown?.params as { reservationId?: unknown } | undefined)?.reservationId;
  if (shown?.name === RouteNames.session && shownId === reservationId) return;
  pushNamed(RouteNames.session, { reservationId });
}
