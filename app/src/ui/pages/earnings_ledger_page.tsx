/*
 * Draws a listener's earnings ledger as an endless list and exports one month of it as a CSV file.
 * The list comes page by page from an infinite query, is flattened into one array and drawn row by
 * row. The export runs apart from that query: it asks for a month in a dialog, fetches that
 * month's file and hands it to the platform's sharing. Errors of both paths are reported under the
 * same screen name.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { useInfiniteQuery } from '@tanstack/react-query';
import type { LedgerEntry } from '@orivel/wire';
import { APIClient } from '../../apiclient/api_client';
import { formatStartDatetime } from '../../apiclient/models/date_formats';
import { Errors } from '../../errors';
import { shareFile } from '../../platform/share';
import { ledgerQuery } from '../../queries/listener_tools_queries';
import { showDialog } from '../dialogs/dialog_store';
import { BackPage } from '../widgets/back_page';
import { ChoiceList } from '../widgets/choice_list';
import { columnStyle } from '../widgets/content_column';
import { ledgerAmountText, ledgerTitle, recentMonths } from './earnings_ledger_helpers';

const SCREEN = 'EarningsLedgerPage';

/** Every call, message and reservation that earned money, and every transfer, newest first. */
export function EarningsLedgerPage() {
  const query = useInfiniteQuery(ledgerQuery());
  // Joins the loaded pages in their order and gives an empty array before the first one arrives.
  // The memo keeps the same array between renders while the data is unchanged, so the list isn't
  // handed new data for nothing.
  const entries = useMemo(() => query.data?.pages.flatMap((page) => page.entries) ?? [], [query.data]);
  // Holds the last error already reported. A ref is used because changing it must not cause
  // another render.
  const alerted = useRef<unknown>(undefined);
  useEffect(() => {
    // Compared by identity: the same error object is reported once, while a new failure brings a
    // new object and is reported again.
    if (query.error && alerted.current !== query.error) {
      alerted.current = query.error;
      void Errors.from(query.error, SCREEN).determineError();
    }
  }, [query.error]);

  const exportMonth = async () => {
    // Worked out at each press, so a page left open past the end of a month offers the new one
    // too. The 12 include the current month.
    const months = recentMonths(new Date(), 12);
    const chosen = await showDialog<string>({
      title: 'Export a month',
      content: (close) => (
        <ScrollView style={styles.months}>
          <ChoiceList
            explanation="A CSV file of the month’s lines, in your time zone."
            labels={months.map((month) => month.label)}
            onChoose={(index) => close(months[index]?.value ?? '')}
            testID="exportmonth"
          />
        </ScrollView>
      ),
      isDismissable: true,
      testID: 'exportmonthdialog',
    });
    // Ends without a request when no month came back, including the '' that stands in for an index
    // outside the list.
    if (chosen === undefined || chosen === '') return;
    try {
      const month = await APIClient.instance().getLedgerMonth(chosen);
      // The browser's download, or the phone's share sheet, shows what became of it.
      await shareFile({
        fileName: month.fileName,
        mimeType: 'text/csv',
        text: month.csv,
        title: `Orivel earnings ${month.month}`,
      });
    } catch (error) {
      // Catches a failed fetch as well as a failed share.
      void Errors.from(error, SCREEN).determineError();
    }
  };

  const exportButton = (
    <Appbar.Action
      icon="file-download-outline"
      onPress={() => void exportMonth()}
      accessibilityLabel="Export"
      testID="exportledger"
      containerColor="transparent"
    />
  );

  let body;
  if (query.isPending) {
    body = <ActivityIndicator style={styles.center} size="large" />;
  } else if (query.data === undefined) {
    // Reached when the first load failed. If a later page fails, the earlier pages stay in
    // query.data, so the list remains and the error is just reported.
    body = (
      <View style={styles.center}>
        <Button onPress={() => void query.refetch()} testID="reload">
          Reload
        </Button>
      </View>
    );
  } else {
    // Row keys join kind and id, so a call 1 and a transfer 1 remain two different rows.
    body = (
      <FlatList
        data={entries}
        keyExtractor={(entry) => `${entry.kind}-${entry.id}`}
        renderItem={({ item }) => <LedgerRow entry={item} />}
        contentContainerStyle={[styles.list, columnStyle('page')]}
        onEndReached={() => {
          // The list can report its end repeatedly, so this asks for nothing after the last page
          // or while a page is already on its way.
          if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
        }}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={<Text style={styles.empty}>No calls, messages, reservations or transfers yet.</Text>}
        ListFooterComponent={query.isFetchingNextPage ? <ActivityIndicator style={styles.more} /> : null}
        testID="ledgerlist"
      />
    );
  }
  return (
    <BackPage title="Ledger" actions={exportButton} testID="earningsledgerpage">
      {body}
    </BackPage>
  );
}

/**
 * entry.at counts seconds and Date takes milliseconds, hence the factor 1000 below.
 */
function LedgerRow({ entry }: { entry: LedgerEntry }) {
  const { colors } = useTheme<MD2Theme>();
  return (
    <View style={styles.row} testID={`ledger-${entry.kind}-${entry.id}`}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {ledgerTitle(entry)}
        </Text>
        <Text style={[styles.rowDate, { color: colors.placeholder }]}>
          {formatStartDatetime(new Date(entry.at * 1000))}
        </Text>
      </View>
      <Text style={styles.amount}>{ledgerAmountText(entry)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  months: { maxHeight: 420 },
  list: { paddingBottom: 48 },
  empty: { padding: 24, textAlign: 'center', fontSize: 16 },
  more: { margin: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#bdbdbd',
  },
  rowText: { flex: 1, marginRight: 12 },
  rowTitle: { fontSize: 16 },
  rowDate: { fontSize: 13, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: '600' },
});
