// The driver shell's Home tab: the greeting, the wallet card, two figures of the user's record
// and the direct offers. It follows the session and the wallet; a pull reloads both.
import { MaterialIcons } from '../../core/ui/icons';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { useAppRouter } from '../../core/router/app_router';
import { GradientFill, heroGradient, ZazivButton, ZazivCard, ZazivSection, ZazivSkeleton, ZazivStatTile } from '../../core/ui/kit';
import { PulseDot } from '../../core/ui/pulse_dot';
import { useMountedRef } from '../../core/ui/use_mounted';
import { formatMoneyWhole, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import { useWallet, useWalletOnDisplay } from '../shared/wallet_controller';
import { OffersPanel } from './offers_panel';

/**
 * Colours the ratings tile only; the header gradient takes palette.orange directly and does not
 * follow a change made here.
 */
const ORANGE = palette.orange;
const EMERALD = palette.brandLight;

/** By the local hour: before 12 morning, 12 to 16 afternoon, 17 on evening. */
export function greetingFor(now: Date): string {
  // Local hours run from 0 to 23 and minutes play no part: 16:59 has hour 16 and is still
  // afternoon, while midnight, hour 0, is morning.
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  // Hours below 12 have already returned, so this test covers 12 to 16.
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The text before the first blank of the name (all of it without one); "Driver" with nobody. */
export const nameLine = (name: string | null): string => `${name === null ? 'Driver' : name.split(' ')[0]} 👋`;

/**
 * The balance as the code and the whole amount without grouping. Before the first answer a
 * placeholder, and a failed first read the error with Retry: never a balance of 0 that was not read.
 */
function WalletCard() {
  // All hooks stand above the error return below, since React needs the same hooks in the same
  // order on every render.
  const router = useAppRouter();
  const { state, controller } = useWallet();
  useWalletOnDisplay();
  // Null as long as no wallet has been read; the choice between error, placeholder and amount
  // starts from this.
  const wallet = state.wallet;

  // All three conditions matter. A wallet already read keeps its balance on display when a later
  // reload fails, and a read in progress hides the old error, so the placeholder can take its
  // place. This branch uses a plain View rather than the pressable card, which leaves Retry as the
  // only thing to tap.
  if (wallet === null && state.error !== null && !state.loading) {
    return (
      <View style={[styles.wallet, styles.walletPlain]} accessibilityRole="alert">
        <WalletLabel />
        <Text style={styles.walletError}>{state.error}</Text>
        <ZazivButton mode="contained" compact buttonColor={palette.white} textColor={palette.orangeDark} style={styles.retry} onPress={() => void controller?.refresh()}>
          Retry
        </ZazivButton>
      </View>
    );
  }

  // Without a controller, as when nobody is signed in, there is no read to wait for, so the card
  // goes on to show 0 instead of a placeholder that would never end.
  const waiting = wallet === null && controller !== null && state.loading;
  // Placeholder and amount share one card, so the tap to the wallet works while the first read
  // still runs. The currency is taken from the state rather than the wallet, which may be null
  // here; a balance of 999.6 in KES reads "KES 1000".
  return (
    <ZazivCard
      padding={16}
      backgroundColor={palette.heroVeil}
      border={{ width: 1, color: withAlpha(palette.white, 24) }}
      shadows={[]}
      style={styles.wallet}
      // The card gives the selection click.
      onPress={() => void router.push('/wallet')}
    >
      <WalletLabel chevron />
      {waiting ? (
        <View style={styles.amountSlot} accessibilityLabel="Loading balance">
          <ZazivSkeleton width={140} height={28} />
        </View>
      ) : (
        <Text style={styles.amount}>{formatMoneyWhole(wallet?.balance ?? 0, state.currency)}</Text>
      )}
      <Text style={styles.walletHint}>Tap to see history and payouts</Text>
    </ZazivCard>
  );
}

/**
 * The chevron marks the card that opens the wallet; the error version leaves it out because it
 * leads nowhere. The label's flex of 1 pushes the chevron to the right edge.
 */
function WalletLabel({ chevron = false }: { chevron?: boolean }) {
  return (
    <View style={styles.walletRow}>
      <MaterialIcons name="account-balance-wallet" size={16} color={palette.white} />
      <Text style={styles.walletLabel}>WALLET BALANCE</Text>
      {chevron ? <MaterialIcons name="chevron-right" size={20} color={palette.white} /> : null}
    </View>
  );
}

/**
 * Joins the session and the wallet for the pull, while the card reads the wallet by itself. The
 * refreshing flag belongs to the pull alone, so the first load does not show the pull indicator.
 */
export function DriverHomeScreen() {
  const { state: session, controller: auth } = useAuth();
  const { controller: wallet } = useWallet();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const user = session.user;

  // Neither reload fails: the user reload swallows its errors, the wallet records them.
  const refresh = async () => {
    setRefreshing(true);
    // Both reloads run side by side and the indicator stays until the slower one ends. With no
    // wallet controller the second entry is undefined, which Promise.all takes as already done.
    // There is no catch: a rejection here would skip the next line and leave the indicator
    // turning.
    await Promise.all([auth.refreshUser(), wallet?.refresh()]);
    // The screen may have gone while the reloads ran, and then there is no indicator left to
    // clear.
    if (mounted.current) setRefreshing(false);
  };

  // Undefined with nobody signed in. The tiles test for a finite number rather than for truth, so
  // an average of 0 would read "0.0" while a missing one gives the dash; 4.26 reads "4.3".
  const count = user?.ratingCount;
  const average = user?.ratingAvg;
  // The greeting takes the time of each render and no timer drives it, so it changes with the next
  // render after the hour. The name is chosen by testing the user, not the name: an empty name
  // gives the wave alone, and only a missing user gives "Driver".
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.header}>
        <GradientFill gradient={heroGradient(palette.orange)} radius={0} />
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.greeting}>{`${greetingFor(new Date())},`}</Text>
            <Text style={styles.name} accessibilityRole="header">
              {nameLine(user ? user.name : null)}
            </Text>
          </View>
          <View style={styles.pill}>
            <PulseDot colour={EMERALD} />
            <Text style={styles.pillText}>Online</Text>
          </View>
        </View>
        <WalletCard />
      </View>

      <View style={styles.body}>
        <View style={styles.figures}>
          {/* The count the server keeps is of ratings received, not of completed trips. */}
          <View style={styles.grow}>
            <ZazivStatTile
              icon="reviews"
              accent={ORANGE}
              label="Ratings"
              value={typeof count === 'number' && Number.isFinite(count) ? formatWholeUngrouped(count) : '0'}
              caption="Received"
            />
          </View>
          <View style={styles.grow}>
            <ZazivStatTile
              icon="star"
              accent={palette.amber}
              label="Rating"
              value={typeof average === 'number' && Number.isFinite(average) ? average.toFixed(1) : '—'}
              caption="Average"
            />
          </View>
        </View>

        <View style={styles.offers} testID="home-offers">
          <ZazivSection title="NEW OFFERS" subtitle="Jobs matched to your fleet" />
          <OffersPanel />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The header's hidden overflow clips the gradient, drawn with radius 0, to the rounded lower
 * corners. walletPlain repeats the padding, border and background that the pressable card gets as
 * props, so a change to one needs the same in the other to keep the error card alike. Tabular
 * figures give the digits of the amount equal width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Room under the last card for the SOS button.
  content: { paddingBottom: 112 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 24,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  greeting: { ...font(600), fontSize: 14, color: palette.onHeroSoft },
  name: { ...font(900), fontSize: 26, letterSpacing: -0.6, color: palette.white, marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: palette.heroVeil,
  },
  pillText: { ...font(800), fontSize: 12, color: palette.white },
  wallet: { marginTop: 20 },
  walletPlain: { padding: 16, borderRadius: 20, borderWidth: 1, borderColor: withAlpha(palette.white, 24), backgroundColor: palette.heroVeil },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  walletLabel: { ...font(800), flex: 1, fontSize: 11, letterSpacing: 1.2, color: palette.white },
  amount: { ...font(900), fontSize: 30, letterSpacing: -0.8, color: palette.white, marginTop: 8, fontVariant: ['tabular-nums'] },
  amountSlot: { marginTop: 10, marginBottom: 2 },
  walletHint: { ...font(500), fontSize: 12, color: palette.onHeroSoft, marginTop: 6 },
  walletError: { ...font(700), fontSize: 14, color: palette.white, marginTop: 10 },
  retry: { alignSelf: 'flex-start', marginTop: 10, borderRadius: 12 },
  body: { paddingHorizontal: 20, paddingTop: 20 },
  figures: { flexDirection: 'row', gap: 12 },
  offers: { marginTop: 28 },
});
