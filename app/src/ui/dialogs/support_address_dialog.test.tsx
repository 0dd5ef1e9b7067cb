import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Text } from 'react-native';
import { config } from '../../config';
import { renderWithProviders } from '../../../test/render';
import { showSupportAddressDialog } from './support_address_dialog';

// The address book's native module does not load under Jest; these tests never ask it.
jest.mock('expo-contacts', () => ({ getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() }));

const { nativeChannel } = jest.requireActual<typeof import('../../platform/native_channel')>(
  '../../platform/native_channel',
);

function Blank() {
  return <Text>page</Text>;
}

describe('support without a mail app', () => {
  it('shows the support address, and "Copy" puts it on the clipboard', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    await renderWithProviders(Blank);
    await act(async () => {
      void showSupportAddressDialog();
    });
    expect(screen.getByText(new RegExp(config().supportEmail.replace('.', '\\.')))).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Copy'));
    });
    expect(copy).toHaveBeenCalledWith(config().supportEmail);
    expect(screen.getByText('Support address copied')).toBeTruthy();
  });

  it.each([
    ['no app takes mail links', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)],
    [
      'opening the link fails',
      () => {
        jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
        jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity'));
      },
    ],
  ])('"Contact Support" shows the address when %s', async (_case, arrange) => {
    arrange();
    await renderWithProviders(Blank);
    await act(async () => {
      void nativeChannel.zendeskShowHelp({ userId: '7' });
    });
    expect(screen.getByTestId('supportaddressdialog')).toBeTruthy();
  });

  it('opens the mail link without a dialog when a mail app takes it', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderWithProviders(Blank);
    await act(async () => {
      await nativeChannel.zendeskShowHelp({ userId: '7' });
    });
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^mailto:/));
    expect(screen.queryByTestId('supportaddressdialog')).toBeNull();
  });
});
