/*
 * Lets a new profile photo be picked from the library or the camera, previewed and uploaded. A
 * picked image stays in component state until the save button runs the submit, which compresses it
 * first and then sends the bytes through form.submit. Picking and compressing are awaited outside
 * form.submit, so each handles its own errors and asks form.isShown() before touching the page
 * again. Saving without a new pick succeeds without any upload.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useTheme, type MD2Theme } from 'react-native-paper';
import { APIClient } from '../../../apiclient/api_client';
import { Errors } from '../../../errors';
import {
  compressImage,
  ImagePickerError,
  pickImage,
  type ImageSource,
  type PickedImage,
} from '../../../platform/image_picker';
import { ButtonState } from '../../button_states';
import { FakeFabButton } from '../../widgets/fake_fab_button';
import { ProfileFormPage } from './profile_form_page';
import { useProfileForm } from './use_profile_form';
import { log } from '../../../utils/log';

const SCREEN = 'ProfileEditPhoto';

export const PHOTO_NOT_PREPARED_TEXT =
  'This picture could not be prepared for upload, so nothing was sent. Please choose another one.';
/**
 * Half of this is the corner radius, so the 160 by 160 square is drawn as a circle of radius 80;
 * the placeholder shares the style and keeps the layout steady.
 */
const PHOTO_SIZE = 160;

/** The form in which the Listener replaces the profile photo from the library or the camera. */
export function ProfileEditPhoto() {
  const { colors } = useTheme<MD2Theme>();
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(undefined);
  // Only the last picture picked in this visit counts.
  const [picked, setPicked] = useState<PickedImage | undefined>(undefined);
  // The loaded photo address is kept apart from the picked image, so the dashboard callback can't
  // overwrite a choice already made.
  const form = useProfileForm(SCREEN, (dashboard) => setPhotoUrl(dashboard.listener?.photoUrl));

  const _onImageButtonPressed = async (source: ImageSource) => {
    try {
      const image = await pickImage(source);
      // A pick that yields no image leaves the earlier choice in place, and one that ends after
      // the form has gone is dropped.
      if (image && form.isShown()) setPicked(image);
    } catch (error) {
      log.debug(`${SCREEN} picker error: ${String(error)}`);
      if (!form.isShown()) return;
      // An ImagePickerError carries its own text for the alert; anything else goes through the
      // general error handling under this screen's name.
      if (error instanceof ImagePickerError) await Errors.alertError(error.message);
      else await Errors.from(error, SCREEN).determineError();
    }
  };

  const _submitProfilePhoto = async () => {
    if (!picked) {
      // Nothing new to upload: the photo stays as it is.
      form.succeed();
      return;
    }
    // Held in a constant so that the bytes and the file name sent below come from the same
    // picture, whatever is picked during the awaits.
    const image = picked;
    let bytes: Uint8Array;
    try {
      bytes = await compressImage(image);
    } catch (error) {
      // Nothing was sent: this is no failure of the service, and is not reported as one.
      log.debug(`${SCREEN} compression error: ${String(error)}`);
      if (!form.isShown()) return;
      // The error icon stays for as long as the alert is open. The form may be left meanwhile,
      // hence the second isShown() test before the label returns.
      form.button.setState(ButtonState.isError);
      await Errors.alertError(PHOTO_NOT_PREPARED_TEXT);
      if (form.isShown()) form.button.setState(ButtonState.isNormal);
      return;
    }
    await form.submit(async () => {
      try {
        return await APIClient.instance().setUserPhoto(bytes, image.fileName);
      } catch (error) {
        log.debug(`Error from submiting image: ${String(error)}`);
        // Thrown on so that form.submit sees the failure; swallowing it would let the operation
        // resolve with undefined, like a finished upload.
        throw error;
      }
    });
  };

  // The new pick wins over the stored photo; with neither, the grey placeholder is drawn.
  const shown = picked?.uri ?? photoUrl;
  return (
    <ProfileFormPage
      form={form}
      title="Edit Photo"
      onSave={() => form.save(_submitProfilePhoto)}
      saveTestID="setimagebutton"
    >
      <View style={styles.centre}>
        {shown ? (
          <Image
            source={{ uri: shown }}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel={picked ? 'Chosen profile photo' : 'Current profile photo'}
            testID="profilephoto"
          />
        ) : (
          <View
            style={[styles.photo, { backgroundColor: colors.disabled }]}
            accessibilityLabel="No profile photo"
            testID="profilephotoplaceholder"
          />
        )}
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={() => void _onImageButtonPressed('library')}
          accessibilityRole="button"
          accessibilityLabel="Choose Profile Image from Photo Library Button"
          testID="chooseimagebutton"
        >
          <FakeFabButton icon="image-multiple" />
        </Pressable>
        <Pressable
          onPress={() => void _onImageButtonPressed('camera')}
          accessibilityRole="button"
          accessibilityLabel="Take Profile Image With Camera Button"
          testID="takeimagebutton"
        >
          <FakeFabButton icon="camera" />
        </Pressable>
      </View>
    </ProfileFormPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 16 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
