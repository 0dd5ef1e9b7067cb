/*
 * Shows a signed-in Listener's account, payment and profile details as grouped rows and opens the
 * form behind each editable one. The dashboard comes through `useLoad`, and `LoadView` hands it to
 * the row builders, plain functions that also take the opener and the red label style. The phone
 * number and package information are read separately into state, so the page doesn't wait for
 * either. Editable rows go through `openForm`, which waits for the form's result and confirms a
 * save. Help, legal pages, the walkthrough, support chat and logging out have handlers of their
 * own.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import type { DashboardResponse, Listener } from '@orivel/wire';
import { Errors } from '../../errors';
import { PhoneNumberUtil } from '../../libphonenumber/phone_number_util';
import {
  pushForResult,
  pushNamed,
  type ResultRouteArgs,
  type ResultRouteName,
} from '../../navigation/navigation';
import { getPackageInfo } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { dashboardQuery } from '../../queries/dashboard_query';
import { RouteNames } from '../../route_names';
import { OrivelAnalytics } from '../../utils/analytics';
import { logOut } from '../../utils/log_out';
import { restartAtFirstScreen } from '../../navigation/restart';
import { PreferenceKeys } from '../../utils/preference_keys';
import { WalkthroughManager } from '../../utils/managers/manager_walkthrough';
import { showSnackbar } from '../dialogs/dialog_store';
import { useFeatureDiscovery } from '../discovery/feature_discovery_provider';
import { useIsShown } from '../hooks/use_is_shown';
import { useLoad } from '../hooks/use_load';
import { Fragments, showFragment } from '../navigable_fragments';
import { Styles } from '../styles/styles';
import { useTextColors } from '../styles/text_colors';
import { LoadView } from '../widgets/load_view';
import { SettingsGroup } from '../widgets/settings_group';
import { SettingsItem, type SettingsItemProps } from '../widgets/settings_item';
import { SettingsPhotoHeader } from '../widgets/settings_photo_header';
import { useSessionRemindersItem } from '../widgets/session_reminders_row';
import { useListenerToolsItems } from '../widgets/listener_tools_rows';
import { startChat } from './help_fragment';

/**
 * Names this screen both to `useLoad` and to the error handling in `openHelp`.
 */
const SCREEN = 'SettingsFragment';

/**
 * Shown by `paymentRows` under the primary account's label, and only while no primary account is
 * chosen.
 */
export const primaryPayoutAccountExplanation =
  'When you have a payable balance on your account, this is where the money will go.';

/**
 * Anything but 'paypal' gives 'CashApp', undefined and an empty text included, so a caller has to
 * rule out a missing account first, as `paymentRows` does.
 */
export function formatPrimaryPayoutAccount(account: string | undefined): string {
  return account === 'paypal' ? 'PayPal' : 'CashApp';
}

/** A Listener without topics arrives as a list of one empty text. */
export function formatTopics(topics: readonly string[]): string {
  // Both [] and [''] join to '', which becomes 'No Topics Set'; ['Work', 'Family'] becomes 'Work,
  // Family'. `profileRows` compares the result with that exact fallback to choose the red label,
  // so the two texts must change together.
  const joined = topics.join(', ');
  return joined === '' ? 'No Topics Set' : joined;
}

/**
 * Version '2.1' with build '34' reads "Version 2.1, Build 34".
 */
export function versionText(version: string, buildNumber: string): string {
  return `Version ${version}, Build ${buildNumber}`;
}

