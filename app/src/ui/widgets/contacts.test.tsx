/*
 * Drives the contacts card through fakes for the native permission channel, the address book and
 * the telemetry. The fakes are set before rendering, because the card checks the permission as
 * soon as it mounts; flip then plays a press on the switch. Results are read from the screen, from
 * the values collected in reported, from the ordered channel calls and from what the fakes
 * recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NoSessionError } from '../../apiclient/errors';
import { setConfigForTesting } from '../../config';
import { deferred } from '../../../test/deferred';
import { fakeContacts } from '../../../test/fakes/contacts';
import { fakeNativeChannel } from '../../../test/fakes/native_channel';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders } from '../../../test/render';
import { ContactsPermissionsCard } from './contacts';

/**
 * The values passed to onChanged, in order; one entry stands for one answered check.
 */
let reported: boolean[];

function CardScreen() {
  return <ContactsPermissionsCard onChanged={(granted) => reported.push(granted)} />;
}

const callerIdContact = {
  displayName: 'Orivel',
  givenName: 'Paying User',
  familyName: 'Orivel',
  phones: [{ label: 'phone', value: '+18005550142' }],
};

/**
 * A function rather than a stored element, so each use looks the switch up in the current tree.
 */
const theSwitch = () => screen.getByTestId('contactpermissionbutton');

async function flip(value: boolean) {
  // The first act delivers the change; the second lets promise steps still queued, such as the
  // check after a request, finish and render.
  await act(async () => fireEvent(theSwitch(), 'valueChange', value));
  await act(async () => {});
}

const methods = () => fakeNativeChannel.calls.map((call) => call.method);
const permissionEvents = () => fakeTelemetry.events.filter((event) => event.name === 'provided_permission');

beforeEach(() => {
  reported = [];
  // The same number as in the expected contact above, whose phone entry is built from this
  // setting.
  setConfigForTesting({ callerIdPhoneNumber: '+18005550142' });
  fakePreferences.seed({ session: 's-1' });
});

afterEach(() => setConfigForTesting(undefined));

describe('ContactsPermissionsCard', () => {
  it('on a phone that already granted the permission shows the switch on, reports true and adds the contact', async () => {
    fakeNativeChannel.hasContacts = true;
    await renderWithProviders(CardScreen);
    expect(screen.getByText('Access Contacts')).toBeOnTheScreen();
    expect(theSwitch()).toHaveProp('value', true);
    expect(reported).toEqual([true]);
    expect(fakeContacts.added).toEqual([callerIdContact]);
    expect(methods()).toEqual(['hasContactsPermissions']);
  });

  it('a refused request still logs the permission as provided, and the new check reports false', async () => {
    await renderWithProviders(CardScreen);
    expect(theSwitch()).toHaveProp('value', false);
    await flip(true);
    expect(methods()).toEqual([
      'hasContactsPermissions',
      'requestContactsPermissions',
      'hasContactsPermissions',
    ]);
    expect(permissionEvents()).toEqual([
      { name: 'provided_permission', params: { permission: 'contacts', status: true } },
    ]);
    // The first false comes from the check on mounting, the second from the check that follows the
    // request.
    expect(reported).toEqual([false, false]);
    expect(theSwitch()).toHaveProp('value', false);
    expect(fakeContacts.added).toEqual([]);
  });

  it('a granted request turns the switch on, reports true and adds the contact once', async () => {
    fakeNativeChannel.requestOutcome = 'grant';
    await renderWithProviders(CardScreen);
    await flip(true);
    expect(reported).toEqual([false, true]);
    expect(theSwitch()).toHaveProp('value', true);
    // The check on mounting found no permission and added nothing, so the single contact belongs
    // to the check after the grant.
    expect(fakeContacts.added).toEqual([callerIdContact]);
  });

  it('turning the switch off does nothing', async () => {
    fakeNativeChannel.hasContacts = true;
    await renderWithProviders(CardScreen);
    // With the permission held, the card's handler returns before asking, whatever value the event
    // carries.
    await flip(false);
    expect(methods()).toEqual(['hasContactsPermissions']);
    expect(theSwitch()).toHaveProp('value', true);
    expect(reported).toEqual([true]);
  });

  it('a second press while a request runs asks once', async () => {
    const request = deferred<void>();
    // A promise as the outcome keeps the request open until the test resolves it, so both presses
    // fall within it.
    fakeNativeChannel.requestOutcome = request.promise;
    await renderWithProviders(CardScreen);
    await flip(true);
    // The switch still stands at false here, so only the card's mark for a running request holds
    // this press back.
    await flip(true);
    await act(async () => request.resolve());
    expect(methods().filter((method) => method === 'requestContactsPermissions')).toHaveLength(1);
  });

  it('a failed check shows its alert and writes the crash-log line', async () => {
    fakeNativeChannel.hasContacts = new Error('channel closed');
    await renderWithProviders(CardScreen);
    expect(
      screen.getByText('Unable to check contacts permissions. Details: channel closed'),
    ).toBeOnTheScreen();
    expect(fakeTelemetry.logs).toEqual(['permissions_contacts error in checkPermission: channel closed}']);
    // onChanged is called with an answer only, and a failed check has none.
    expect(reported).toEqual([]);
  });

  it('a failed request goes to the error alerts and writes its crash-log line', async () => {
    fakeNativeChannel.requestOutcome = new NoSessionError();
    await renderWithProviders(CardScreen);
    await flip(true);
    expect(screen.getByText('Authentication Error')).toBeOnTheScreen();
    expect(fakeTelemetry.logs).toEqual([
      expect.stringMatching(/^permissions_contacts error in _requestPermission: .*}$/),
    ]);
    // The event is sent after the request has succeeded, so the error skips it.
    expect(permissionEvents()).toEqual([]);
  });

  it('a contact that cannot be added changes nothing on screen', async () => {
    fakeNativeChannel.hasContacts = true;
    fakeContacts.failure = new Error('address book full');
    // Captures the debug line, the one trace the card leaves of this failure.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await renderWithProviders(CardScreen);
    expect(theSwitch()).toHaveProp('value', true);
    expect(screen.queryByText('Error')).toBeNull();
    expect(debug).toHaveBeenCalledWith('Error adding contact: Error: address book full');
    // Undone by hand because the afterEach above only resets the configuration.
    debug.mockRestore();
  });

  it.each([
    ['a phone', undefined],
    ['a browser', 'In a browser the contact is downloaded as Orivel.vcf.'],
  ])('on %s "What will this do?" opens the sheet and "Ok" closes it', async (_platform, note) => {
    fakeContacts.addressBookNote = note;
    await renderWithProviders(CardScreen);
    await act(async () => fireEvent.press(screen.getByText('What will this do?')));
    expect(screen.getByText('Just adding one contact with one phone number')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "After enabling this permission, when you get calls from Orivel it will show up on your phone as 'Orivel' whenever a call comes in.",
      ),
    ).toBeOnTheScreen();
    // Only the browser case has a note; on a phone there is no further text to look for.
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    expect(screen.queryByText('Just adding one contact with one phone number')).toBeNull();
    // The single call is the check on mounting: reading the explanation requests nothing.
    expect(methods()).toEqual(['hasContactsPermissions']);
    expect(theSwitch()).toHaveProp('value', false);
  });
});
