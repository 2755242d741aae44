import { useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppRouter } from '../../core/router/app_router';
import { PlaceholderPage } from '../../core/router/placeholder_page';
import { ExitOnDoubleBack } from '../../core/ui/exit_on_double_back';
import { openEditProfileSheet } from '../shared/edit_profile_sheet';
import { RoleSwitcherTile } from '../shared/role_switcher_tile';

export function DriverShell() {
  const store = useStore();
  const router = useAppRouter();
  // Like the customer shell, the driver's top-level area does not leave the app on one back press.
  // Until the driver profile is built, the shared profile pieces it carries stand here.
  return (
    <ExitOnDoubleBack message="Press back again to exit">
      <ScrollView contentContainerStyle={styles.body}>
        <PlaceholderPage name="DriverShell" />
        <Button mode="outlined" icon="pencil" accessibilityLabel="Edit profile" onPress={() => void openEditProfileSheet(store)}>
          Edit profile
        </Button>
        <Button mode="outlined" icon="help-circle-outline" style={styles.link} onPress={() => void router.push('/help')}>
          Help & support
        </Button>
        <View style={styles.gap} />
        <RoleSwitcherTile />
      </ScrollView>
    </ExitOnDoubleBack>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  gap: { height: 16 },
  link: { marginTop: 12 },
});
