// The driver shell's home, jobs and profile tabs, as plain pages until their screens fill them:
// the home (greeting, wallet, figures, direct offers), discover (jobs and return loads) and the
// profile (user card, account and preference links, role switcher, sign-out).
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { useAppRouter } from '../../core/router/app_router';
import { ZazivCard, ZazivPageHeader, ZazivSection, type IconName } from '../../core/ui/kit';
import { font, palette, withAlpha } from '../../theme';
import { openEditProfileSheet } from '../shared/edit_profile_sheet';
import { RoleSwitcherTile } from '../shared/role_switcher_tile';
import { DiscoverScreen } from './discover_screen';
import { fleetMapPage, fleetReportsPage, trucksPage } from './pages';

/**
 * The common frame of the tab pages: one scroll view, so that the header scrolls away with the
 * content. The children are optional because the home consists of the header alone.
 */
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
  // Takes the part before the first space: "Amina Wanjiru" greets "Amina". Nobody signed in and an
  // empty name both end as an empty string, which makes the title below fall back to "Home".
  const first = user?.name.split(' ')[0] ?? '';
  return <TabPage title={first ? `Hello, ${first}` : 'Home'} subtitle="Your trips are under Trips; new jobs under Jobs." />;
}

/**
 * Not wrapped in TabPage, unlike the other two tabs, so it gets neither that header nor that
 * scroll view from here.
 */
export function DriverJobs() {
  return <DiscoverScreen />;
}

/** A link card of the profile. */
export interface ProfileLinkSpec {
  icon: IconName;
  /**
   * Colours the icon and, passed through withAlpha, the tile behind it.
   */
  color: string;
  /**
   * Also the card's accessible name and its React key in the profile list, so two links in one
   * list must not share it.
   */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The whole card is the press target. It is named by the title alone, so a screen reader or a test
 * finds "My trucks" without the subtitle in its name.
 */
export function ProfileLink({ icon, color, title, subtitle, onTap }: ProfileLinkSpec) {
  // The text column takes all the width between the tile and the chevron, which keeps the chevrons
  // of all cards in line at the right edge.
  return (
    <ZazivCard padding={14} onPress={onTap} accessibilityLabel={title} style={styles.link}>
      <View style={styles.linkRow}>
        <View style={[styles.linkTile, { backgroundColor: withAlpha(color, 12) }]}>
          <MaterialIcons name={icon} size={20} color={color} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.linkTitle}>{title}</Text>
          <Text style={styles.linkSubtitle}>{subtitle}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={palette.slateLight} />
      </View>
    </ZazivCard>
  );
}

/** The fleet screens reached from the profile. */
function useFleetLinks(): ProfileLinkSpec[] {
  const router = useAppRouter();
  // Each handler closes over the router of this render. The pages take no parameters, hence the
  // empty object, and void drops what open returns.
  return [
    { icon: 'local-shipping', color: palette.amberDeep, title: 'My trucks', subtitle: 'Manage fleet, documents, availability', onTap: () => void trucksPage.open(router, {}) },
    { icon: 'map', color: palette.brand, title: 'Fleet map', subtitle: 'Live positions of all your trucks', onTap: () => void fleetMapPage.open(router, {}) },
    { icon: 'bar-chart', color: palette.amberDeep, title: 'Reports', subtitle: 'Per-truck revenue + completion stats', onTap: () => void fleetReportsPage.open(router, {}) },
  ];
}

/**
 * Joins the session's user, the fleet links and the shared profile pieces on one page. In the
 * subtitle an empty name is replaced as well as a missing user: a blank name with the phone
 * +254700000001 reads "— · +254700000001", while no user at all reads just "—".
 */
export function DriverProfile() {
  // Passed on to the edit sheet, which is opened from a press handler, where hooks can't be used
  // to find the store.
  const store = useStore();
  const router = useAppRouter();
  // Subscribes to the session, so the subtitle follows a change of the user while the tab is open.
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

/**
 * The 40 by 40 tile centres its 20 wide icon with 10 to spare on each side. The gap style is for
 * an empty view that sets the role switcher apart from the buttons, while cards and buttons bring
 * their own margins.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 96 },
  grow: { flex: 1 },
  link: { marginBottom: 10 },
  button: { marginTop: 12 },
  gap: { height: 16 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  linkTitle: { ...font(700), fontSize: 14, color: palette.ink },
  linkSubtitle: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
});
