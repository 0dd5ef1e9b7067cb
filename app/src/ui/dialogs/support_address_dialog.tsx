import * as Clipboard from 'expo-clipboard';
import { config } from '../../config';
import { showDialog, showSnackbar } from './dialog_store';

export const SUPPORT_DIALOG_TITLE = 'Contact Support';

/**
 * The support address with "Copy", for a device where the mail link opens nothing (no
 * mail app, or a browser without a mail program).
 */
export async function showSupportAddressDialog(
  lead = 'Write to us at this address; we will answer by e-mail.',
): Promise<void> {
  const address = config().supportEmail;
  const choice = await showDialog<'copy' | 'close'>({
    title: SUPPORT_DIALOG_TITLE,
    content: `${lead}\n\n${address}`,
    actions: [
      { label: 'Copy', value: 'copy', testID: 'copysupportaddress' },
      { label: 'Close', value: 'close' },
    ],
    isDismissable: true,
    testID: 'supportaddressdialog',
  });
  if (choice !== 'copy') return;
  try {
    await Clipboard.setStringAsync(address);
    void showSnackbar('Support address copied');
  } catch {
    void showSnackbar(`Could not copy; the address is ${address}`);
  }
}
