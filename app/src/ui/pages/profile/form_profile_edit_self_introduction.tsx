/*
 * Loads the Listener's self-introduction into a multiline text field and sends the edited text
 * back as the profile parameter when saved.
 */
import { useTextEditingController } from '../../hooks/use_text_editing_controller';
import { ProfileFormPage } from './profile_form_page';
import { ProfileTextField } from './profile_text_field';
import { useProfileForm } from './use_profile_form';

const SCREEN = 'ProfileEditSelfIntroduction';

/** The form in which the Listener writes the self-introduction Talkers read. */
export function ProfileEditSelfIntroduction() {
  const [controller, value] = useTextEditingController();
  const form = useProfileForm(SCREEN, (dashboard) => {
    // A missing introduction becomes the empty text, so the field opens blank.
    controller.setTextAndPosition(dashboard.listener?.profile ?? '');
  });

  // Reads the controller when the save runs, so the latest typing is sent. The last argument holds
  // 'true' and not the introduction itself.
  const _submitSelfIntroductionChange = () =>
    form.submitProfile('profile', controller.text, { name: 'profile', value: 'true' });

  return (
    <ProfileFormPage
      form={form}
      title="Edit Self Introduction"
      onSave={() => form.save(_submitSelfIntroductionChange)}
      saveTestID="setselfintroductionbutton"
    >
      <ProfileTextField
        controller={controller}
        value={value}
        label="Self Introduction"
        isMultiline
        autoFocus
        maxLength={2000}
        testID="setselfintroductiontextfield"
      />
    </ProfileFormPage>
  );
}
