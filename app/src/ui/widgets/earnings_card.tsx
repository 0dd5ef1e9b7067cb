/*
 * Shows the Listener's balance, the date and account of the next transfer, and a button to change
 * that account. The card holds no state and does no arithmetic: balance and date arrive as
 * finished text, and a missing account switches one row to a setup notice. The update icon also
 * anchors the last walkthrough step, whose completion is passed up to the owner through a
 * callback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PayoutAccount } from '@orivel/wire';
import { WalkthroughSteps } from '../../utils/managers/manager_walkthrough';
import { DescribedFeatureOverlay } from '../discovery/described_feature_overlay';
import { DiscoveryPanel, DiscoveryText, DiscoveryTitle } from '../discovery/discovery_text';
import { Palette } from '../styles/colors';
import { Styles } from '../styles/styles';
import { useTextColors } from '../styles/text_colors';
import { WalkthroughActionsContainer } from './walkthrough_actions_container';

/**
 * Display text only: the card does not compare the balance with this minimum, so the amount here
 * has to be kept in step with the real rule by hand.
 */
export const minimumBalanceText = 'The minimum available balance to trigger a transfer is $1.00';

/** The account the next transfer goes to. */
export type TransferTarget = { readonly account: PayoutAccount; readonly address: string };

/**
 * Typed as a full Record, so a new kind of payout account fails to compile until it is given a
 * name here.
 */
const ACCOUNT_NAMES: Record<PayoutAccount, string> = { paypal: 'PayPal', cashapp: 'CashApp' };

/**
 * The texts are shown unchanged, so formatting, currency sign included, is the owner's job.
 */
type Props = {
  /** The balance exactly as the service sent it. */
  earnings: string;
  /** The primary payout account; undefined when none is set up. */
  transferTo: TransferTarget | undefined;
  /**
   * Already formatted for display; the card neither parses nor checks it.
   */
  nextPaymentDate: string;
  /**
   * Called by the text button alone; the icon beside it belongs to the walkthrough step.
   */
  onUpdatePaymentAccount: () => void;
  /** The walkthrough's last step was completed on this card. */
  onWalkthroughComplete: () => void;
};

/** The balance, when and where it will be transferred, and the way to change the account. */
export function EarningsCard({
  earnings,
  transferTo,
  nextPaymentDate,
  onUpdatePaymentAccount,
  onWalkthroughComplete,
}: Props) {
  // Theme-aware text colours for the setup notice and the button label; the two icons use the
  // fixed palette blue instead.
  const textColors = useTextColors();
  // Both forms of the account row carry the testID "transferto", so it is found whether or not an
  // account is set up. Only an undefined target counts as missing. A long address is shortened in
  // the middle, which keeps its beginning and its ending visible on one line.
  return (
    <Card style={styles.card} testID="earningscard">
      <Card.Content style={styles.content}>
        <Text style={styles.balance} testID="earningsbalance">
          {earnings}
        </Text>
        <Text style={styles.centred}>available balance</Text>
        <View style={styles.row}>
          <Text>Will transfer on:</Text>
          <Text style={styles.right} testID="nextpaymentdate">
            {nextPaymentDate}
          </Text>
        </View>
        <View style={styles.row}>
          <Text>Will transfer to:</Text>
          {transferTo === undefined ? (
            <Text
              style={[styles.right, Styles.instance.attentionStyle, { color: textColors.destructive }]}
              testID="transferto"
            >
              Setup Required
            </Text>
          ) : (
            <View style={styles.account} testID="transferto">
              <Text style={styles.accountName}>{ACCOUNT_NAMES[transferTo.account]}</Text>
              <Text style={styles.accountAddress} numberOfLines={1} ellipsizeMode="middle">
                {transferTo.address}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.info}>
          <MaterialCommunityIcons name="information-outline" size={22} color={Palette.blue} />
          <Text style={styles.infoText}>{minimumBalanceText}</Text>
        </View>
        <View style={styles.update}>
          <EarningsDiscovery onComplete={onWalkthroughComplete}>
            <MaterialCommunityIcons name="update" size={35} color={Palette.blue} />
          </EarningsDiscovery>
          <Button
            mode="text"
            uppercase={false}
            textColor={textColors.primary}
            onPress={onUpdatePaymentAccount}
            accessibilityLabel="Update Payment Account"
            testID="updatepaymentaccount"
            style={styles.updateButton}
            labelStyle={styles.updateLabel}
          >
            Update Payment Account
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The walkthrough's last step, on the update icon. Tapping its target returns Home to its
 * first destination; "Next" ends the walkthrough here.
 */
function EarningsDiscovery({ onComplete, children }: { onComplete: () => void; children: ReactNode }) {
  // The step is identified by its WalkthroughSteps key, not by a drawer key as the drawer entries'
  // steps are. Its actions container gets no next-step action, since no further step follows. The
  // 15th named in the text is fixed wording, independent of the date the card shows, so a change
  // of payout day has to be made here too.
  return (
    <DescribedFeatureOverlay
      featureId={WalkthroughSteps.earnings}
      tapTarget="currency-usd"
      label="Your Payment Account"
      contentLocation="below"
      onComplete={() => {
        // The owner is told first, before the overlay gets its answer.
        onComplete();
        // The overlay expects a boolean saying whether the step may complete. The owner's callback
        // returns nothing, so this step answers yes each time.
        return true;
      }}
      description={
        <DiscoveryPanel minHeight={200}>
          <DiscoveryTitle fontSize={18} fitsOneLine>
            Your Payment Account
          </DiscoveryTitle>
          <DiscoveryText marginTop={8}>
            The balance listed here will be paid out once per month, on the 15th of the month. You can update
            your payment account here, or in the settings for Orivel.
          </DiscoveryText>
          <WalkthroughActionsContainer topMargin={8} />
        </DiscoveryPanel>
      }
    >
      {children}
    </DescribedFeatureOverlay>
  );
}

/**
 * React Native does not shrink children by default. The flexShrink entries let a long date,
 * address or button label give way inside its row instead of running past the card's edge, and
 * flex: 1 makes the minimum-balance text wrap beside its icon.
 */
const styles = StyleSheet.create({
  card: { margin: 16 },
  content: { gap: 12 },
  balance: { fontSize: 40, lineHeight: 48, textAlign: 'center' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  right: { flexShrink: 1, textAlign: 'right' },
  account: { flexShrink: 1, alignItems: 'flex-end' },
  accountName: { fontWeight: '500', textAlign: 'right' },
  accountAddress: { textAlign: 'right' },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoText: { flex: 1 },
  update: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  updateButton: { flexShrink: 1 },
  updateLabel: { fontSize: 16 },
});
