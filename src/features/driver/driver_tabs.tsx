// The driver shell's home, jobs and profile tabs, as plain pages until their screens fill them:
// the home (greeting, wallet, figures, direct offers), discover (jobs and return loads) and the
// profile (user card, account and preference links, role switcher, sign-out).
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { useAppRouter } from '../../core/router/app_router';
import { ZazivPageHeader, ZazivSection } from '../../core/ui/kit';
import { palette } from '../../theme';
import { openEditProfileSheet } from '../shared/edit_profile_sheet';
import { ProfileLink, type ProfileLinkSpec } from '../shared/profile_parts';
import { RoleSwitcherTile } from '../shared/role_switcher_tile';
import { fleetMapPage, fleetReportsPage, trucksPage } from './pages';

function TabPage({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ZazivPageHeader title={title} subtitle={subtitle} />
      {children}
    </ScrollView>
  );
}

export function DriverHome() {
  const user = useAtomValue(authControllerProvider).user;
  const first = user?.name.split(' ')[0] ?? '';
  return <TabPage title={first ? `Hello, ${first}` : 'Home'} subtitle="Your trips are under Trips; new jobs under Jobs." />;
}

export function DriverJobs() {
  return <TabPage title="Jobs" subtitle="Open jobs near your trucks will be listed here." />;
}

/** The fleet screens reached from the profile. */
function useFleetLinks(): ProfileLinkSpec[] {
  const router = useAppRouter();
  return [
    { icon: 'local-shipping', color: palette.amberDeep, title: 'My trucks', subtitle: 'Manage fleet, documents, availability', onTap: () => void trucksPage.open(router, {}) },
    { icon: 'map', color: palette.brand, title: 'Fleet map', subtitle: 'Live positions of all your trucks', onTap: () => void fleetMapPage.open(router, {}) },
    { icon: 'bar-chart', color: palette.amberDeep, title: 'Reports', subtitle: 'Per-truck revenue + completion stats', onTap: () => void fleetReportsPage.open(router, {}) },
  ];
}

export function DriverProfile() {
  const store = useStore();
  const router = useAppRouter();
  const user = useAtomValue(authControllerProvider).user;
  const fleet = useFleetLinks();
  return (
    <TabPage title="Profile" subtitle={user ? `${user.name || '—'} · ${user.phone}` : '—'}>
      {fleet.length > 0 ? (
        <>
          <ZazivSection title="FLEET" />
          {fleet.map((link) => (
            <ProfileLink key={link.title} {...link} />
          ))}
        </>
      ) : null}
      {/* Until the profile is built, the shared profile pieces it carries stand here. */}
      <Button mode="outlined" icon="pencil" accessibilityLabel="Edit profile" onPress={() => void openEditProfileSheet(store)}>
        Edit profile
      </Button>
      <Button mode="outlined" icon="help-circle-outline" style={styles.button} onPress={() => void router.push('/help')}>
        Help & support
      </Button>
      <View style={styles.gap} />
      <RoleSwitcherTile />
    </TabPage>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 96 },
  button: { marginTop: 12 },
  gap: { height: 16 },
});
