import { StyleSheet } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';
import { OrivelAnalytics } from '../../utils/analytics';
import { Fragments, showFragment, type NavigableFragment } from '../navigable_fragments';

type Props = {
  /** The destination whose screen shows the card; its analytics name is the event's trigger. */
  originatingFragment: NavigableFragment;
};

/** Leads to the invitations screen from a list screen. */
export function InviteClientsCard({ originatingFragment }: Props) {
  const theme = useTheme();
  const invite = () => {
    showFragment(Fragments.invitations);
    void OrivelAnalytics.instance().startedInvitationProcess({
      triggerButton: originatingFragment.analyticsName,
    });
  };
  return (
    <Card style={styles.card} testID="inviteclientscard">
      <Card.Content>
        <Text style={styles.message}>
          Having trouble getting your time slots reserved? Invite someone new!
        </Text>
      </Card.Content>
      <Card.Actions>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.primary}
          labelStyle={styles.button}
          onPress={invite}
        >
          Invite a New Client
        </Button>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8 },
  message: { textAlign: 'left', fontSize: 14, lineHeight: 20 },
  button: { fontSize: 16, lineHeight: 20 },
});
