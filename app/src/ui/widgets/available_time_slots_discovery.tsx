import type { ReactNode } from 'react';

/**
 * The walkthrough's place on "My Open Time Slots": the `availabletimeslots` overlay wraps
 * the first row's schedule icon or the placeholder row here, with `onNextStep` as its
 * next-step action. Until the walkthrough is built it shows its child as it is.
 */
export function AvailableTimeSlotsDiscovery({
  children,
}: {
  onNextStep: () => boolean;
  children: ReactNode;
}) {
  return <>{children}</>;
}

/**
 * Whether a walkthrough step is being shown at this moment (the overlay's active step).
 * Until the walkthrough is built no step is ever shown.
 */
export function useIsWalkthroughStepShown(): boolean {
  return false;
}