/** The account, payout accounts and profile as grouped rows; the door to every profile form. */
export function SettingsFragment() {
  // The check keeps its identity between renders, so the two effects that depend on it run once
  // per mount and not after every state change.
  const isShown = useIsShown();
  const [phoneNumber, setPhoneNumber] = useState<string>();
  const [packageInfo, setPackageInfo] = useState<{ version: string; buildNumber: string }>();

  // The row builders run only with a loaded dashboard, since `LoadView` calls its child function
  // with it. Parts of the dashboard may still be absent, hence the optional reads further down.
  const state = useLoad(dashboardQuery(), SCREEN);
  const sessionReminders = useSessionRemindersItem();
  const toolsItems = useListenerToolsItems();
  // Red text in a shade that reads on the rows (the accent red is 3.2:1 on white).
  const red = useTextColors().destructive;
  // The colour comes after the spread so that it replaces any colour in the shared style while the
  // rest of that style stays.
  const attention: TextStyle = { ...Styles.instance.attentionStyle, color: red };
  // Read during render because a hook can't be called from a press handler; `viewWalkthrough`
  // passes it on.
  const discovery = useFeatureDiscovery();

  useEffect(() => {
    void beautifyPhoneNumber();
    async function beautifyPhoneNumber() {
      // A device with no stored number gives '', so from here on the state holds a text. Before
      // that it is undefined, which `onLogOut` has to allow for.
      const stored = (await preferences.getString(PreferenceKeys.phoneNumber)) ?? '';
      // Shown unformatted until (or unless) the formatter answers.
      if (isShown()) setPhoneNumber(stored);
      // The stored number is already in state by now, so a failure in here needs no recovery.
      try {
        const info = await PhoneNumberUtil.getRegionInfo(stored, 'US');
        // Checked a second time because the screen can also go during this second await.
        if (isShown()) setPhoneNumber(info.formattedPhoneNumber);
      } catch {
        // Not a number the formatter reads: it stays as stored.
      }
    }
  }, [isShown]);

  useEffect(() => {
    // Without package information the version row stays away.
    getPackageInfo().then(
      (info) => {
        // Until this is set `packageInfo` stays undefined and the version row isn't drawn.
        if (isShown()) setPackageInfo({ version: info.version, buildNumber: info.buildNumber });
      },
      () => undefined,
    );
  }, [isShown]);

  // A form's save invalidates the dashboard, so these rows load again behind the form as it
  // closes; a form left with back changed nothing.
  const openForm = async <R extends ResultRouteName>(route: R, ...params: ResultRouteArgs<R>) => {
    // Waits until the form closes. Only a result of exactly true counts as a save, so leaving with
    // back shows no message, and neither does a save that ends after this screen has gone.
    const saved = await pushForResult(route, ...params);
    if (saved === true && isShown()) void showSnackbar('Settings Updated');
  };

  // Gives the row builders an opener that returns nothing, so their press handlers have no promise
  // to deal with.
  const open: Open = (route, ...params) => void openForm(route, ...params);

  const openHelp = () => {
    // An error thrown while opening the page goes to the shared error handling instead of escaping
    // from the press handler.
    try {
      pushNamed(RouteNames.help);
    } catch (error) {
      void Errors.from(error, SCREEN).determineError();
    }
  };

  const contactSupport = () => {
    // Neither call is awaited, so recording the event doesn't hold up the chat.
    void startChat();
    void OrivelAnalytics.instance().startedLiveSupportChat();
  };

  // The walkthrough starts on "Reserved Sessions", whose add button carries its first step.
  const viewWalkthrough = () => {
    showFragment(Fragments.reservedSessions);
    void WalkthroughManager.instance().startFullWalkthrough(discovery);
  };

  // The pages of the signed-in Listener go: sign-in over the welcome page is all that is left.
  const onLogOut = () => {
    // The restart waits for `logOut` to finish. The number passed is whichever form state holds:
    // formatted, as stored, or '' if the row is pressed before the preference has been read.
    void logOut(phoneNumber ?? '').then(() => restartAtFirstScreen({ thenOpen: RouteNames.authStart }));
  };

  return (
    <LoadView state={state}>
      {(dashboard: DashboardResponse) => (
        <ScrollView testID="settingsfragment">
          <SettingsPhotoHeader
            photoUrl={dashboard.listener?.photoUrl}
            onEdit={() => void pushForResult(RouteNames.profilePhoto)}
          />
          <SettingsGroup
            header="Your Orivel Account"
            items={accountRows(dashboard, phoneNumber, open, attention)}
          />
          <SettingsGroup
            header="Your Payment Accounts"
            items={paymentRows(dashboard.listener, open, attention)}
          />
          <SettingsGroup header="Your Profile" items={profileRows(dashboard.listener, open, attention)} />
          <SettingsGroup header="Your Sessions" items={[sessionReminders]} />
          <SettingsGroup header="Your Availability" items={toolsItems} />
          <SettingsGroup
            header="Support"
            items={[
              { label: 'FAQs', hasDetails: true, onPress: openHelp, testID: 'settingsfaqs' },
              {
                label: 'View Orivel App Walkthrough',
                hasDetails: true,
                onPress: viewWalkthrough,
                testID: 'settingswalkthrough',
              },
              {
                label: 'Contact Support',
                hasDetails: true,
                onPress: contactSupport,
                testID: 'settingscontactsupport',
              },
            ]}
          />
          <SettingsGroup
            header="Legal Documents"
            items={[
              {
                label: 'Terms of Service',
                hasDetails: true,
                // Opened with `pushNamed` and not `open`: no result is awaited, so no "Settings
                // Updated" can follow.
                onPress: () => pushNamed(RouteNames.legal, { legalDocument: 'terms' }),
                testID: 'settingsterms',
              },
              {
                label: 'Privacy Policy',
                hasDetails: true,
                onPress: () => pushNamed(RouteNames.legal, { legalDocument: 'privacy' }),
                testID: 'settingsprivacy',
              },
            ]}
          />
          <SettingsGroup
            header="Actions"
            items={[
              {
                label: 'Log Out',
                labelStyle: [styles.logOut, { color: red }],
                onPress: onLogOut,
                testID: 'settingslogout',
              },
            ]}
          />
          {packageInfo ? (
            <View style={styles.version}>
              <SettingsItem
                label={versionText(packageInfo.version, packageInfo.buildNumber)}
                testID="settingsversion"
              />
            </View>
          ) : null}
          <View style={styles.end} />
        </ScrollView>
      )}
    </LoadView>
  );
}

