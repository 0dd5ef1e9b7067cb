/*
 * Stacks a title over a smaller explanation inside one padded block; only the title receives the
 * props from headingLevel(2), and the explanation stays ordinary text.
 */
import { headingLevel } from './heading_level';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The title and explanation above a list screen's rows. */
export function ListHeading({ title, explanation }: { title: string; explanation: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} {...headingLevel(2)}>
        {title}
      </Text>
      <Text style={styles.explanation}>{explanation}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { padding: 16, gap: 8 },
  title: { fontSize: 20, fontWeight: '600' },
  explanation: { fontSize: 14, lineHeight: 20 },
});
