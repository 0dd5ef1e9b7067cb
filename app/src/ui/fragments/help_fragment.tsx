/*
 * Shows a contact button above fixed information and FAQ texts. Pressing the button reads the
 * stored user id, passes it to the native support chat and reports the press to analytics. The
 * chat opener is exported on its own, so it can be used without rendering the screen.
 */
import { columnStyle } from '../widgets/content_column';
import { headingLevel } from '../widgets/heading_level';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { nativeChannel } from '../../platform/native_channel';
import { preferences } from '../../platform/preferences';
import { OrivelAnalytics } from '../../utils/analytics';
import { PreferenceKeys } from '../../utils/preference_keys';
import { Palette } from '../styles/colors';

/** Opens the support chat for the stored user id ("null" when none is stored). */
export async function startChat(): Promise<void> {
  // Read at the moment of the call, so the chat gets the id stored then and not the one from when
  // the screen was opened.
  const userId = await preferences.getInt(PreferenceKeys.userId);
  // The channel takes a string, so an id of 42 goes out as "42". The ?? turns undefined into null
  // before the conversion, so a missing id gives "null" and not "undefined", while an id of 0
  // would stay "0".
  await nativeChannel.zendeskShowHelp({ userId: String(userId ?? null) });
}

/**
 * One string drawn in a single Text; the two line breaks inside it make the gap between the
 * paragraphs.
 */
const purpose =
  'Purpose of the app: Orivel is an app that enables its users to communicate with each other anonymously about any topic they want. A conversation space is created when a Talker and a Listener are paired together by the app.\n\n' +
  'Vision: In the near term, Orivel will mature as a community where people feel safe to share their ideas, feelings, and aspirations with each other without fear of judgement or reprisal. In the long term, the app will provide a value model for the Listener side of the conversation that enables them to charge a price of their choosing for their time. Talkers will also be able to have finer control over the topic they wish to talk about and will be able to communicate with certified experts on those topics.';

/**
 * Drawn in this order. The question also serves as the React key, so two entries must not share
 * the same one.
 */
const faqs = [
  {
    question: 'FAQ: Am I truly anonymous on this service?',
    answer:
      "Answer: The only personal information that you are required to provide in order to make use of Orivel is your phone number, which is only shared with us, never anyone else. Conversations within Orivel are private and only between the Talker and the Listener. Any personal information you provide within the conversation is done so under the user's own volition.",
  },
  {
    question: 'FAQ: How do I report a bug or provide a suggestion?',
    answer:
      "Answer: Just use the 'Contact Us' button at the top of this screen to get in touch with us! We'd love to hear from you, so leave us a message if we aren't around when you try to talk with us.",
  },
];

/** Help and support: the support chat and a short information and FAQ text. Also the "/help" page. */
export function HelpFragment() {
  // Neither promise is awaited, so the chat does not wait for analytics. The event is sent before
  // the chat is known to have opened: it records the press, not a successful start.
  const contactUs = () => {
    void startChat();
    void OrivelAnalytics.instance().startedLiveSupportChat();
  };
  // The column style comes second in the array, so it wins over the local padding and gap where
  // both set the same property.
  return (
    <ScrollView contentContainerStyle={[styles.column, columnStyle('page')]} testID="helpfragment">
      <Button
        mode="contained"
        uppercase={false}
        onPress={contactUs}
        labelStyle={styles.contactUs}
        testID="contactus"
      >
        Contact Us
      </Button>
      <Text style={styles.heading} {...headingLevel(2)}>
        Orivel Information
      </Text>
      <Text style={styles.text}>{purpose}</Text>
      <Text style={styles.heading} {...headingLevel(2)}>
        FAQs
      </Text>
      {faqs.map(({ question, answer }) => (
        <View key={question} style={styles.faq}>
          <Text style={styles.question}>{question}</Text>
          <Text style={styles.text}>{answer}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  contactUs: { color: Palette.white, fontSize: 18, lineHeight: 24 },
  heading: { fontSize: 22, fontWeight: 'bold', marginTop: 8 },
  faq: { gap: 4 },
  question: { fontSize: 18, lineHeight: 24 },
  text: { fontSize: 14, lineHeight: 20 },
});
