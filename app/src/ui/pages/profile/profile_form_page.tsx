import { columnStyle } from '../../widgets/content_column';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme, type MD2Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pop } from '../../../navigation/navigation';
import { Palette } from '../../styles/colors';
import { StateButton } from '../../widgets/state_button';
import type { ProfileForm } from './use_profile_form';
import { useFormPresence } from '../../hooks/use_form_presence';

type Props = {
  form: ProfileForm;
  title: string;
  /** Runs the form's submit operation under the save button's press rule. */
  onSave: () => void;
  /** Whether the loaded form shows its save button. */
  isSaveShown?: boolean;
  saveTestID?: string;
  children: ReactNode;
};

/** The page of a profile form: title and save button in the top bar, the content below. */
export function ProfileFormPage({ form, title, onSave, isSaveShown = true, saveTestID, children }: Props) {
  const { colors } = useTheme<MD2Theme>();
  useFormPresence();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: colors.background }]}
      edges={['bottom', 'left', 'right']}
    >
      <Appbar.Header style={styles.appBar}>
        {/* Not Appbar.BackAction: its arrow is announced as an unnamed image in the browser. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={pop}
          color={Palette.white}
          containerColor="transparent"
          accessibilityLabel="Back"
        />
        <Appbar.Content title={title} color={Palette.white} />
        {!form.isLoading && isSaveShown && (
          <StateButton
            state={form.button.state}
            label="SAVE"
            onPress={onSave}
            testID={saveTestID ?? 'profilesavebutton'}
            style={styles.save}
          />
        )}
      </Appbar.Header>
      {form.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Loading" testID="loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.body, columnStyle('form')]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: Palette.blue },
  save: { marginRight: 8, minWidth: 80, elevation: 0, boxShadow: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 16 },
});
