/*
 * Runs the phone's addContact against a mocked expo-contacts and checks both ends: the object
 * handed to Contact.create and the id that comes back.
 */
import { Contact } from 'expo-contacts';

// The platform layer itself, not the fake the screens' tests use.
const { addContact } = jest.requireActual<typeof import('./index')>('./index');

jest.mock('expo-contacts', () => ({ Contact: { create: jest.fn() } }));

test('the contact is written through the address book API with its names and phone', async () => {
  jest.mocked(Contact.create).mockResolvedValue({ id: '417' } as Contact);
  const id = await addContact({
    displayName: 'Orivel',
    givenName: 'Paying User',
    familyName: 'Orivel',
    phones: [{ label: 'phone', value: '+18005550199' }],
  });
  expect(id).toBe('417');
  // The nested comparison also fails on extra fields, so displayName must stay out and each
  // phone's value must arrive as number.
  expect(Contact.create).toHaveBeenCalledWith({
    givenName: 'Paying User',
    familyName: 'Orivel',
    phones: [{ label: 'phone', number: '+18005550199' }],
  });
});
