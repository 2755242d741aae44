// The driver shell's Profile tab: the user card, the fleet, account and preference links, the
// role switcher and sign-out. It holds nothing of its own: everything follows the session.
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { useAuth } from '../../core/auth/auth_controller';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { useAsyncAction, ZazivAvatar, ZazivButton, ZazivCard, ZazivChip, ZazivIconButton, ZazivPageHeader, ZazivSection } from '../../core/ui/kit';
import { buttonLooks, font, palette } from '../../theme';
import { openEditProfileSheet } from '../shared/edit_profile_sheet';
import { kycChip, ProfileLink, type ProfileLinkSpec } from '../shared/profile_parts';
import { RoleSwitcherTile } from '../shared/role_switcher_tile';
import { fleetMapPage, fleetReportsPage, trucksPage } from './fleet_pages';

/**
 * The titles serve as React keys on the screen, so a section title must be unique in the list and
 * a link title unique within its section.
 */
type Section = { title: string; links: ProfileLinkSpec[] };

/** Every driver and truck owner gets every link, whatever the role. */
function useProfileSections(): Section[] {
  // The list is rebuilt on each render around the current router. As this calls a hook, it must
  // itself be called unconditionally from a component.
  const router = useAppRouter();
  // Returns a handler and does not navigate by itself: push('/wallet') in the list below runs
  // during render, and only the function it returns, run on a tap, changes the page.
  const push = (path: string) => () => void router.push(path);
  // The order here is the order on screen. Pages without a path of their own open through their
  // page definition, with {} because they take no parameters; the others go by path. The screen's
  // test lists each title with its target, so a renamed or redirected link must change there too.
  return [
    {
      title: 'FLEET',
      links: [
        { icon: 'local-shipping', color: palette.amberDeep, title: 'My trucks', subtitle: 'Manage fleet, documents, availability', onTap: () => void trucksPage.open(router, {}) },
        { icon: 'map', color: palette.brand, title: 'Fleet map', subtitle: 'Live positions of all your trucks', onTap: () => void fleetMapPage.open(router, {}) },
        { icon: 'bar-chart', color: palette.amberDeep, title: 'Reports', subtitle: 'Per-truck revenue + completion stats', onTap: () => void fleetReportsPage.open(router, {}) },
        { icon: 'receipt-long', color: palette.blue, title: 'My quotes', subtitle: 'Edit or withdraw your pending bids', onTap: push('/driver/quotes') },
      ],
    },
    {
      title: 'ACCOUNT',
      links: [
        { icon: 'verified-user', color: palette.brand, title: 'Verification (KYC)', subtitle: 'Documents, status, rejection reasons', onTap: push('/kyc') },
        { icon: 'account-balance-wallet', color: palette.amberDeep, title: 'Wallet', subtitle: 'Earnings, payouts, M-Pesa', onTap: push('/wallet') },
        { icon: 'star', color: palette.amber, title: 'Reviews', subtitle: 'Ratings clients have left for you', onTap: push('/reviews') },
        { icon: 'gavel', color: palette.red, title: 'Disputes', subtitle: 'Active and past resolution cases', onTap: push('/disputes') },
        { icon: 'campaign', color: palette.amber, title: 'Refer & Earn', subtitle: 'Share your code, both of you earn after their first trip', onTap: push('/refer-earn') },
      ],
    },
    {
      title: 'PREFERENCES',
      links: [
        { icon: 'shield', color: palette.amberDeep, title: 'Security', subtitle: 'Password, biometric, sessions', onTap: push('/security') },
        { icon: 'help-outline', color: palette.blue, title: 'Help & support', subtitle: 'Customer care, dispute officer, FAQ', onTap: push('/help') },
      ],
    },
  ];
}

/**
 * Draws the session's user and rebuilds when the session changes, so an edited name or a finished
 * sign-out needs no handling here. The sections come from useProfileSections; the role switcher
 * and the sign-out button stand after them because they are not links.
 */
export function DriverProfileScreen() {
  // The edit sheet is opened by a plain function call from a press handler, where hooks can't be
  // used, so the store is fetched here and handed over.
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const { state, controller } = useAuth();
  // This is null when nobody is signed in, which includes any render between the end of a sign-out
  // and the redirect. Each read of the user below therefore needs its fallback: "—" for the name,
  // an empty phone, no e-mail line and no KYC chip.
  const user = state.user;
  const sections = useProfileSections();
  // One sign-out at a time: further presses while it runs do nothing. Once the session has no
  // user the router's redirect leads to the sign-in screen.
  const signOut = useAsyncAction(async () => {
    // Being inside the guarded action, the haptic is felt at once but only for a press that starts
    // a sign-out: three quick presses give one vibration and one request.
    haptics.medium();
    // The await keeps the action busy until the logout has ended. Without it the action would
    // finish at once, and a second press could start another logout.
    await controller.logout();
  });

  // The e-mail is tested for truth, so an empty string is left out just like null. The version in
  // the footer is a literal that the screen's test repeats, so the two have to change together.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ZazivPageHeader title="Profile" />
      <ZazivCard padding={20} style={styles.card}>
        <View style={styles.row}>
          <ZazivAvatar name={user?.name} size={56} />
          <View style={styles.identity}>
            <Text style={styles.name}>{user ? user.name : '—'}</Text>
            <Text style={styles.detail}>{user?.phone ?? ''}</Text>
            {user?.email ? <Text style={styles.detail}>{user.email}</Text> : null}
            <View style={styles.chips}>
              <ZazivChip.success label={user?.role ?? ''} />
              {user ? kycChip(user.kycStatus) : null}
            </View>
          </View>
          <Tooltip title="Edit profile">
            <ZazivIconButton
              icon="pencil"
              iconColor={palette.brandDark}
              accessibilityLabel="Edit profile"
              onPress={() => {
                // The click comes before the sheet is asked for, so the press is answered without
                // waiting for it; void drops the sheet's result, which this screen has no use for.
                haptics.selection();
                void openEditProfileSheet(store);
              }}
            />
          </Tooltip>
        </View>
      </ZazivCard>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <ZazivSection title={section.title} />
          {section.links.map((link) => (
            <ProfileLink key={link.title} {...link} />
          ))}
        </View>
      ))}
      <View style={styles.section}>
        <RoleSwitcherTile />
      </View>
      <ZazivButton
        mode="outlined"
        icon="logout"
        textColor={palette.redDark}
        loading={signOut.busy}
        accessibilityLabel="Sign out"
        style={[buttonLooks.outlined.style, styles.signOut]}
        labelStyle={buttonLooks.outlined.labelStyle}
        onPress={() => void signOut.run()}
      >
        Sign out
      </ZazivButton>
      <Text style={styles.footer}>HAULVEX · v1.0.8</Text>
    </ScrollView>
  );
}

/**
 * The page style goes to the scroll view's content, so its bottom padding scrolls along and the
 * footer comes to rest 96 above the end. The identity column takes the width left between the
 * avatar and the edit button, and the chips wrap to a second line when they don't fit.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 96 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  identity: { flex: 1, marginLeft: 14 },
  name: { ...font(900), fontSize: 18, letterSpacing: -0.4, color: palette.ink },
  detail: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  section: { marginTop: 20 },
  signOut: { marginTop: 24, borderColor: palette.red },
  footer: { ...font(600), fontSize: 12, color: palette.slate, textAlign: 'center', marginTop: 24 },
});
