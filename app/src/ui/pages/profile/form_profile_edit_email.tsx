/*
 * Lets the Listener change the contact address. The address held in the dashboard's settings is
 * put into the text field, and a press on Save runs the submit step through the form. Only the
 * result of emailToSend is sent; a text it turns down ends in a dialog instead of a request.
 */
import { APIClient } from '../../../apiclient/api_client';
import { emailToSend } from '../../../utils/email_validator';
import { useTextEditingController } from '../../hooks/use_text_editing_controller';
import { ProfileFormPage } from './profile_form_page';
import { ProfileTextField } from './profile_text_field';
import { showInvalidAddressDialog } from './invalid_address_dialog';
import { useProfileForm } from './use_profile_form';
import { log } from '../../../utils/log';

const SCREEN = 'ProfileEditEmail';

/** The form in which the Listener sets the account's contact e-mail address. */
export function ProfileEditEmail() {
  const [controller, value] = useTextEditingController();
  // A dashboard without settings or without an address gives an empty field.
  const form = useProfileForm(SCREEN, (dashboard) => {
    controller.setTextAndPosition(dashboard.settings?.email ?? '');
  });

  const _submitEmailChange = async () => {
    const typed = controller.text;
    const address = emailToSend(typed);
    if (address === undefined) {
      log.debug('Invalid email address entered');
      // The typed text is quoted only in this dialog; the log line above leaves it out.
      await showInvalidAddressDialog(
        form,
        `The email address you entered (${typed}) is not valid. Please enter a valid email address`,
      );
      return;
    }
    // The request is handed over as a function, so the form decides when it runs. The name and
    // value pair carries a fixed 'true', not the address.
    await form.submit(() => APIClient.instance().updateSettings('', address), {
      name: 'email',
      value: 'true',
    });
  };

  return (
    <ProfileFormPage form={form} title="Edit Email Address" onSave={() => form.save(_submitEmailChange)}>
      <ProfileTextField
        controller={controller}
        value={value}
        label="Email Address"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        autoFocus
        maxLength={254}
        testID="setemailtextfield"
      />
    </ProfileFormPage>
  );
}
