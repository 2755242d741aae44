import { useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppRouter } from '../../core/router/app_router';
import { PlaceholderPage } from '../../core/router/placeholder_page';
import { openEditProfileSheet } from '../shared/edit_profile_sheet';
import { RoleSwitcherTile } from '../shared/role_switcher_tile';

export function CustomerProfileScreen() {
  const store = useStore();
  const router = useAppRouter();
  // Until this profile is built: the shared profile pieces it carries, so they can be reached.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <PlaceholderPage name="CustomerProfileScreen" />
      <Button mode="outlined" icon="pencil" accessibilityLabel="Edit profile" onPress={() => void openEditProfileSheet(store)}>
        Edit profile
      </Button>
      <Button mode="outlined" icon="help-circle-outline" style={styles.link} onPress={() => void router.push('/help')}>
        Help & support
      </Button>
      <View style={styles.gap} />
      <RoleSwitcherTile />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  gap: { height: 16 },
  link: { marginTop: 12 },
});
