/*
 * Renders a list of labels as radio rows with an optional explanation above them. It keeps no
 * choice of its own: the caller passes the current label and learns of a press through the
 * callback.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** One choice per row, the current one checked: the body of a dialog that picks a value. */
export function ChoiceList({
  explanation,
  labels,
  current,
  onChoose,
  testID,
}: {
  explanation?: string;
  /**
   * Labels must be distinct: each is its row's React key, and two equal to the current one would
   * both be checked.
   */
  labels: readonly string[];
  /**
   * Compared by exact text; when undefined or matching no label, every row is unchecked.
   */
  current?: string;
  /**
   * Receives the position in the labels, not the text: pressing the second row gives 1.
   */
  onChoose: (index: number) => void;
  testID: string;
}) {
  const { colors } = useTheme<MD2Theme>();
  return (
    <View>
      {explanation ? <Text style={styles.explanation}>{explanation}</Text> : null}
      {labels.map((label, index) => {
        const isCurrent = label === current;
        return (
          <TouchableRipple
            key={label}
            onPress={() => onChoose(index)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isCurrent }}
            accessibilityLabel={label}
            testID={`${testID}-choice-${index}`}
          >
            <View style={styles.row}>
              <MaterialCommunityIcons
                name={isCurrent ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={isCurrent ? colors.primary : colors.placeholder}
              />
              <Text style={styles.label}>{label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  explanation: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 4 },
  label: { marginLeft: 12, fontSize: 16 },
});
