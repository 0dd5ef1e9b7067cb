import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Listener } from '@orivel/wire';
import { earningsQuery } from '../../queries/earnings_query';
import { useLoad } from '../hooks/use_load';
import { Palette } from '../styles/colors';
import { AwaySwitch } from './away_switch';
import { FitText } from './fit_text';

/**
 * Half of this is the corner radius, 60 for 120, which makes the square a circle.
 */
const PHOTO_SIZE = 120;

type Props = {
  listener: Listener | undefined;
  /** The earnings summary is asked for only while the drawer is seen. */
  isOpen: boolean;
};

/** The drawer's account header: photo, name, pending earnings and topics of the Listener. */
export function HomeDrawerHeader({ listener, isOpen }: Props) {
  const summary = useLoad({ ...earningsQuery(), enabled: isOpen }, 'HomeDrawerHeader');
  // Without a record, or with missing fields, the header shows empty values rather than fail.
  const name = listener?.name ?? '';
  // Until the summary has come, the dashboard's balance (the same figure, read earlier).
  const earnings = summary.data?.pendingEarnings ?? listener?.earnings ?? '';
  const topics = (listener?.topics ?? []).join(',');
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: 24 + insets.top }]} testID="drawerheader">
      <ProfilePhoto url={listener?.photoUrl} />
      <FitText fontSize={26} style={styles.name} testID="drawerheadername">
        {name}
      </FitText>
      <FitText fontSize={14} style={styles.details}>
        {`Pending Earnings: ${earnings}`}
      </FitText>
      <FitText fontSize={14} maxLines={2} style={styles.details}>
        {`Topics: ${topics}`}
      </FitText>
      <AwaySwitch />
    </View>
  );
}

function ProfilePhoto({ url }: { url: string | undefined }) {
  // Remembers the failed address rather than a flag, so a new `url` is tried at once without any
  // reset.
  const [failedUrl, setFailedUrl] = useState<string>();
  if (!url || url === failedUrl) {
    return (
      <View style={[styles.photo, styles.placeholder]} accessibilityLabel="Profile photo">
        <MaterialCommunityIcons name="account" size={96} color={Palette.white} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={styles.photo}
      accessibilityLabel="Profile photo"
      testID="drawerheaderphoto"
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Palette.blue, paddingHorizontal: 16, paddingBottom: 12 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, marginBottom: 12 },
  placeholder: { backgroundColor: Palette.blueDark, alignItems: 'center', justifyContent: 'center' },
  name: { color: Palette.white, fontWeight: '500' },
  details: { color: Palette.white },
});
