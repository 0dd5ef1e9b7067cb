import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, useTheme, type MD2Theme } from 'react-native-paper';

type Props = {
  title: string;
  /** Shown at the end of the header, before the arrow. */
  trailing?: ReactNode;
  left?: ReactNode;
  initiallyExpanded?: boolean;
  onExpansionChanged?: (isExpanded: boolean) => void;
  /** The arrow's colour; the theme's secondary text colour unless given. */
  arrowColor?: string;
  /**
   * A name of the header's own; by default it is what the header shows (title, then the
   * trailing text), which speech users can say.
   */
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
};

/** A header that opens and closes the content under it; it keeps its own open state. */
export function ExpandableTile({
  title,
  trailing,
  left,
  initiallyExpanded = false,
  onExpansionChanged,
  arrowColor,
  accessibilityLabel,
  testID,
  children,
}: Props) {
  const { colors } = useTheme<MD2Theme>();
  const [isExpanded, setIsExpanded] = useState(initiallyExpanded);
  const toggle = () => {
    const next = !isExpanded;
    setIsExpanded(next);
    onExpansionChanged?.(next);
  };
  return (
    <List.Accordion
      title={title}
      expanded={isExpanded}
      onPress={toggle}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={styles.header}
      titleStyle={{ color: colors.text }}
      left={left === undefined ? undefined : () => left}
      right={({ isExpanded: open }) => (
        <View style={styles.trailing}>
          {trailing}
          <Icon
            source={open ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={arrowColor ?? colors.placeholder}
          />
        </View>
      )}
    >
      {children}
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: 'transparent' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
