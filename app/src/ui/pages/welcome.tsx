/*
 * Shows the introduction for people without an account: a title, a pager of feature pages and a
 * sign-up button fixed below it. The pages are plain data handed to the pager, so their content
 * can change without touching the layout. Mounting reports a screen view, and pressing the button
 * moves to the start of sign-up and records that event.
 */
import { useEffect } from 'react';
import moneyImage from '../../../assets/images/money.png';
import listenImage from '../../../assets/images/listen.png';
import talkImage from '../../../assets/images/talk.png';
import conversationImage from '../../../assets/images/conversation.png';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pushNamedAndRemoveUntilRoot } from '../../navigation/navigation';
import { RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import type { Feature } from '../../apiclient/models/feature';
import { FeaturesPageView } from '../widgets/page_view_features';
import { GradientTitle } from '../widgets/gradient_title';
import { PrimaryActionButton } from '../widgets/primary_action_button';

/**
 * Each entry is one page, and the titles are also looked up word for word by the screen's test, so
 * a change of wording has to be made in both places.
 */
export const welcomeFeatures: Feature[] = [
  {
    image: moneyImage,
    title: 'Make Money',
    text: 'All you need to sign up is a phone number. After a few calls to get used to the system, you will start earning money based on call length and experience.',
  },
  {
    image: listenImage,
    title: 'Be an Active Listener',
    text: 'The "Talker" end of the conversation is looking for someone to listen to them. That\'s you! Sometimes they need a friendly ear, sometimes they need advice, and sometimes they just want to practice their English.',
  },
  {
    image: talkImage,
    title: 'Be There to Hear',
    text: "The people you are connected with are calling because they need you. Don't feel pressured to solve all their problems; sometimes all someone needs is just someone to be there.",
  },
  {
    image: conversationImage,
    title: 'Send a Message, Stay in Touch',
    text: "Even if schedules don't always line up for a real-time chat, you can still maintain a dialogue with your conversation partners via messaging. Talkers pay for messages, so it's worth your time.",
  },
];

/** The welcome destination's analytics names (it is not in the drawer). */
export const welcomeAnalyticsScreen = { analyticsName: 'Welcome', analyticsClassName: 'WelcomeScreen' };

export function WelcomeScreen() {
  // The empty dependency list reports the view once per mount, not on every render. The result is
  // not awaited, so drawing does not wait for analytics.
  useEffect(() => {
    void OrivelAnalytics.instance().setAnalyticsScreen({ fragment: welcomeAnalyticsScreen });
  }, []);

  // Navigation is requested first and the event is not awaited, so a slow report cannot hold up
  // the move. From the root, the stack becomes '/' followed by '/auth/start'.
  const signUp = () => {
    pushNamedAndRemoveUntilRoot(RouteNames.authStart);
    void OrivelAnalytics.instance().startedSignup();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.appBar}>
        <GradientTitle text="Orivel" />
      </View>
      <View style={styles.body}>
        <View style={styles.pages}>
          <FeaturesPageView features={welcomeFeatures} />
        </View>
        <View style={styles.action}>
          <PrimaryActionButton
            text="Sign Up Now"
            fontSize={60}
            fitHeight={100}
            onPress={signUp}
            testID="signupnow"
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body fills the height left under the title, and the pages take what remains of it after the
 * action row's fixed 100, which matches the button's fitHeight; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  appBar: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginTop: 20 },
  pages: { flex: 1 },
  action: { height: 100, justifyContent: 'center' },
});
