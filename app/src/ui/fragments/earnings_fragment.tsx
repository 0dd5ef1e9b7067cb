import { headingLevel } from '../widgets/heading_level';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import type { CallHistoryResponse, DashboardResponse } from '@orivel/wire';
import { pushForResult } from '../../navigation/navigation';
import { callHistoryQuery } from '../../queries/conversation_queries';
import { dashboardQuery } from '../../queries/dashboard_query';
import { RouteNames } from '../../route_names';
import { useLoad, type LoadState } from '../hooks/use_load';
import { Fragments, showFragment } from '../navigable_fragments';
import { EarningsCard } from '../widgets/earnings_card';
import { LedgerLinkButton } from '../widgets/ledger_link_button';
import { LoadView } from '../widgets/load_view';
import { formatCents } from '../widgets/reserved_session_row';
import { WeeklyEarningsChart } from '../widgets/weekly_earnings_chart';
import { nextPaymentDate } from './next_payment_date';
import { monthEarningsCents, weeklyEarnings } from './weekly_earnings';
import { useTextColors } from '../styles/text_colors';

const SCREEN = 'EarningsFragment';

/** The available balance, the next transfer and the earnings of the last weeks. */
export function EarningsFragment() {
  const dashboard = useLoad(dashboardQuery(), SCREEN);
  const history = useLoad(callHistoryQuery(), SCREEN);

  // The form's save invalidates the dashboard: the card loads again as the form closes.
  // Left with back, nothing changed and nothing loads.
  const navigateAndUpdateAfterReturn = () => void pushForResult(RouteNames.profilePaypal);

  return (
    <LoadView state={dashboard}>
      {(loaded: DashboardResponse) => (
        <ScrollView contentContainerStyle={styles.list} testID="earningsfragment">
          <EarningsCard
            // The service always sends it; without it the card shows a dash, never a made-up sum.
            earnings={loaded.listener?.earnings ?? '—'}
            // An absent address reads as none set.
            paypal={loaded.listener?.paypal ?? ''}
            nextPaymentDate={nextPaymentDate(new Date())}
            onUpdatePaymentAccount={navigateAndUpdateAfterReturn}
            onWalkthroughComplete={() => showFragment(Fragments.reservedSessions)}
          />
          <LedgerLinkButton />
          <CallEarnings history={history} />
        </ScrollView>
      )}
    </LoadView>
  );
}

/** The weekly chart and this month's total, from the call history. */
function CallEarnings({ history }: { history: LoadState<CallHistoryResponse> }) {
  const textColors = useTextColors();
  let body;
  if (history.data === undefined) {
    body = history.hasFailed ? (
      <View style={styles.centre}>
        <Text>Your calls could not be loaded.</Text>
        <Button
          mode="text"
          textColor={textColors.primary}
          uppercase={false}
          onPress={() => void history.reload()}
          testID="reloadcalls"
        >
          Reload
        </Button>
      </View>
    ) : (
      <Text style={styles.centred}>Loading your calls…</Text>
    );
  } else if (history.data.calls.length === 0) {
    body = (
      <Text style={styles.centred} testID="nocalls">
        No calls yet
      </Text>
    );
  } else {
    const now = new Date();
    body = (
      <>
        <WeeklyEarningsChart weeks={weeklyEarnings(history.data.calls, now)} />
        <Text style={styles.month} testID="monthearnings">
          {`This month: $${formatCents(monthEarningsCents(history.data.calls, now))}`}
        </Text>
      </>
    );
  }
  return (
    <Card style={styles.card} testID="callearnings">
      <Card.Content style={styles.content}>
        <Text style={styles.heading} {...headingLevel(2)}>
          Call earnings, last 12 weeks
        </Text>
        {body}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  card: { marginHorizontal: 16, marginBottom: 16 },
  content: { gap: 12 },
  heading: { fontSize: 16, fontWeight: '500' },
  centre: { alignItems: 'center', gap: 4 },
  centred: { textAlign: 'center', paddingVertical: 12 },
  month: { fontSize: 16, textAlign: 'right' },
});
