/*
 * Tells a driver that a bid was accepted and offers to start the trip that belongs to it. When it
 * opens, the screen plays a haptic and a growing badge, and meanwhile loads the driver's trips to
 * find the one with the quotation's load id. The start button works once that trip is found; until
 * then the page shows loading, or a notice with a retry that runs the same lookup again. The
 * amount and the route come from the quotation, so they appear without waiting for the trips.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tripsApiProvider } from '../../core/api/trips_api';
import type { Quotation } from '../../core/models/quotation';
import type { Trip } from '../../core/models/trip';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { diagonal, GradientFill, heroGradient, type IconName, ScreenFrame, useScreenData, ZazivButton, ZazivCard, ZazivPrimaryButton } from '../../core/ui/kit';
import { formatMoney } from '../../core/utils/format';
import { font, palette } from '../../theme';
import { RouteEndRow } from '../shared/route_end_row';
import { drivePage, quoteAcceptedPage } from './driver_pages';
import { useAnimatedValue } from '../../core/ui/use_animated_value';

const ORANGE = palette.orange;
const GREEN = palette.brand;

/** The title of a quotation's job: its freight's description, else "Job #" and the load id. */
export const quoteJobTitle = (q: Quotation): string => (q.freight ? q.freight.description : `Job #${q.loadId}`);

/**
 * The trip the server made for the quotation's load. Only a trip of that load will do: another
 * trip of the driver is never started in its place.
 */
export const tripOfQuotation = (trips: readonly Trip[], q: Quotation): Trip | null => trips.find((t) => t.loadId === q.loadId) ?? null;

/**
 * Connects the route to the screen. The quotation travels in the page arguments, so when these are
 * absent there is nothing to look up and a short notice is shown instead.
 */
export function QuoteAcceptedPage() {
  const { args, close } = quoteAcceptedPage.usePage();
  if (!args) {
    return (
      <ScreenFrame title="Bid accepted">
        <Text style={styles.notFound}>Quote not found.</Text>
      </ScreenFrame>
    );
  }
  // The wrapper calls close without arguments. The screen uses onClose directly as a press
  // handler, and the press event would otherwise be passed on to close.
  return <QuoteAcceptedScreen quotation={args.quotation} onClose={() => close()} />;
}

/**
 * Takes the quotation and the close callback as props, so it can be rendered without a route, as
 * the tests do. Starting the trip replaces this page by the drive page rather than stacking on it.
 * Without a trip the start button gets no handler, which disables it.
 */
