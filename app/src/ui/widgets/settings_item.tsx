import { useState } from 'react';
import { StyleSheet, Switch, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';
import { DecorativeIcon } from './decorative_icon';

/** `modal`: a value and a chevron on the right; `toggle`: a switch. */
export const SettingsItemType = { toggle: 'toggle', modal: 'modal' } as const;
export type SettingsItemType = (typeof SettingsItemType)[keyof typeof SettingsItemType];

export type SettingsItemProps = {
  label: string;
  /** A second line under the title. */
  subtitle?: string;
  type?: SettingsItemType;
  /** Shown on the right of a `modal` row. */
  value?: string;
  /** A `modal` row shows a forward chevron. */
  hasDetails?: boolean;
  onPress?: () => unknown;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** One row of a settings group; a row without `onPress` ignores taps. */
export function SettingsItem({
  label,
  subtitle,
  type = SettingsItemType.modal,
  value,
  hasDetails = false,
  onPress,
  labelStyle,
  testID,
}: SettingsItemProps) {
  const theme = useTheme<MD2Theme>();
  // A toggle row's own switch position; it calls nothing.
  const [isOn, setOn] = useState(false);
  const secondary = { color: theme.colors.placeholder };
  const content = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={[styles.label, labelStyle]}>{label}</Text>
        {subtitle ? <Text style={[styles.subtitle, secondary]}>{subtitle}</Text> : null}
      </View>
      {type === SettingsItemType.toggle ? (
        <Switch value={isOn} onValueChange={setOn} accessibilityLabel={label} />
      ) : (
        <>
          {value ? (
            <Text style={[styles.value, secondary]} numberOfLines={1} ellipsizeMode="middle">
              {value}
            </Text>
          ) : null}
          {hasDetails ? (
            <DecorativeIcon name="chevron-right" size={24} color={theme.colors.placeholder} direction="ltr" />
          ) : null}
        </>
      )}
    </View>
  );
  // In the order shown: speech users name a control by what they see.
  const spoken = [label, subtitle, value].filter(Boolean).join(', ');
  if (!onPress || type === SettingsItemType.toggle) {
    return (
      <View testID={testID} accessible={type !== SettingsItemType.toggle} accessibilityLabel={spoken}>
        {content}
      </View>
    );
  }
  return (
    // Named by what it shows (label, subtitle, value), which speech users can say.
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      onPress={() => void onPress()}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 8,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 13, lineHeight: 18 },
  value: { fontSize: 15, maxWidth: '55%', flexShrink: 1 },
});
