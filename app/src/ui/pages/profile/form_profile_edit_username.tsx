import { useState } from 'react';
import { Button, HelperText, useTheme, type MD2Theme } from 'react-native-paper';
import { APIClient } from '../../../apiclient/api_client';
import { showSnackbar } from '../../dialogs/dialog_store';
import { useTextEditingController } from '../../hooks/use_text_editing_controller';
import { ProfileFormPage } from './profile_form_page';
import { ProfileTextField } from './profile_text_field';
import { useProfileForm } from './use_profile_form';
import { useTextColors } from '../../styles/text_colors';
import { log } from '../../../utils/log';

const SCREEN = 'ProfileEditUsername';
const flat = { elevation: 0 } as const;

/** The rule the service holds a username to, shown under the field. */
export const USERNAME_RULE_TEXT = '4 to 30 characters (letters, digits, symbols or blanks), with no blank at the start or end.';

/** "Check" looks a name up only when it is long enough and differs from the current one. */
export function canCheckUsername(text: string, currentName: string): boolean {
  // Four characters are the minimum. The comparison is exact, so a change from "Robin" to "robin"
  // can be checked.
  return text.length > 3 && text !== currentName;
}

/** The form in which the Listener chooses a username; a new name is saved only after "Check". */
export function ProfileEditUsername() {
  const textColors = useTextColors();
  const { colors } = useTheme<MD2Theme>();
  const [controller, value] = useTextEditingController();
  const [currentName, setCurrentName] = useState('');
  const [newName, setNewName] = useState('');
  const [maySave, setMaySave] = useState(false);
  const form = useProfileForm(SCREEN, (dashboard) => {
    const name = dashboard.listener?.name ?? '';
    setCurrentName(name);
    setNewName(name);
    controller.setTextAndPosition(name);
  });

  const edit = (text: string) => {
    setNewName(text);
    setMaySave(false);
  };

  const checkUsername = async () => {
    const name = value.text;
    try {
      const answer = await APIClient.instance().userDoesExist(name);
      log.record('BooleanResponse from userExists', answer);
      if (answer.status !== 'ok' || !form.isShown()) return;
      // The answer is for the name that was looked up; an edit since then keeps the button hidden.
      if (controller.text !== name) return;
      if (answer.value === false) {
        void showSnackbar('Username is available!');
        setMaySave(true);
      } else if (answer.value === true) {
        void showSnackbar('Username unavailable...');
        setMaySave(false);
      }
    } catch (error) {
      log.debug(`Catch error from userExists: ${String(error)}`);
      await form.fail(error);
    }
  };

  const _submitUsernameChange = () => form.submitProfile('name', newName, { name: 'name', value: 'true' });

  return (
    <ProfileFormPage
      form={form}
      title="Your Username"
      onSave={() => form.save(_submitUsernameChange)}
      isSaveShown={maySave}
      saveTestID="setusernamebutton"
    >
      <ProfileTextField
        controller={controller}
        value={value}
        label="Username"
        onChangeText={edit}
        autoFocus
        autoCapitalize="none"
        autoComplete="username"
        // The service takes 4 to 30 characters.
        maxLength={30}
        testID="setusernametextfield"
        trailing={
          <Button
            mode="text"
            textColor={textColors.primary}
            uppercase={false}
            disabled={!canCheckUsername(value.text, currentName)}
            // Disabled, the kit's button would take a raised card's shadow: it is flat text.
            style={flat}
            onPress={() => void checkUsername()}
            testID="checkusernameexists"
          >
            Check
          </Button>
        }
      />
      <HelperText type="info" visible style={{ color: colors.text }} testID="usernamerule">
        {USERNAME_RULE_TEXT}
      </HelperText>
    </ProfileFormPage>
  );
}
