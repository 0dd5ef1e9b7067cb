import type { NavigableFragment } from '../navigable_fragments';
import { navigateWithFabAndUpdateAfterReturn } from './add_time_slot_navigation';
import { MessageCard } from './message_card';

type Props = {
  message: string;
  /** The destination whose screen shows the card. */
  origin: NavigableFragment;
};

/** On an empty screen: a message and the way to add an open time slot. */
export function AddTimeSlotCard({ message, origin }: Props) {
  return (
    <MessageCard
      testID="addtimeslotcard"
      message={message}
      actionLabel="Add an Open Time Slot"
      onAction={() => void navigateWithFabAndUpdateAfterReturn(origin)}
    />
  );
}
