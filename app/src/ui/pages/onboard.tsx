import { headingLevel } from '../widgets/heading_level';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hashKey, useIsFetching, useQueryClient } from '@tanstack/react-query';
import { pushForResult, replaceNamed } from '../../navigation/navigation';
import { preferences } from '../../platform/preferences';
import { dashboardQuery } from '../../queries/dashboard_query';
import { queryKeys } from '../../queries/query_keys';
import { CREATED_TIME_SLOT, RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { testingActive } from '../../utils/globals';
import { PreferenceKeys } from '../../utils/preference_keys';
import { showSnackbar } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { useLoad } from '../hooks/use_load';
import { Palette } from '../styles/colors';
import { ContactsPermissionsCard } from '../widgets/contacts';
import { hasCompletedProfile, hasIntroduction, hasPhoto, hasTopics, hasUsername } from './onboard_checklist';
import { useTextColors } from '../styles/text_colors';

const CONTEXT = 'Onboard';

/** The profile forms the checklist opens; each closes with true after a save. */
type ProfileFormRoute =
  | typeof RouteNames.profileUsername
  | typeof RouteNames.profilePhoto
  | typeof RouteNames.profileTopics
  | typeof RouteNames.profileSelfIntroduction;

/** Said when "Continue" stays, so the press is not met with silence. */
export const UNFINISHED_TEXT = 'Finish each step above to continue.';
const DONE_COLOR = Palette.green;
const NOT_DONE_COLOR = '#14141414';

function CheckBox({ isDone, label }: { isDone: boolean; label: string }) {
  return (
    <View
      accessible
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={isDone}
      testID={`${label.toLowerCase().replace(/\W+/g, '')}checkbox`}
    >
      <MaterialCommunityIcons name="checkbox-marked" size={30} color={isDone ? DONE_COLOR : NOT_DONE_COLOR} />
    </View>
  );
}

type ItemProps = {
  isDone: boolean;
  doneText: string;
  buttonText: string;
  buttonKey: string;
  onPress: () => void;
};

/** One line of the checklist: its done text in green, or the button that does it. */
function ChecklistItem({ isDone, doneText, buttonText, buttonKey, onPress }: ItemProps) {
  const theme = useTheme<MD2Theme>();
  const { success } = useTextColors();
  if (isDone) return <Text style={[styles.doneText, { color: success }]}>{doneText}</Text>;
  return (
    <Button
      mode="contained"
      uppercase={false}
      buttonColor={theme.colors.accent}
      textColor={Palette.white}
      labelStyle={styles.itemLabel}
      style={styles.itemButton}
      onPress={onPress}
      testID={buttonKey}
    >
      {buttonText}
    </Button>
  );
}

function Section(props: {
  isDone: boolean;
  label: string;
  heading: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <CheckBox isDone={props.isDone} label={props.label} />
      <View style={styles.sectionBody}>
        <Text style={styles.heading} {...headingLevel(2)}>
          {props.heading}
        </Text>
        <Text style={styles.sectionText}>{props.text}</Text>
        {props.children}
      </View>
    </View>
  );
}

/**
 * Onboarding step one: the checklist of a complete profile, a first open time slot and
 * the address-book permission. "Continue" records the step and moves on once all is done.
 */
export function Onboard() {
  const theme = useTheme<MD2Theme>();
  const analytics = OrivelAnalytics.instance();
  const isShown = useIsShown();
  const state = useLoad(dashboardQuery(), CONTEXT);
  const dashboard = state.data;
  // A reload (after a saved form) runs under a veil, the checklist kept on screen.
  const isReloading = useIsFetching({ queryKey: queryKeys.dashboard }) > 0 && dashboard !== undefined;
  const [hasCreatedTimeSlot, setHasCreatedTimeSlot] = useState(false);
  const [hasContactsPermission, setHasContactsPermission] = useState(false);
  const isContinuing = useRef(false);
  const isPageOpen = useRef(false);

  // The tutorial starts with the checklist's first dashboard and again with each reload
  // after a saved form; the fetches of the pages opened over it (the forms read the same
  // dashboard) and of a return to the foreground do not count.
  const client = useQueryClient();
  const isTutorialLoadDue = useRef(true);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
        if (event.query.queryHash !== hashKey(queryKeys.dashboard) || !isTutorialLoadDue.current) return;
        isTutorialLoadDue.current = false;
        void analytics.startedTutorial();
      }),
    [analytics, client],
  );

  // One page at a time: a second tap before the first page is up opens nothing more.
  const openPage = async <T,>(open: () => Promise<T | undefined>): Promise<T | undefined> => {
    if (isPageOpen.current) return undefined;
    isPageOpen.current = true;
    try {
      return await open();
    } finally {
      isPageOpen.current = false;
    }
  };

  // A form left without saving changes nothing; after a save the checklist loads the
  // dashboard again (under the veil) and shows what the form changed.
  const navigateAndDisplayProfileEditForm = async (route: ProfileFormRoute) => {
    const saved = await openPage(() => pushForResult(route));
    if (saved !== true || !isShown()) return;
    isTutorialLoadDue.current = true;
    await state.reload();
  };

  const navigateAndDisplaySelectionForNewSession = async () => {
    if (isPageOpen.current) return;
    void analytics.startedTimeSlotCreation({ triggerButton: 'onboard' });
    const result = await openPage(() => pushForResult(RouteNames.add));
    if (result === CREATED_TIME_SLOT && isShown()) setHasCreatedTimeSlot(true);
  };

  const completeOnboard = async (): Promise<boolean> => {
    const isComplete = hasCompletedProfile(dashboard) && hasCreatedTimeSlot && hasContactsPermission;
    // Every press counts as passing step one: the next start opens step two.
    await preferences.setBool(PreferenceKeys.onboardCompleteStep1, true);
    void analytics.completedStep1Tutorial();
    return isComplete;
  };

  const pressContinue = async () => {
    if (isContinuing.current) return;
    isContinuing.current = true;
    try {
      const isComplete = await completeOnboard();
      if (!isShown()) return;
      if (isComplete || testingActive()) {
        replaceNamed(RouteNames.onboardStep2);
        return;
      }
      void analytics.skippedTutorial();
      void showSnackbar(UNFINISHED_TEXT);
    } finally {
      isContinuing.current = false;
    }
  };

  if (state.isLoading) {
    return (
      <SafeAreaView style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
      </SafeAreaView>
    );
  }

  const openForm = (route: ProfileFormRoute) => () => void navigateAndDisplayProfileEditForm(route);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.column} testID="onboardchecklist">
        <Text style={styles.title} accessibilityRole="header">
          First Things First
        </Text>
        <Section
          isDone={hasCompletedProfile(dashboard)}
          label="Profile"
          heading="1. Create your Profile"
          text="Your Profile is how you advertise yourself. Make a great profile to stand out from the crowd!"
        >
          <ChecklistItem
            isDone={hasUsername(dashboard)}
            doneText="Username Set!"
            buttonText="Set Username"
            buttonKey="editusernamebutton"
            onPress={openForm(RouteNames.profileUsername)}
          />
          <ChecklistItem
            isDone={hasPhoto(dashboard)}
            doneText="Photo Set!"
            buttonText="Set Photo"
            buttonKey="editphotobutton"
            onPress={openForm(RouteNames.profilePhoto)}
          />
          <ChecklistItem
            isDone={hasTopics(dashboard)}
            doneText="Topics Set!"
            buttonText="Set Topics"
            buttonKey="edittopicsbutton"
            onPress={openForm(RouteNames.profileTopics)}
          />
          <ChecklistItem
            isDone={hasIntroduction(dashboard)}
            doneText="Introduction Set!"
            buttonText="Set Self Introduction"
            buttonKey="editselfintroductionbutton"
            onPress={openForm(RouteNames.profileSelfIntroduction)}
          />
        </Section>
        <Section
          isDone={hasCreatedTimeSlot}
          label="Open Time Slot"
          heading="2. Register an Open Time Slot"
          text="This is a period of time that you are available to Listen. People will reserve parts or all of this period of time."
        >
          <ChecklistItem
            isDone={hasCreatedTimeSlot}
            doneText="Completed!"
            buttonText="Register Open Time Slot"
            buttonKey="settimeslotbutton"
            onPress={() => void navigateAndDisplaySelectionForNewSession()}
          />
        </Section>
        <ContactsPermissionsCard onChanged={setHasContactsPermission} />
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={theme.colors.primary}
          textColor={Palette.white}
          labelStyle={styles.continueLabel}
          style={styles.continue}
          onPress={() => void pressContinue()}
          testID="continuefromonboarding"
        >
          Continue
        </Button>
      </ScrollView>
      {isReloading && (
        // A reload after a saved form: the checklist stays mounted under the spinner, so
        // the contacts card does not check (and add its contact) again.
        <View style={styles.overlay}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(128,128,128,0.25)',
  },
  column: { padding: 16, paddingBottom: 32, maxWidth: 640, width: '100%', alignSelf: 'center' },
  title: { fontSize: 40, lineHeight: 48, textAlign: 'center', marginVertical: 16 },
  section: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 12 },
  sectionBody: { flex: 1, marginLeft: 8 },
  heading: { fontSize: 20, fontWeight: '700', lineHeight: 30 },
  sectionText: { fontSize: 16, marginVertical: 6 },
  doneText: { fontSize: 18, marginVertical: 8 },
  itemButton: { alignSelf: 'flex-start', marginVertical: 6 },
  itemLabel: { fontSize: 20, lineHeight: 26 },
  continue: { marginTop: 16, marginHorizontal: 16, paddingVertical: 4 },
  continueLabel: { fontSize: 30, lineHeight: 38 },
});
