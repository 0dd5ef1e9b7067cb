import { ButtonState } from '../../button_states';
import { showDialog } from '../../dialogs/dialog_store';
import type { ProfileForm } from './use_profile_form';

/** An address that is not valid: the error icon, the dialog, and after "OK" the label again. */
export async function showInvalidAddressDialog(form: ProfileForm, message: string): Promise<void> {
  form.button.setState(ButtonState.isError);
  await showDialog({ title: 'Error', content: message, actions: [{ label: 'OK', value: 'ok' }] });
  if (form.isShown()) form.button.setState(ButtonState.isNormal);
}
