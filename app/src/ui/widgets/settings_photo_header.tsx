/*
 * Draws a profile picture area: the image at `photoUrl` or, when there is none or it failed to
 * load, an account icon in a circle of the same size. A load error is kept as state, which
 * switches the next render to the icon. The button does nothing but call `onEdit`, so a new
 * picture arrives as a changed `photoUrl`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme, type MD2Theme } from 'react-native-paper';
import { Image } from 'expo-image';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Palette } from '../styles/colors';
import { useTextColors } from '../styles/text_colors';

const SIZE = 160;

/** The Listener's photo in a shadowed circle, and the button that changes it. */
export function SettingsPhotoHeader({
  photoUrl,
  onEdit,
}: {
  photoUrl: string | undefined;
  onEdit: () => void;
}) {
  const theme = useTheme<MD2Theme>();
  const textColors = useTextColors();
  // Holds the URL that failed rather than a flag, so a different `photoUrl` is tried at once:
  // after `a` fails the icon shows, and a change to `b` mounts the image again. A render with `a`
  // still set keeps the icon.
  const [failedUrl, setFailedUrl] = useState<string>();
  const hasPhoto = !!photoUrl && photoUrl !== failedUrl;
  return (
    <View style={styles.header}>
      <View style={[styles.shadow, { backgroundColor: theme.colors.surface }]}>
        {hasPhoto ? (
          <Image
            source={{ uri: photoUrl }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={styles.photo}
            accessibilityLabel="Profile photo"
            testID="settingsphoto"
            onError={() => setFailedUrl(photoUrl)}
          />
        ) : (
          <View style={[styles.photo, styles.placeholder]} accessibilityLabel="Profile photo">
            <MaterialCommunityIcons name="account" size={120} color={Palette.white} />
          </View>
        )}
      </View>
      <Button
        mode="text"
        uppercase={false}
        textColor={textColors.primary}
        onPress={onEdit}
        accessibilityLabel="Edit Profile Photo"
        testID="editprofilephoto"
      >
        edit
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 24, gap: 4 },
  shadow: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    boxShadow: '0px 3px 8px rgba(0,0,0,0.3)',
  },
  photo: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  placeholder: { backgroundColor: Palette.blueDark, alignItems: 'center', justifyContent: 'center' },
});
