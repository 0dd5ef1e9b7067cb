/*
 * Loads the stored CashApp account into a text field and, on save, submits the field's content as
 * the 'cashapp' profile parameter with no check in between, so an emptied field is sent as an
 * empty string.
 */
import { useTextEditingController } from '../../hooks/use_text_editing_controller';
import { ProfileFormPage } from './profile_form_page';
import { ProfileTextField } from './profile_text_field';
import { useProfileForm } from './use_profile_form';

const SCREEN = 'ProfileEditCashapp';

/** The form in which the Listener sets the CashApp account paid out to; any text is taken. */
export function ProfileEditCashapp() {
  const [controller, value] = useTextEditingController();
  const form = useProfileForm(SCREEN, (dashboard) => {
    controller.setTextAndPosition(dashboard.listener?.cashapp ?? '');
  });

  // The property passed last holds just 'true', so the account text goes into the request and not
  // into telemetry.
  const _submitCashappChange = () =>
    form.submitProfile('cashapp', controller.text, { name: 'cashapp', value: 'true' });

  return (
    <ProfileFormPage form={form} title="Edit CashApp Account" onSave={() => form.save(_submitCashappChange)}>
      <ProfileTextField
        controller={controller}
        value={value}
        label="CashApp Account"
        autoCapitalize="none"
        autoFocus
        maxLength={100}
        testID="setcashapptextfield"
      />
    </ProfileFormPage>
  );
}
