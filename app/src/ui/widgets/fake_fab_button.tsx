import { StyleSheet, View } from 'react-native';
import { Icon, useTheme, type MD2Theme } from 'react-native-paper';
import { Palette } from '../styles/colors';

/** Looks like a floating action button; the screen that places it handles touches. */
export function FakeFabButton({ icon, size = 24 }: { icon: string; size?: number }) {
  const theme = useTheme<MD2Theme>();
  return (
    <View style={[styles.circle, { backgroundColor: theme.colors.accent }]}>
      <Icon source={icon} size={size} color={Palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    padding: 16,
    borderRadius: 999,
    alignSelf: 'center',
    boxShadow: '0px 4px 6px 0.5px rgba(0,0,0,0.38)',
  },
});
