import { homeDestinations } from '../src/ui/home_destinations';
import type { Fragments, NavigableFragment } from '../src/ui/navigable_fragments';

/** Home's real entry for a built destination; fails the test for one not built. */
export function destination(fragment: Fragments): NavigableFragment {
  const entry = homeDestinations.entry(fragment);
  if (!entry) throw new Error(`${fragment} is not a built destination`);
  return entry;
}
