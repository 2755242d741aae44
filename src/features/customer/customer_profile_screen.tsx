/*
 * Lays out the customer's profile as one scrolling column: a header, the user's card, two titled
 * groups of links, a role switcher, sign-out and a footer. The user comes from the auth state
 * through jotai, so the page is rendered again when that state changes. The links are plain data
 * built by a hook, which ties each one to a push of its route; the screen maps that data to rows
 * and keeps no state of its own.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { useAppRouter } from '../../core/router/app_router';
import type { RoutePath } from '../../core/router/route_table';
import { ZazivPageHeader, ZazivSection } from '../../core/ui/kit';
import { palette } from '../../theme';
import { ProfileFooter, ProfileLink, ProfileUserCard, SignOutButton, type ProfileLinkSpec } from '../shared/profile_parts';
import { RoleSwitcherTile } from '../shared/role_switcher_tile';

/**
 * A hook, because it calls useAppRouter, so call it unconditionally during render. Both arrays and
 * their handlers are built anew on each render; they are no use as effect dependencies. The screen
 * takes a link's title as its React key, so titles must stay unique within a group.
 */
function useProfileLinks(): { account: ProfileLinkSpec[]; preferences: ProfileLinkSpec[] } {
  const router = useAppRouter();
  // Pushed over the shell, so going back returns to this tab.
  const open = (path: RoutePath) => () => void router.push(path);
  // Calling open('/kyc') here navigates nowhere: it returns the handler that pushes '/kyc' when
  // the row is tapped.
  return {
    account: [
      { icon: 'verified-user', color: palette.brand, title: 'Verification (KYC)', subtitle: 'Documents, status, rejection reasons', onTap: open('/kyc') },
      { icon: 'account-balance-wallet', color: palette.blue, title: 'Wallet', subtitle: 'Top up via M-Pesa, transactions, balance', onTap: open('/wallet') },
      { icon: 'card-membership', color: palette.lightBlue, title: 'Subscriptions', subtitle: 'Manage plan and platform fees', onTap: open('/subscriptions') },
      { icon: 'star', color: palette.amber, title: 'Reviews', subtitle: 'Ratings drivers have left for you', onTap: open('/reviews') },
      { icon: 'gavel', color: palette.red, title: 'Disputes', subtitle: 'Active and past resolution cases', onTap: open('/disputes') },
      { icon: 'campaign', color: palette.amber, title: 'Refer & Earn', subtitle: 'Share your code, both of you earn after their first trip', onTap: open('/refer-earn') },
    ],
    preferences: [
      { icon: 'shield', color: palette.blue, title: 'Security', subtitle: 'Password, biometric sign-in, sessions', onTap: open('/security') },
      { icon: 'help-outline', color: palette.lightBlue, title: 'Help & support', subtitle: 'Contact care, dispute officer, FAQ', onTap: open('/help') },
    ],
  };
}

/** The customer shell's Profile tab: everything comes from the session; every action leads elsewhere. */
export function CustomerProfileScreen() {
  const user = useAtomValue(authControllerProvider).user;
  const links = useProfileLinks();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ZazivPageHeader title="Profile" />
      <ProfileUserCard user={user} />
      {/* A section has no top padding of its own: the space from the card above is the page's. */}
      <View style={styles.section}>
        <ZazivSection title="ACCOUNT" />
      </View>
      {links.account.map((link) => (
        <ProfileLink key={link.title} {...link} />
      ))}
      <View style={styles.section}>
        <ZazivSection title="PREFERENCES" />
      </View>
      {links.preferences.map((link) => (
        <ProfileLink key={link.title} {...link} />
      ))}
      <RoleSwitcherTile />
      <SignOutButton />
      <ProfileFooter />
    </ScrollView>
  );
}

/**
 * The side padding belongs to the scroll content, so a row added to the page gets the same margins
 * of 20 without styles of its own.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  section: { marginTop: 20 },
});
