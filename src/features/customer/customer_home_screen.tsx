/*
 * Shows the customer's landing page and turns its taps into navigation. The user comes from the
 * auth state and decides the greeting and the hero's second button; the loads come from one
 * request whose data, loading and error states go to `InsightsRow`. Pulling down and pressing
 * Retry run the same `reload`, so both refresh the same counts. The handlers give haptic feedback
 * where they have any and then navigate, without waiting for anything. The greeting, hero,
 * shortcuts and steps do not depend on the loads, so they stay usable when that request fails.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { loadsApiProvider } from '../../core/api/loads_api';
import { authControllerProvider, useAuth } from '../../core/auth/auth_controller';
import type { Load } from '../../core/models/load';
import { UserRole, type AppUser } from '../../core/models/user';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import {
  GradientFill,
  heroGradient,
  useAppStore,
  ZazivActionTile,
  ZazivButton,
  ZazivCard,
  ZazivErrorBanner,
  ZazivSection,
  ZazivSkeleton,
  ZazivStatTile,
  type IconName,
} from '../../core/ui/kit';
import { usePullRefresh } from '../../core/ui/use_pull_refresh';
import { useScreenData } from '../../core/ui/use_screen_data';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { customerHomeCounts, type CustomerHomeCounts } from './load_list_rules';

/**
 * Either role is enough, and no user counts as no driver side. The type guard lets callers use the
 * user without a further null check once this returns true.
 */
const hasDriverSide = (user: AppUser | null): user is AppUser =>
  user !== null && (user.hasRole(UserRole.driver) || user.hasRole(UserRole.truckOwner));

/** "Amina" of "Amina Wanjiru": the text before the first blank. */
const firstWord = (name: string): string => name.split(' ')[0];

/**
 * The array order is the order on screen, two tiles to a row. `key` serves as the React key and as
 * the value `quickAction` branches on, so a new entry needs its own branch there: a key it does
 * not know would fall through to `/disputes`.
 */
const QUICK_ACTIONS: ReadonlyArray<{ title: string; subtitle: string; icon: IconName; accent: string; key: 'loads' | 'post' | 'wallet' | 'disputes' }> = [
  { key: 'loads', title: 'My jobs', subtitle: 'Posted + active', icon: 'local-shipping', accent: palette.blue },
  { key: 'post', title: 'Post a job', subtitle: 'Send anything', icon: 'add-box', accent: palette.brand },
  { key: 'wallet', title: 'Wallet', subtitle: 'Cash + history', icon: 'account-balance-wallet', accent: palette.amber },
  { key: 'disputes', title: 'Disputes', subtitle: 'Active cases', icon: 'gavel', accent: palette.red },
];

/**
 * `n` is both the number shown and the React key, so it has to stay unique.
 */
const STEPS = [
  { n: '1', color: palette.blue, title: 'Post your job', body: 'Pickup, drop-off, weight, budget. Takes under a minute.' },
  { n: '2', color: palette.brand, title: 'Pick a driver', body: 'Verified drivers bid, you compare ratings, then accept.' },
  { n: '3', color: palette.amber, title: 'Track + release', body: 'Live GPS, escrow protection, signed Proof-of-Delivery.' },
] as const;

