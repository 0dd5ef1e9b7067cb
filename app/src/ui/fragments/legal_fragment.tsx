import { columnStyle } from '../widgets/content_column';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { pop, useRouteParams } from '../../navigation/navigation';
import { legalDocumentQuery } from '../../queries/legal_document_query';
import { RouteNames, type LegalDocument } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { useLoad } from '../hooks/use_load';
import { LoadView } from '../widgets/load_view';
import { HtmlView } from '../widgets/html/html_view';
import { useTextColors } from '../styles/text_colors';

export type { LegalDocument };

const SCREEN = 'LegalFragment';

export function legalTitle(legalDocument: string | undefined): string {
  return legalDocument === 'privacy' ? 'Privacy Policy' : 'Terms of Service';
}

/** The terms of service or the privacy policy, as the service writes them. */
export function LegalFragment() {
  const textColors = useTextColors();
  // Checked again here: an address or an old build may name any document.
  const legalDocument: string | undefined = useRouteParams(RouteNames.legal)?.legalDocument;
  const title = legalTitle(legalDocument);

  const state = useLoad(legalDocumentQuery(legalDocument), SCREEN);

  const document = state.data;
  useEffect(() => {
    if (document && legalDocument)
      void OrivelAnalytics.instance().viewedLegalDocumentation({ legalDocument });
  }, [document, legalDocument]);

  let body: ReactNode;
  if (state.hasFailed && state.data === undefined) {
    body = (
      <View style={styles.failed} testID="legal-failed">
        <Text style={styles.failedText}>The {title} could not be loaded.</Text>
        <Button
          mode="text"
          textColor={textColors.primary}
          uppercase={false}
          onPress={() => void state.reload()}
          accessibilityLabel={`Reload the ${title}`}
          testID="reload"
        >
          Reload
        </Button>
      </View>
    );
  } else {
    body = (
      <LoadView state={state}>
        {(loaded) => (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.content, columnStyle('page')]}
            testID="legal-document"
            // A keyboard stop, so the arrow keys scroll the document.
            focusable
          >
            {loaded ? <HtmlView html={loaded.content ?? ''} /> : null}
          </ScrollView>
        )}
      </LoadView>
    );
  }
  // The title depends only on the document's name, so it shows while loading too.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {/* Without a container colour an MD2 icon button draws a white disc. */}
        {/* Not Appbar.BackAction: its arrow is announced as an unnamed image in the browser. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={pop}
          accessibilityLabel="Back"
          testID="back"
          containerColor="transparent"
        />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1, width: '100%' },
  content: { padding: 16 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