export function QuoteAcceptedScreen({ quotation, onClose }: { quotation: Quotation; onClose: () => void }) {
  const router = useAppRouter();
  const api = useAtomValue(tripsApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  // Starts at 0, so the badge has no size until the animation runs.
  const grow = useAnimatedValue(0);
  // The list is fetched whole and filtered here by load id. The retry button calls reload on this
  // same lookup, which is how a trip created a little later gets picked up.
  const lookup = useScreenData(async () => tripOfQuotation(await api.list(), quotation));
  // No data yet and no matching trip both end up as null, so the button and the retry row need to
  // test just one value.
  const trip = lookup.data ?? null;

  useEffect(() => {
    // Inside the mount effect, so the vibration comes once and not again with each render that the
    // lookup causes.
    haptics.heavy();
    const run = Animated.timing(grow, { toValue: 1, duration: 1100, easing: Easing.out(Easing.elastic(1)), useNativeDriver: false });
    run.start();
    // Stops the animation when the screen closes before its 1100 ms are over.
    return () => run.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  // The elastic easing swings slightly below 0 in its first half, about -0.04 at a quarter of the
  // time. A negative scale would draw the badge mirrored, so the clamp holds it at 0 there.
  const scale = grow.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  // While this is true the button shows its loading state and the "not ready" row stays hidden, so
  // the driver isn't told that a trip is missing before the answer is in.
  const resolving = lookup.loading;

  return (
    <ScreenFrame
      title=""
      onBack={null}
      actions={<Appbar.Action icon="close" accessibilityLabel="Close" onPress={onClose} />}
      background={palette.mist}
      scroll
    >
      <View style={styles.body}>
        <Animated.View style={[styles.badge, { transform: [{ scale }] }]}>
          <GradientFill gradient={diagonal(palette.brand, palette.confirm)} radius={48} />
          <MaterialIcons name="celebration" size={44} color={palette.white} />
        </Animated.View>
        <Text style={styles.heading}>Your bid was accepted!</Text>
        <Text style={styles.lead}>The customer picked you. Funds are sitting in escrow — released to your wallet on delivery.</Text>
        <View style={styles.amountCard}>
          <GradientFill gradient={heroGradient(palette.orange)} radius={20} />
          <Text style={styles.amountLabel}>AGREED AMOUNT</Text>
          <Text style={styles.amount}>{formatMoney(quotation.amount, quotation.currency)}</Text>
          <Text style={styles.amountNote}>Net of platform fee + withholding tax — final amount lands in your wallet on delivery.</Text>
        </View>
        <ZazivCard padding={16} style={styles.routeCard}>
          <Text style={styles.job}>{quoteJobTitle(quotation)}</Text>
          <_RouteRow icon="gps-fixed" color={ORANGE} label="PICKUP" address={quotation.freight?.pickupAddress ?? '—'} />
          <View style={styles.connector} />
          <_RouteRow icon="flag" color={GREEN} label="DROP-OFF" address={quotation.freight?.dropoffAddress ?? '—'} />
        </ZazivCard>
        <View style={styles.fill} />
        <ZazivPrimaryButton
          label="Start trip"
          icon="play-arrow"
          loading={resolving}
          onPress={trip ? () => drivePage.replace(router, { tripId: trip.id }) : undefined}
        />
        {!resolving && !trip ? (
          <View style={styles.notReady}>
            <Text style={styles.notReadyText}>The trip is not ready yet.</Text>
            <ZazivButton compact onPress={() => void lookup.reload()}>
              Retry
            </ZazivButton>
          </View>
        ) : null}
        <ZazivButton mode="text" style={styles.later} onPress={onClose}>
          Maybe later
        </ZazivButton>
      </View>
    </ScreenFrame>
  );
}

/** One end of the route, in the card's smaller letters. */
function _RouteRow({ icon, color, label, address }: { icon: IconName; color: string; label: string; address: string }) {
  // Fixes the compact form for both ends and maps the color prop to the shared row's colour prop.
  return <RouteEndRow compact icon={icon} colour={color} label={label} address={address} />;
}

/**
 * The growing body and the flexible fill work together: on a tall screen the fill takes the spare
 * height and pushes the buttons to the bottom, and on a short one it shrinks so the page can
 * scroll. The badge is a circle because its radius of 48 is half its side of 96, and the hidden
 * overflow clips the gradient to it. The connector is 2 wide with a left margin of 13, which puts
 * its centre 14 from the edge.
 */
const styles = StyleSheet.create({
  notFound: { ...font(600), fontSize: 14, color: palette.slate, padding: 24, textAlign: 'center' },
  body: { flexGrow: 1, padding: 20, alignItems: 'stretch' },
  fill: { flex: 1 },
  badge: { alignSelf: 'center', width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  heading: { ...font(800), fontSize: 22, color: palette.ink, textAlign: 'center', marginTop: 16 },
  lead: { ...font(500), fontSize: 13, color: palette.slate, textAlign: 'center', marginTop: 6, lineHeight: 19 },
  amountCard: { borderRadius: 20, padding: 18, marginTop: 20, overflow: 'hidden' },
  amountLabel: { ...font(800), fontSize: 11, letterSpacing: 0.8, color: palette.onHeroSoft },
  amount: { ...font(800), fontSize: 28, color: palette.white, marginTop: 4 },
  amountNote: { ...font(500), fontSize: 12, color: palette.onHeroSoft, marginTop: 6 },
  routeCard: { marginTop: 16, marginBottom: 20 },
  job: { ...font(800), fontSize: 15, color: palette.ink, marginBottom: 12 },
  connector: { width: 2, height: 14, backgroundColor: palette.border, marginLeft: 13, marginVertical: 4 },
  notReady: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  notReadyText: { ...font(600), fontSize: 12, color: palette.slate },
  later: { marginTop: 8 },
});
