/*
 * Offers the payout accounts as a radio list and saves the chosen one under the profile parameter
 * primary_payout_account. The dashboard load fills both the stored and the current choice; a tap
 * changes only the current one. The save button depends on the two being different, so it shows up
 * after a real change and goes away when the stored account is tapped again.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, List, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { Palette } from '../../styles/colors';
import { ProfileFormPage } from './profile_form_page';
import { useProfileForm } from './use_profile_form';
import { log } from '../../../utils/log';

const SCREEN = 'ProfileEditPrimaryPayoutAccount';

/** The values the service takes, with the names the Listener reads. */
const ACCOUNTS = [
  { choice: 'paypal', title: 'PayPal' },
  { choice: 'cashapp', title: 'CashApp' },
] as const;

/** The form in which the Listener chooses which payout account receives the money. */
export function ProfileEditPrimaryPayoutAccount() {
  const { colors } = useTheme<MD2Theme>();
  // Stays at the loaded value as the yardstick for isSaveShown. Example: stored 'paypal', tap
  // CashApp and 'cashapp' differs, so SAVE appears; tap PayPal and it hides.
  const [storedChoice, setStoredChoice] = useState('');
  const [choice, setChoice] = useState('');
  const form = useProfileForm(SCREEN, (dashboard) => {
    // Without a stored account both states become the empty string: no row is checked and SAVE
    // stays hidden until one is tapped.
    const primary = dashboard.listener?.primary_payout_account ?? '';
    log.debug(`primary_payout_account: ${primary}`);
    setStoredChoice(primary);
    setChoice(primary);
  });

  const _submitPrimaryPayoutAccountChange = () => {
    log.debug(`New: ${choice}`);
    // The account itself goes out as the parameter value; the name and value pair beside it says
    // only 'true', not which account was chosen.
    return form.submitProfile('primary_payout_account', choice, {
      name: 'primary_payout_account',
      value: 'true',
    });
  };

  return (
    <ProfileFormPage
      form={form}
      title="Edit Primary Payout Account"
      onSave={() => form.save(_submitPrimaryPayoutAccountChange)}
      isSaveShown={choice !== storedChoice}
    >
      <Text style={[styles.heading, { color: colors.text }]}>Select a Primary Payout Account</Text>
      {ACCOUNTS.map((account) => {
        const isChosen = choice === account.choice;
        return (
          <List.Item
            key={account.choice}
            title={account.title}
            titleStyle={styles.title}
            onPress={() => setChoice(account.choice)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isChosen }}
            accessibilityLabel={account.title}
            testID={`primarypayout${account.choice}`}
            right={() => (
              <Icon
                source={isChosen ? 'check-circle' : 'check-circle-outline'}
                size={28}
                color={isChosen ? Palette.green : colors.placeholder}
              />
            )}
          />
        );
      })}
    </ProfileFormPage>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20 },
  title: { fontSize: 18 },
});
