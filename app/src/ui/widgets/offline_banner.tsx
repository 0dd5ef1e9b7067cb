/*
 * Tells the user that the rows on screen come from an earlier load, and when that load was. The
 * sentence is built from `loadedAt` by a plain function, which can be used without rendering the
 * banner.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { formatDeviceTime } from '../../utils/device_time';
import { Palette } from '../styles/colors';

export function offlineBannerText(loadedAt: Date): string {
  return `Offline — showing what was loaded at ${formatDeviceTime(loadedAt)}`;
}

/** A slim line above rows of an earlier load, while the service cannot be reached. */
export function OfflineBanner({ loadedAt }: { loadedAt: Date }) {
  // Built once for two uses: the visible text may be cut off after two lines, while the
  // accessibility label keeps the whole sentence.
  const text = offlineBannerText(loadedAt);
  return (
    <View style={styles.banner} testID="offlinebanner" accessibilityRole="alert" accessibilityLabel={text}>
      <Icon source="cloud-off-outline" size={16} color={Palette.white} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long sentence wraps instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: Palette.black80,
  },
  text: { flex: 1, color: Palette.white, fontSize: 13 },
});
