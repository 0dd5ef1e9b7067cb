import { headingLevel } from '../widgets/heading_level';
import { ScrollView, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import type { EarningsResponse, EarningsWeek } from '@orivel/wire';
import { pushForResult } from '../../navigation/navigation';
import { earningsQuery } from '../../queries/earnings_query';
import { RouteNames } from '../../route_names';
import { useLoad } from '../hooks/use_load';
import { Fragments, showFragment } from '../navigable_fragments';
import { EarningsCard, type TransferTarget } from '../widgets/earnings_card';
import { LedgerLinkButton } from '../widgets/ledger_link_button';
import { LoadView } from '../widgets/load_view';
import { formatCents } from '../widgets/reserved_session_row';
import { WeeklyEarningsChart } from '../widgets/weekly_earnings_chart';
import { transferDateText } from './next_payment_date';

const SCREEN = 'EarningsFragment';

/** The available balance, the next transfer and what calls and messages earned in the last weeks. */
export function EarningsFragment() {
  const earnings = useLoad(earningsQuery(), SCREEN);

  return (
    <LoadView state={earnings}>
      {(loaded: EarningsResponse) => {
        const transferTo: TransferTarget | undefined =
          loaded.payoutAccount && loaded.payoutAddress
            ? { account: loaded.payoutAccount, address: loaded.payoutAddress }
            : undefined;
        // The form of the account the money goes to; PayPal's when none is set up. Its save
        // invalidates the summary, so the card loads again as the form closes; left with
        // back, nothing changed and nothing loads.
        const form = transferTo?.account === 'cashapp' ? RouteNames.profileCashapp : RouteNames.profilePaypal;
        return (
          <ScrollView contentContainerStyle={styles.list} testID="earningsfragment">
            <EarningsCard
              // The service always sends it; without it the card shows a dash, never a made-up sum.
              earnings={loaded.pendingEarnings ?? '—'}
              transferTo={transferTo}
              nextPaymentDate={loaded.nextTransferDate ? transferDateText(loaded.nextTransferDate) : '—'}
              onUpdatePaymentAccount={() => void pushForResult(form)}
              onWalkthroughComplete={() => showFragment(Fragments.reservedSessions)}
            />
            <LedgerLinkButton />
            <WeeklyEarnings weeks={loaded.weeks} monthCents={loaded.monthCents} />
          </ScrollView>
        );
      }}
    </LoadView>
  );
}

/** The weekly chart and this month's total. */
function WeeklyEarnings({ weeks, monthCents }: { weeks: readonly EarningsWeek[]; monthCents: number }) {
  const hasEarnings = monthCents !== 0 || weeks.some((week) => week.cents !== 0);
  return (
    <Card style={styles.card} testID="weeklyearnings">
      <Card.Content style={styles.content}>
        <Text style={styles.heading} {...headingLevel(2)}>
          Earnings, last 12 weeks
        </Text>
        {hasEarnings ? (
          <WeeklyEarningsChart weeks={weeks} />
        ) : (
          <Text style={styles.centred} testID="noearnings">
            No calls or paid messages in the last 12 weeks
          </Text>
        )}
        <Text style={styles.month} testID="monthearnings">
          {`This month: $${formatCents(monthCents)}`}
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  card: { marginHorizontal: 16, marginBottom: 16 },
  content: { gap: 12 },
  heading: { fontSize: 16, fontWeight: '500' },
  centred: { textAlign: 'center', paddingVertical: 12 },
  month: { fontSize: 16, textAlign: 'right' },
});
