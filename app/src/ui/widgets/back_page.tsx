import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { pop } from '../../navigation/navigation';

/** A pushed page: an app bar with the back arrow and the title, and the page under it. */
export function BackPage({
  title,
  actions,
  children,
  testID,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header>
        {/* Not Appbar.BackAction: its arrow is announced as an unnamed image in the browser. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={pop}
          accessibilityLabel="Back"
          testID="back"
          containerColor="transparent"
        />
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
