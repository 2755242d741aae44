// The driver shell's home, jobs and profile tabs: the home (greeting, wallet, figures, direct
// offers), discover (jobs and return loads) and the profile (user card, account and preference
// links, role switcher, sign-out).
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ZazivPageHeader } from '../../core/ui/kit';
import { DriverHomeScreen } from './driver_home_screen';
import { DriverProfileScreen } from './driver_profile_screen';

function TabPage({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ZazivPageHeader title={title} subtitle={subtitle} />
      {children}
    </ScrollView>
  );
}

export const DriverHome = DriverHomeScreen;

export function DriverJobs() {
  return <TabPage title="Jobs" subtitle="Open jobs near your trucks will be listed here." />;
}

export const DriverProfile = DriverProfileScreen;

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 96 },
});
