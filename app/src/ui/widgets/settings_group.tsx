/*
 * Turns a header and a list of item props into a headed block of rows, so a screen can describe
 * its settings as data. Entries are rendered in the order given, and the state behind their values
 * stays with whoever built them.
 */
import { headingLevel } from './heading_level';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import { SettingsItem, type SettingsItemProps } from './settings_item';

/**
 * Labels double as React keys, so they must be unique within one group.
 */
export type SettingsGroupProps = {
  header: string;
  items: readonly SettingsItemProps[];
};

/** A titled block of settings rows, separated by inset dividers, none after the last. */
export function SettingsGroup({ header, items }: SettingsGroupProps) {
  const theme = useTheme<MD2Theme>();
  return (
    <View style={styles.group}>
      <Text style={[styles.header, { color: theme.colors.placeholder }]} {...headingLevel(2)}>
        {header}
      </Text>
      <View style={{ backgroundColor: theme.colors.surface }}>
        {items.map((item, index) => (
          <Fragment key={item.label}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.disabled }]} /> : null}
            <SettingsItem {...item} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider's left margin equals the header's horizontal padding, so both start at the same
 * inset; change them together. Colours are set inline above because they come from the theme at
 * render time.
 */
const styles = StyleSheet.create({
  group: { marginTop: 20 },
  header: { fontSize: 13, paddingHorizontal: 16, paddingBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