/**
 * Ties the parameters to the route: the rates form must be given its `rateParameter`, while the
 * email form takes none. The row builders live outside the component and receive the opener as an
 * argument of this type.
 */
type Open = <R extends ResultRouteName>(route: R, ...params: ResultRouteArgs<R>) => void;

/**
 * Treats an absent text and an empty one alike, so a blank email address gets the red label too.
 */
function isMissing(text: string | undefined): boolean {
  return text === undefined || text === '';
}

/**
 * The phone number row has neither `hasDetails` nor `onPress`, so it is for reading only, and its
 * value is undefined until the stored number arrives. The email row opens its form whether or not
 * an address is set.
 */
function accountRows(
  dashboard: DashboardResponse,
  phoneNumber: string | undefined,
  open: Open,
  attention: TextStyle,
): SettingsItemProps[] {
  const email = dashboard.settings?.email;
  return [
    { label: 'Phone Number', value: phoneNumber, testID: 'settingsphonenumber' },
    {
      label: 'Email Address',
      value: isMissing(email) ? 'No Email Address Set' : email,
      labelStyle: isMissing(email) ? attention : undefined,
      hasDetails: true,
      onPress: () => open(RouteNames.profileEmail),
      testID: 'settingsemail',
    },
  ];
}

/**
 * An undefined account gets the placeholder text and a red label. An empty PayPal address becomes
 * 'None' first, so it keeps the normal label.
 */
