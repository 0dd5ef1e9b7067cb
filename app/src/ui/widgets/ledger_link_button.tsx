/*
 * Draws an outlined button that pushes the earnings ledger route when pressed; it takes no props,
 * and its label colour comes from the text colours hook.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { pushNamed } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { useTextColors } from '../styles/text_colors';

/** Opens the ledger: every line of the earnings, and the monthly export. */
export function LedgerLinkButton() {
  const textColors = useTextColors();
  return (
    <Button
      mode="outlined"
      icon="format-list-bulleted"
      textColor={textColors.primary}
      uppercase={false}
      onPress={() => pushNamed(RouteNames.earningsLedger)}
      style={styles.button}
      testID="openledger"
    >
      Ledger and monthly statements
    </Button>
  );
}

/**
 * No bottom margin is set here, so spacing below is up to what follows.
 */
const styles = StyleSheet.create({ button: { marginHorizontal: 16, marginTop: 12 } });
