import { StyleSheet } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';
import type { NavigableFragment } from '../navigable_fragments';
import { navigateWithFabAndUpdateAfterReturn } from './add_time_slot_navigation';

type Props = {
  message: string;
  /** The destination whose screen shows the card. */
  origin: NavigableFragment;
};

/** On an empty screen: a message and the way to add an open time slot. */
export function AddTimeSlotCard({ message, origin }: Props) {
  const theme = useTheme();
  return (
    <Card style={styles.card} testID="addtimeslotcard">
      <Card.Content>
        <Text style={styles.message}>{message}</Text>
      </Card.Content>
      <Card.Actions>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.primary}
          labelStyle={styles.button}
          onPress={() => void navigateWithFabAndUpdateAfterReturn(origin)}
        >
          Add an Open Time Slot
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
