import { RouteNames } from '../route_names';
import { pushNamed } from './navigation';

/** Opens the page of one reserved session over whatever is shown. */
export function openSession(reservationId: number): void {
  pushNamed(RouteNames.session, { reservationId });
}
