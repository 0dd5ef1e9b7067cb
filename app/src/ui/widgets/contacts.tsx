/*
 * Shows a card whose switch mirrors the contacts permission, with a button that opens an
 * explanation sheet. Control runs in a loop around the check: it runs on mount and again after
 * each request that did not throw, and it alone updates the switch, tells the parent and starts
 * adding the contact. The request never sets the switch itself. Refs hold what must outlive a
 * render without causing one: the latest parent callback and the flag for a request under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Switch, Text } from 'react-native-paper';
import { Errors } from '../../errors';
import { addContact, addressBookNote } from '../../platform/contacts';
import { nativeChannel } from '../../platform/native_channel';
import { telemetry } from '../../platform/telemetry';
import { OrivelAnalytics } from '../../utils/analytics';
import { callerIdContact } from '../../utils/caller_id_contact';
import { failureText } from '../../utils/failure_text';
import { showDialog } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { Palette } from '../styles/colors';
import { useTextColors } from '../styles/text_colors';
import { log } from '../../utils/log';

type Props = {
  /** Called after every check with whether the app may write to the address book. */
  onChanged: (hasPermission: boolean) => void;
};

const CONTEXT = 'ContactsPermissionsCard';

function showExplanation(): Promise<unknown> {
  // Undefined when there is nothing to add, and the last paragraph is then left out.
  const note = addressBookNote();
  return showDialog({
    placement: 'bottom',
    isDismissable: true,
    testID: 'contactsexplanation',
    content: () => (
      <View>
        <Text style={styles.sheetTitle}>Just adding one contact with one phone number</Text>
        <Text style={styles.sheetMessage}>
          After enabling this permission, when you get calls from Orivel it will show up on your phone as
          &apos;Orivel&apos; whenever a call comes in.
        </Text>
        {note !== undefined && <Text style={styles.sheetMessage}>{note}</Text>}
      </View>
    ),
    actions: [{ label: 'Ok', value: 'ok' }],
  });
}

/**
 * Asks for the address-book permission and, whenever a check finds it granted, adds the
 * service's caller-ID number as a contact so that its calls are labelled.
 */
export function ContactsPermissionsCard({ onChanged }: Props) {
  const textColors = useTextColors();
  const isShown = useIsShown();
  const [hasPermission, setHasPermission] = useState(false);
  // Keeps the parent's newest callback within reach of the check without making it a dependency.
  // Were it one, a parent passing an inline function would give the check a new identity on each
  // render, and the effect below would check the permission again each time.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const isRequesting = useRef(false);

  // Whether the card is shown is asked before the native call and again after it, since the screen
  // can change during the wait. A late answer then neither sets state nor calls the parent, and a
  // late failure raises no alert.
  const checkPermission = useCallback(async () => {
    if (!isShown()) return;
    try {
      const granted = await nativeChannel.hasContactsPermissions();
      if (!isShown()) return;
      setHasPermission(granted);
      onChangedRef.current(granted);
      if (granted) {
        // Not awaited, so the check finishes without waiting for the address book, and a rejection
        // is only logged instead of reaching the alert below. It runs on each granted check,
        // including the one on mount, not just after a fresh grant.
        addContact(callerIdContact()).then(
          (answer) => log.debug(`Added contact: ${answer}`),
          (error: unknown) => log.debug(`Error adding contact: ${String(error)}`),
        );
      }
    } catch (error) {
      if (!isShown()) return;
      const text = failureText(error);
      telemetry.crashLog(`permissions_contacts error in checkPermission: ${text}}`);
      await Errors.alertError(`Unable to check contacts permissions. Details: ${text}`);
    }
  }, [isShown]);

  const requestPermission = useCallback(async () => {
    // One system prompt (or one download in a browser) per press, however fast the presses.
    if (isRequesting.current) return;
    // Set before the first await, so a second press in the same moment already finds it true. The
    // finally block clears it after failures too; otherwise one error would block later presses.
    isRequesting.current = true;
    try {
      await nativeChannel.requestContactsPermissions();
      // The result of the request is not read; a new check asks for the actual state. It can go
      // unawaited because it handles its own errors.
      void checkPermission();
      void OrivelAnalytics.instance().providedPermission({ permission: 'contacts', status: true });
    } catch (error) {
      telemetry.crashLog(`permissions_contacts error in _requestPermission: ${failureText(error)}}`);
      await Errors.from(error, CONTEXT).determineError();
    } finally {
      isRequesting.current = false;
    }
  }, [checkPermission]);

  // Catches a permission granted earlier, so the switch is right without a press.
  useEffect(() => {
    void checkPermission();
  }, [checkPermission]);

  // The switch only asks: a permission once granted is not taken back from here.
  const onSwitch = () => {
    // The switch's value is bound to the checked permission, so it stays off until a check reports
    // the grant.
    if (!hasPermission) void requestPermission();
  };

  return (
    <Card style={styles.card} testID="contactspermissionscard">
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.title}>Access Contacts</Text>
            <Text style={styles.subtitle}>
              Orivel needs to add our phone number to your address book so that calls from Orivel are clearly
              labeled and don&apos;t look like spam calls or robocalls.
            </Text>
          </View>
          <Switch
            value={hasPermission}
            onValueChange={onSwitch}
            color={Palette.blue}
            accessibilityLabel="Access Contacts"
            testID="contactpermissionbutton"
          />
        </View>
        <View style={styles.explain}>
          <Button
            mode="text"
            uppercase={false}
            textColor={textColors.primary}
            onPress={() => void showExplanation()}
            testID="contactsexplainbutton"
          >
            What will this do?
          </Button>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 16 },
  body: { padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingRight: 12 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, opacity: 0.7, marginTop: 2 },
  explain: { alignItems: 'flex-start' },
  sheetTitle: { fontSize: 30, textAlign: 'center', marginBottom: 12 },
  sheetMessage: { fontSize: 15, textAlign: 'center', marginBottom: 8 },
});
