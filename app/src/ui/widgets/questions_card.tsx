import { StyleSheet } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';
import { startChat } from '../fragments/help_fragment';

/** A second way into the support chat, on the reserved sessions screen. Logs no event. */
export function QuestionsCard() {
  const theme = useTheme();
  return (
    <Card style={styles.card} testID="questionscard">
      <Card.Content>
        <Text style={styles.message}>Have questions? Need help? We are here to support you.</Text>
      </Card.Content>
      <Card.Actions>
        <Button
          mode="text"
          uppercase={false}
          textColor={theme.colors.primary}
          labelStyle={styles.button}
          onPress={() => void startChat()}
        >
          Contact Us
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
