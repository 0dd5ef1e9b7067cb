/*
 * Lets the Listener change the PayPal address. The field is filled from the dashboard's listener
 * record, and Save validates the text with emailToSend before handing it to the form as a profile
 * field. A text that fails validation opens a dialog and sends nothing.
 */
import { emailToSend } from '../../../utils/email_validator';
import { useTextEditingController } from '../../hooks/use_text_editing_controller';
import { showInvalidAddressDialog } from './invalid_address_dialog';
import { ProfileFormPage } from './profile_form_page';
import { ProfileTextField } from './profile_text_field';
import { useProfileForm } from './use_profile_form';
import { log } from '../../../utils/log';

const SCREEN = 'ProfileEditPaypal';

/** The form in which the Listener sets the PayPal account (its e-mail address) paid out to. */
export function ProfileEditPaypal() {
  const [controller, value] = useTextEditingController();
  // The stored value comes from the listener record, not from settings; a missing record or value
  // leaves the field empty.
  const form = useProfileForm(SCREEN, (dashboard) => {
    controller.setTextAndPosition(dashboard.listener?.paypal ?? '');
  });

  const _submitPaypalChange = async () => {
    const typed = controller.text;
    const address = emailToSend(typed);
    if (address === undefined) {
      log.debug('Invalid PayPal email address entered');
      await showInvalidAddressDialog(
        form,
        `The PayPal email address you entered (${typed}) is not valid. Please enter a valid PayPal email address`,
      );
      // Leaving here keeps the undefined address from reaching submitProfile.
      return;
    }
    // The first 'paypal' names the profile field to change; the pair at the end holds only a fixed
    // 'true', so the address is not part of it.
    await form.submitProfile('paypal', address, { name: 'paypal', value: 'true' });
  };

  return (
    <ProfileFormPage form={form} title="Edit PayPal Account" onSave={() => form.save(_submitPaypalChange)}>
      <ProfileTextField
        controller={controller}
        value={value}
        label="PayPal Account"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        autoFocus
        maxLength={254}
        testID="setpaypaltextfield"
      />
    </ProfileFormPage>
  );
}
