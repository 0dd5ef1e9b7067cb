/*
 * Shows a fixed card telling the listener that calls may come in during available time slots and
 * that answering them reliably brings more; it takes no props.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

/** Explains on-demand calls, on the empty reserved-sessions screen. */
export function OnDemandCard() {
  return (
    <Card style={styles.card} testID="ondemandcard">
      <Card.Content>
        <Text style={styles.paragraph}>
          {'🌟 '}
          <Text style={styles.bold}>NEW </Text>
          {'🌟 You may get a call at anytime during your available time slots!\n\n' +
            'These are on-demand calls from people all over the world that want to practice speaking English with you. ' +
            'Make sure to answer these calls when they come in!\n\n' +
            'The more reliably you answer, the more often you will get called.'}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The bold style sets only the weight: text nested in a Text inherits the paragraph's size and
 * line height.
 */
const styles = StyleSheet.create({
  card: { margin: 8 },
  paragraph: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
});