/** The customer's landing tab: greeting, the way to post, three counts and the shortcuts. */
export function CustomerHomeScreen() {
  const store = useAppStore();
  const router = useAppRouter();
  const haptics = useAtomValue(hapticsProvider);
  const { state, controller } = useAuth();
  const user = state.user;
  // Holds the customer's own loads together with the state of their request. `data` stays
  // undefined until a first answer arrives, which is how `InsightsRow` tells "not known yet" from
  // "no jobs".
  const insights = useScreenData(() => store.get(loadsApiProvider).mine());
  // Wraps the same `reload` and adds the `refreshing` flag for the pull spinner. The spinner thus
  // follows pulls, while the first load shows placeholders instead.
  const pull = usePullRefresh(insights.reload);

  // Shared by the hero, its "Post a load" button and the "Post a job" tile, so all three end at
  // the same route with the same medium haptic.
  const openPostLoad = () => {
    haptics.medium();
    router.go('/customer/post-load');
  };

  const openSecondaryCta = () => {
    haptics.selection();
    // Reads the user from the store at the moment of the press instead of using the one from the
    // last render. The choice of destination then follows the current account, even if the roles
    // changed after the button was drawn.
    const current = store.get(authControllerProvider).user;
    if (hasDriverSide(current)) {
      // Driver wins when the user has both roles; truck owner is set only for someone without the
      // driver role. The role is set before navigating so that the driver side opens under it, but
      // the call's result is not awaited, so `go` follows at once.
      void controller.setActiveRole(current.hasRole(UserRole.driver) ? UserRole.driver : UserRole.truckOwner);
      router.go('/driver');
    } else {
      void router.push('/customer/nearby');
    }
  };

  // "My jobs" and posting switch with `go`, while wallet and disputes are pushed on top, so going
  // back returns here. The last branch takes every key that is neither `loads` nor `post`:
  // `wallet` opens `/wallet`, anything else `/disputes`.
  const quickAction = (key: (typeof QUICK_ACTIONS)[number]['key']) => {
    if (key === 'loads') router.go('/customer/my-loads');
    else if (key === 'post') openPostLoad();
    else void router.push(key === 'wallet' ? '/wallet' : '/disputes');
  };

  // Picks the label and icon of the hero's second button. It uses the same rule as
  // `openSecondaryCta`, so "Find a load" goes with the driver side and "See coverage" with the
  // nearby map; changing the rule in one place alone would make label and destination disagree.
  const driverSide = hasDriverSide(user);
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={() => void pull.onRefresh()} />}
    >
      <Text style={styles.greeting} accessibilityRole="header">
        {`Welcome back, ${user ? firstWord(user.name) : 'Customer'} 👋`}
      </Text>

      <ZazivCard
        padding={16}
        style={styles.gap}
        onPress={() => {
          // This card is shown to every user, whereas "See coverage" leads to the same map only
          // for those without a driver side.
          haptics.medium();
          void router.push('/customer/nearby');
        }}
      >
        <View style={styles.row}>
          <View style={styles.nearbyIcon}>
            <MaterialIcons name="location-on" size={22} color={palette.brand} />
          </View>
          <View style={styles.grow}>
            <View style={styles.row}>
              <Text style={styles.nearbyTitle}>Find trucks near you</Text>
              <View style={styles.newBadge}>
                <Text style={styles.newBadgeText}>NEW</Text>
              </View>
            </View>
            <Text style={styles.nearbyText}>See live trucks on a map. Tap one to request directly.</Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={palette.slateLight} />
        </View>
      </ZazivCard>

      {/* A tap anywhere posts a job; a screen reader reaches the two buttons inside, not a button around buttons. */}
      <Pressable
        accessible={false}
        onPress={() => {
          // A tap on the hero itself gives two haptics, this one and the medium one in
          // `openPostLoad`. A tap on a button inside is handled by that button, so this handler
          // does not run as well and the page is not opened twice.
          haptics.selection();
          openPostLoad();
        }}
        style={[styles.hero, styles.gap]}
      >
        <GradientFill gradient={heroGradient(palette.blue)} radius={24} />
        <View style={styles.heroBadge}>
          <Text style={styles.heroBadgeText}>ESCROW PROTECTED</Text>
        </View>
        <Text style={styles.heroHeadline}>{'Move anything,\nanywhere.'}</Text>
        <Text style={styles.heroLine}>Post a job and get driver bids in minutes.</Text>
        <View style={styles.heroButtons}>
          <ZazivButton mode="contained" icon="plus" buttonColor={palette.white} textColor={palette.deepBlue} style={styles.heroButton} onPress={openPostLoad}>
            Post a load
          </ZazivButton>
          <ZazivButton
            mode="outlined"
            icon={driverSide ? 'truck-outline' : 'earth'}
            textColor={palette.white}
            style={[styles.heroButton, styles.heroOutlined]}
            onPress={openSecondaryCta}
          >
            {driverSide ? 'Find a load' : 'See coverage'}
          </ZazivButton>
        </View>
      </Pressable>

      <View style={styles.sectionGap}>
        <ZazivSection title="YOUR INSIGHTS" />
        <InsightsRow data={insights.data} loading={insights.loading} failed={insights.error !== undefined} retry={() => void insights.reload()} />
      </View>

      <View style={styles.sectionGap}>
        <ZazivSection title="QUICK ACTIONS" />
        <View style={styles.grid}>
          {QUICK_ACTIONS.map((a) => (
            <View key={a.key} style={styles.cell}>
              <ZazivActionTile icon={a.icon} title={a.title} subtitle={a.subtitle} accent={a.accent} onPress={() => quickAction(a.key)} />
            </View>
          ))}
        </View>
      </View>

      <View style={styles.sectionGap}>
        <ZazivSection title="HOW HAULVEX WORKS" />
        {STEPS.map((s) => (
          <ZazivCard key={s.n} padding={16} style={styles.stepGap}>
            <View style={styles.row}>
              <View style={[styles.stepNumber, { backgroundColor: withAlpha(s.color, 12) }]}>
                <Text style={[styles.stepNumberText, { color: readableShade(s.color) }]}>{s.n}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={styles.stepTitle}>{s.title}</Text>
                <Text style={styles.stepBody}>{s.body}</Text>
              </View>
            </View>
          </ZazivCard>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The three counts. Before any answer: placeholders while it loads, the error with Retry when it
 * failed (zeros would read as "no jobs"). Once counts are shown, a reload keeps them until it ends.
 */
function InsightsRow({ data, loading, failed, retry }: { data: readonly Load[] | undefined; loading: boolean; failed: boolean; retry: () => void }) {
  // Tests for undefined rather than for an empty list: an empty list is a real answer and goes on
  // to show three zeros. Because data already received skips this block, a failed reload leaves
  // the old counts standing and shows no banner.
  if (data === undefined) {
    // The banner needs a failure with no request running. While a retry is loading, the
    // placeholders take its place, so Retry cannot be pressed again in the meantime.
    if (failed && !loading) return <ZazivErrorBanner message="Could not load." onRetry={retry} />;
    return (
      <View style={styles.tiles}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.tile}>
            <ZazivSkeleton height={110} radius={20} />
          </View>
        ))}
      </View>
    );
  }
  // The three numbers overlap and need not add up. One settled, one terminated, one cancelled and
  // one posted load give 4 posted, 1 active and 1 done: closed loads that were not settled appear
  // in the total alone.
  const counts: CustomerHomeCounts = customerHomeCounts(data);
  return (
    <View style={styles.tiles}>
      <View style={styles.tile}>
        <ZazivStatTile icon="inventory" accent={palette.blue} label="POSTED" value={String(counts.posted)} caption="All-time" />
      </View>
      <View style={styles.tile}>
        <ZazivStatTile icon="local-shipping" accent={palette.amber} label="ACTIVE" value={String(counts.active)} caption={counts.active === 1 ? 'job' : 'jobs'} />
      </View>
      <View style={styles.tile}>
        <ZazivStatTile icon="check-circle" accent={palette.brand} label="DONE" value={String(counts.done)} caption="Settled" />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. Two cells of 48.5% fill 97% of a row and leave 3% as the gap
 * between them, while a third would not fit and wraps. `overflow: 'hidden'` on the hero clips its
 * content to the 24 radius, the same value given to the gradient and to be changed with it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  gap: { marginTop: 16 },
  sectionGap: { marginTop: 28 },
  greeting: { ...font(900), fontSize: 24, letterSpacing: -0.6, color: palette.ink },
  nearbyIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.brand, 12),
  },
  nearbyTitle: { ...font(800), fontSize: 15, color: palette.ink },
  nearbyText: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 3 },
  newBadge: { marginLeft: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3, backgroundColor: palette.brandDark },
  newBadgeText: { ...font(900), fontSize: 10, letterSpacing: 0.6, color: palette.white },
  hero: { borderRadius: 24, padding: 20, overflow: 'hidden' },
  heroBadge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: palette.heroVeil },
  heroBadgeText: { ...font(900), fontSize: 10, letterSpacing: 1, color: palette.white },
  heroHeadline: { ...font(900), fontSize: 28, lineHeight: 32, letterSpacing: -0.8, color: palette.white, marginTop: 14 },
  heroLine: { ...font(500), fontSize: 14, color: palette.onHeroSoft, marginTop: 8 },
  heroButtons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  heroButton: { flex: 1, borderRadius: 14 },
  heroOutlined: { borderColor: withAlpha(palette.white, 60) },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '48.5%' },
  stepGap: { marginBottom: 10 },
  stepNumber: { width: 36, height: 36, borderRadius: 12, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  stepNumberText: { ...font(900), fontSize: 16 },
  stepTitle: { ...font(800), fontSize: 15, color: palette.ink },
  stepBody: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 3 },
});
