/*
 * Edits one of two rates, per call minute or per message, with up and down arrows instead of typed
 * input. The route parameter picks the rate, and that one key then selects the dashboard field,
 * the card texts and the parameter sent on save. Loading fills a pair of stored and edited values;
 * the arrows move the edited one, and a warning shows while it is above the stored one. Until that
 * pair exists, neither the card nor the save button is shown.
 */
import { headingLevel } from '../../widgets/heading_level';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { useRouteParams } from '../../../navigation/navigation';
import { RouteNames } from '../../../route_names';
import { ProfileFormPage } from './profile_form_page';
import { RateArrowButton } from './rate_arrow_button';
import { buildRandomRateWarning, dollarsPerHour, steppedRate } from './rate_warning';
import { useProfileForm } from './use_profile_form';
import { useTextColors } from '../../styles/text_colors';
import { log } from '../../../utils/log';

/**
 * Passed to useProfileForm as the name of this screen; both rates share it.
 */
const SCREEN = 'ProfileEditRates';

/** Which rate the form edits; also the parameter name sent to the service. */
export type RateParameter = 'rate' | 'message_rate';

/**
 * The stored value stays fixed after loading, so the warning compares with the rate on the profile
 * and not with the previous step. Example: stored 50, edited 51 shows it; back at 50 it is gone,
 * since the test is strictly greater.
 */
type Rates = { stored: number; edited: number };

/**
 * Keyed by the RateParameter values, so CARDS[rateParameter] needs no fallback; a new rate needs
 * an entry here too.
 */
const CARDS = {
  rate: {
    heading: 'Audio Call Rate',
    line: 'This is the rate you will be paid per minute for voice-only calls.',
    caption: 'Cents per Minute',
  },
  message_rate: {
    heading: 'Text Message Rate',
    line: 'This is the rate you will be paid per incoming message from clients.',
    caption: 'Cents per Message',
  },
} as const;

/** The form in which the Listener sets the call rate or the message rate, a cent at a time. */
export function ProfileEditRates() {
  const textColors = useTextColors();
  const { colors } = useTheme<MD2Theme>();
  // Any value other than 'message_rate', a missing one included, falls back to the call rate, so
  // the key below is one of the two known ones.
  const rateParameter: RateParameter =
    // Checked again: a web address names only the page.
    useRouteParams(RouteNames.profileRates)?.rateParameter === 'message_rate' ? 'message_rate' : 'rate';
  // Chosen once per opening: the same note each time it shows.
  const [rateWarning] = useState(() => buildRandomRateWarning());
  // Undefined means not loaded yet, which is different from a rate of 0.
  const [rates, setRates] = useState<Rates | undefined>(undefined);
  const form = useProfileForm(SCREEN, (dashboard) => {
    log.record('Dashboard', dashboard);
    const listener = dashboard.listener;
    // The service parameter is message_rate but the dashboard field is messageRate, so the key
    // can't be used to index the listener directly.
    const stored = rateParameter === 'rate' ? listener?.rate : listener?.messageRate;
    // A listener without this rate starts from 0 in both fields, so the card still appears and the
    // first step up already counts as a raise.
    setRates({ stored: stored ?? 0, edited: stored ?? 0 });
  });

  // The updater form works on the latest state, so several steps before a redraw add up instead of
  // each starting from the same old number. Before loading, current is undefined and stays so.
  const step = (direction: 'up' | 'down') =>
    setRates((current) => current && { ...current, edited: steppedRate(current.edited, direction) });

  const _submitRateChange = () => {
    // Narrows the type for the lines below; SAVE is hidden while there are no rates.
    if (!rates) return Promise.resolve();
    // The same text is sent as the parameter and as the property value, so here the property
    // carries the actual rate.
    const value = String(rates.edited);
    return form.submitProfile(rateParameter, value, { name: rateParameter, value });
  };

  // Only the call rate also gets the dollars per hour figure, because a price per message has no
  // hourly equivalent.
  const card = CARDS[rateParameter];
  const text = { color: colors.text };
  return (
    <ProfileFormPage
      form={form}
      title="Edit Rate"
      onSave={() => form.save(_submitRateChange)}
      // Without a stored rate there is nothing to edit or save.
      isSaveShown={rates !== undefined}
    >
      <Text style={[styles.heading, text]} {...headingLevel(2)}>
        Change Your Listener Rate
      </Text>
      <Text style={[styles.centred, text]}>
        The rate you set here is what potential clients will be charged. They purchase point packages and pay
        the equivalent of your rate in points.
      </Text>
      {rates && (
        <Card style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Text style={[styles.cardHeading, text]}>{card.heading}</Text>
            <Text style={[styles.centred, text]}>{card.line}</Text>
            <View style={styles.figures}>
              <Figure value={String(rates.edited)} caption={card.caption} testID="ratevalue" />
              {rateParameter === 'rate' && (
                <>
                  <Text style={[styles.figure, text]}> = </Text>
                  <Figure
                    value={dollarsPerHour(rates.edited)}
                    caption="Dollars per Hour"
                    testID="dollarsperhour"
                  />
                </>
              )}
            </View>
            <View style={styles.arrows}>
              <RateArrowButton
                direction="down"
                accessibilityLabel="Decrease Rate Down Button"
                onStep={() => step('down')}
              />
              <RateArrowButton
                direction="up"
                accessibilityLabel="Increase Rate Up Button"
                onStep={() => step('up')}
              />
            </View>
            {rates.edited > rates.stored && (
              <Text
                style={[styles.warning, { color: textColors.destructive }]}
                accessibilityLiveRegion="polite"
                testID="ratewarning"
              >
                {rateWarning}
              </Text>
            )}
          </Card.Content>
        </Card>
      )}
    </ProfileFormPage>
  );
}

/**
 * Number and caption are grouped into one accessible element, so a screen reader says "50 Cents
 * per Minute" in one go instead of two loose texts.
 */
function Figure({ value, caption, testID }: { value: string; caption: string; testID: string }) {
  const { colors } = useTheme<MD2Theme>();
  return (
    <View style={styles.figureColumn} accessible accessibilityLabel={`${value} ${caption}`}>
      <Text style={[styles.figure, { color: colors.text }]} testID={testID}>
        {value}
      </Text>
      <Text style={{ color: colors.text }}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  card: { marginTop: 8 },
  cardContent: { gap: 12, alignItems: 'stretch' },
  cardHeading: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  figures: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  figureColumn: { alignItems: 'center' },
  figure: { fontSize: 40 },
  arrows: { flexDirection: 'row', justifyContent: 'space-evenly' },
  warning: { textAlign: 'center' },
});