function paymentRows(listener: Listener | undefined, open: Open, attention: TextStyle): SettingsItemProps[] {
  // The service's empty address shows as "None" and counts as an account.
  const paypal = listener?.paypal === '' ? 'None' : listener?.paypal;
  const cashapp = listener?.cashapp;
  const primary = listener?.primary_payout_account;
  const rows: SettingsItemProps[] = [];
  // There is a choice to make only with both accounts present. With PayPal '' and a CashApp
  // account the row appears, because '' has become 'None'; with no listener both are undefined and
  // it stays away.
  if (paypal !== undefined && cashapp !== undefined) {
    // With a primary account the row shows its name as the value; without one the explanation
    // stands below a red label instead.
    rows.push({
      label: 'Primary Payout Account',
      value: primary ? formatPrimaryPayoutAccount(primary) : undefined,
      subtitle: primary ? undefined : primaryPayoutAccountExplanation,
      labelStyle: primary ? undefined : attention,
      hasDetails: true,
      onPress: () => open(RouteNames.profilePrimaryPayoutAccount),
      testID: 'settingsprimarypayoutaccount',
    });
  }
  // Pushed after the optional row, so the primary account comes first when it is there.
  rows.push(
    {
      label: 'PayPal Account',
      value: paypal ?? 'No PayPal Address Set',
      labelStyle: paypal === undefined ? attention : undefined,
      hasDetails: true,
      onPress: () => open(RouteNames.profilePaypal),
      testID: 'settingspaypal',
    },
    {
      label: 'CashApp Account',
      value: cashapp ?? 'No CashApp Account Set',
      labelStyle: cashapp === undefined ? attention : undefined,
      hasDetails: true,
      onPress: () => open(RouteNames.profileCashapp),
      testID: 'settingscashapp',
    },
  );
  return rows;
}

/**
 * Works without a listener too: each field falls back to its empty form, so the page shows
 * placeholders, zero rates and red labels, and each row still opens its form.
 */
function profileRows(listener: Listener | undefined, open: Open, attention: TextStyle): SettingsItemProps[] {
  const name = listener?.name ?? '';
  const profile = listener?.profile ?? '';
  const topics = formatTopics(listener?.topics ?? []);
  // A missing rate and a rate of 0 look the same: "0 cents per minute" with a red label. `??`
  // replaces only null and undefined, so a 0 that was sent comes through unchanged.
  const rate = listener?.rate ?? 0;
  const messageRate = listener?.messageRate ?? 0;
  return [
    {
      label: 'Username',
      value: name === '' ? 'No Name Set' : name,
      labelStyle: name === '' ? attention : undefined,
      hasDetails: true,
      onPress: () => open(RouteNames.profileUsername),
      testID: 'settingsusername',
    },
    {
      label: 'Your topics',
      subtitle: topics,
      labelStyle: topics === 'No Topics Set' ? attention : undefined,
      hasDetails: true,
      onPress: () => open(RouteNames.profileTopics),
      testID: 'settingstopics',
    },
    {
      label: 'Self Introduction',
      subtitle: profile === '' ? 'No Profile Set' : profile,
      labelStyle: profile === '' ? attention : undefined,
      hasDetails: true,
      onPress: () => open(RouteNames.profileSelfIntroduction),
      testID: 'settingsselfintroduction',
    },
    {
      // A rate of 0 earns nothing: worth the Listener's attention.
      label: 'Voice Rate',
      value: `${rate} cents per minute`,
      labelStyle: rate === 0 ? attention : undefined,
      hasDetails: true,
      // Both rates share one form route, and this parameter tells it which one to edit.
      onPress: () => open(RouteNames.profileRates, { rateParameter: 'rate' }),
      testID: 'settingsvoicerate',
    },
    {
      label: 'Message Rate',
      value: `${messageRate} cents per message`,
      labelStyle: messageRate === 0 ? attention : undefined,
      hasDetails: true,
      // The parameter is spelled 'message_rate' although the listener's field is `messageRate`;
      // the route's parameter type decides the spelling.
      onPress: () => open(RouteNames.profileRates, { rateParameter: 'message_rate' }),
      testID: 'settingsmessagerate',
    },
  ];
}

/**
 * The log-out colour isn't here because it comes from a hook at render time; the row adds it
 * beside `logOut`. `end` is empty space below the last row.
 */
const styles = StyleSheet.create({
  logOut: { fontWeight: 'bold' },
  version: { marginTop: 20 },
  end: { height: 120 },
});
