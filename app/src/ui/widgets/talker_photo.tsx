/*
 * Draws a remote image cropped to a circle, with a configured image standing in when the address
 * is undefined or empty.
 */
import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { config } from '../../config';
import { Palette } from '../styles/colors';

/** A Talker's round photo; the default profile image when they have none. */
export function TalkerPhoto({ uri, name, size }: { uri: string | undefined; name: string; size: number }) {
  // The radius is half the size, so 48 gives 24 and a full circle.
  return (
    <Image
      source={{ uri: uri && uri !== '' ? uri : config().defaultProfileImageUrl }}
      style={[styles.photo, { width: size, height: size, borderRadius: size / 2 }]}
      cachePolicy="memory-disk"
      accessibilityLabel={`${name}'s photo`}
    />
  );
}

const styles = StyleSheet.create({ photo: { backgroundColor: Palette.greyLight } });
