import { OrivelAnalytics } from '../../utils/analytics';
import { Fragments, showFragment, type NavigableFragment } from '../navigable_fragments';
import { MessageCard } from './message_card';

type Props = {
  /** The destination whose screen shows the card; its analytics name is the event's trigger. */
  originatingFragment: Pick<NavigableFragment, 'analyticsName'>;
};

/** Leads to the invitations screen from a list screen. */
export function InviteClientsCard({ originatingFragment }: Props) {
  const invite = () => {
    showFragment(Fragments.invitations);
    void OrivelAnalytics.instance().startedInvitationProcess({
      triggerButton: originatingFragment.analyticsName,
    });
  };
  return (
    <MessageCard
      testID="inviteclientscard"
      message="Having trouble getting your time slots reserved? Invite someone new!"
      actionLabel="Invite a New Client"
      onAction={invite}
    />
  );
}
