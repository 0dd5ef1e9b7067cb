/*
 * Lays out a message above one text button, with the wording and the press handling supplied by
 * the caller. The card keeps no state: a press goes straight to `onAction`. `testID` lands on the
 * card itself, not on the button, so a test that wants to press finds the button by its label.
 */
import { useTextColors } from '../styles/text_colors';
import { StyleSheet } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

type Props = {
  message: string;
  actionLabel: string;
  onAction: () => void;
  testID?: string;
};

/** A card on a list screen: a message and one text button that leads on. */
export function MessageCard({ message, actionLabel, onAction, testID }: Props) {
  const textColors = useTextColors();
  return (
    <Card style={styles.card} testID={testID}>
      <Card.Content>
        <Text style={styles.message}>{message}</Text>
      </Card.Content>
      <Card.Actions>
        <Button
          mode="text"
          uppercase={false}
          textColor={textColors.primary}
          labelStyle={styles.button}
          onPress={onAction}
        >
          {actionLabel}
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
