/*
 * Shows a driver the loads that suit one of their active trucks and lets them quote on a load.
 * Data flows in two stages: the trucks load first, and the chosen truck together with the filters
 * then drives the search whose results fill the list. Filter taps go through one function that
 * either changes the filters or repeats the search, and a submitted quote repeats it too. The
 * loading, failed and empty states of the trucks are settled by early returns, so the list below
 * them can rely on having a truck.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadsApiProvider } from '../../core/api/loads_api';
import { trucksApiProvider } from '../../core/api/trucks_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import type { Load } from '../../core/models/load';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { useMountedRef } from '../../core/ui/use_mounted';
import {
  ZazivButton,
  ZazivCard,
  ZazivChip,
  ZazivEmptyState,
  ZazivErrorBanner,
  ZazivListView,
  ZazivPageHeader,
  ZazivSkeleton,
  ZazivSkeletonCard,
  useScreenData,
  useSnack,
} from '../../core/ui/kit';
import { formatAsParsed } from '../../core/utils/date_time';
import { serverMessage } from '../../core/utils/error_body';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { KycRequiredBanner } from '../shared/kyc_required_banner';
import { DiscoverFilterBar, discoverQuery, initialFilters, type DiscoverFilters } from './discover_filters';
import { isVerifiedDriver, openQuoteSheet, ORANGE } from './quote_sheet';

/**
 * One result at a radius of 50 gives "1 match within 50 km", while none gives "0 matches within 50
 * km". In return mode the radius is left out and the text speaks of the base instead.
 */
export function discoverSubtitle(count: number, f: DiscoverFilters): string {
  const matches = `${count} match${count === 1 ? '' : 'es'}`;
  return f.mode === 'return' ? `${matches} heading toward your base` : `${matches} within ${Math.round(f.radiusKm)} km`;
}

/**
 * Null means no badge, which happens only when the load has no score; a score of 0 still gets the
 * lowest wording. The function ignores the screen's mode, so the caller decides whether a badge
 * belongs there.
 */
export function returnBadge(load: Load): { text: string; color: string } | null {
  const score = load.headsHomeScore;
  if (score === null) return null;
  // The higher limit has to be tested first, since a score of 0.8 also passes the test for 0.4.
  // Both limits are inclusive.
  const [words, color] = score >= 0.7 ? ['Strong return match', palette.brand] : score >= 0.4 ? ['On the way back', ORANGE] : ['Slight detour home', palette.amber];
  // The distance is optional and independent of the score: 0.4 with 12.4 km reads "On the way back
  // · drops 12 km from home", and without a distance the text ends after the first words.
  const home = load.dropToHomeKm === null ? '' : ` · drops ${Math.round(load.dropToHomeKm)} km from home`;
  return { text: `${words}${home}`, color };
}

/** The "Jobs" tab: open loads and return loads for one of the user's active trucks. */
export function DiscoverScreen() {
  const store = useStore();
  const router = useAppRouter();
  const haptics = useAtomValue(hapticsProvider);
  const trucksApi = useAtomValue(trucksApiProvider);
  const loadsApi = useAtomValue(loadsApiProvider);
  const snack = useSnack();
  const mounted = useMountedRef();
  const user = useAtomValue(authControllerProvider).user;
  const verified = isVerifiedDriver(user);

  // Inactive trucks are dropped here, so an empty list further down means that none is active, not
  // that the driver has none.
  const trucks = useScreenData(async () => (await trucksApi.mine()).filter((t) => t.isActive));
  const [chosenTruckId, setChosenTruckId] = useState<number | null>(null);
  const [filters, setFilters] = useState<DiscoverFilters>(initialFilters);
  const active = trucks.data ?? [];
  // The truck is derived on each render instead of being stored. Until one is picked, or if the
  // picked id is no longer among the active trucks, the first active one is used; null remains
  // only for an empty list.
  const truck = active.find((t) => t.id === chosenTruckId) ?? active[0] ?? null;

  // The truck id and the filters are what a search depends on, so a change of either starts a new
  // one. On opening there is no truck yet and nothing is searched; the first search follows when
  // the trucks arrive and the id goes from undefined to a number.
  const results = useScreenData(
    async () => (truck === null ? [] : loadsApi.discover(discoverQuery(truck.id, filters))),
    [truck?.id, filters],
    { loadOnOpen: truck !== null },
  );

  // Merges a partial change into the current filters. The haptic is opt-in, so the caller decides
  // which changes are felt.
  const change = (patch: Partial<DiscoverFilters>, haptic = false): void => {
    if (haptic) haptics.selection();
    const next = { ...filters, ...patch };
    // A tap on the chip already chosen searches again all the same.
    if (JSON.stringify(next) === JSON.stringify(filters)) void results.reload();
    else setFilters(next);
  };

  // The path from a tap on a card to a submitted quote: check the driver, open the sheet, then
  // report and refresh.
  const _openQuote = async (load: Load): Promise<void> => {
    if (truck === null) return;
    // The user is read from the store at the moment of the tap, not taken from the render, so a
    // verification that has changed since then counts.
    if (!isVerifiedDriver(store.get(authControllerProvider).user)) {
      haptics.heavy();
      snack('Get verified to submit quotes — see the banner above.', { background: palette.red });
      return;
    }
    haptics.medium();
    const done = await openQuoteSheet(store, router, load, truck.id);
    // The sheet may stay open for long, so the screen can be gone by the time it closes. Anything
    // but true means that no quote was submitted, and then there is neither a message nor a new
    // search.
    if (!mounted.current || done !== true) return;
    snack('Quote submitted. The client will see it in their inbox.', { background: palette.confirm });
    // The search is repeated because the cards take their quote count and the driver's own bid
    // from the loads it returns.
    await results.reload();
  };

  // With neither data nor an error the trucks are still on their way. This test has to come before
  // the one for an empty list, as truck is null here too and "No active trucks" would show during
  // loading.
  if (trucks.data === undefined && trucks.error === undefined) {
    return (
      <View style={styles.page} testID="discover-loading">
        <ZazivSkeleton height={48} />
        <View style={styles.gap} />
        <ZazivSkeletonCard />
        <ZazivSkeletonCard />
        <ZazivSkeletonCard />
      </View>
    );
  }
  // Only an error without data gets here. If a list of trucks is present beside an error, the
  // screen carries on with that list.
  if (trucks.data === undefined) {
    return (
      <View style={styles.page}>
        <ZazivErrorBanner message="Could not load your trucks." onRetry={() => void trucks.reload()} />
      </View>
    );
  }
  // The trucks have loaded by now, so null can only mean that no active one was found. Past this
  // point truck is set, as the filter bar requires.
  if (truck === null) {
    return (
      <View style={styles.page}>
        <ZazivEmptyState icon="local-shipping" title="No active trucks" message="Add a truck and get it approved before you can find jobs near you." />
      </View>
    );
  }

  // Results are withheld while a search runs or after it has failed, so that loads found with
  // earlier filters don't stand under the new ones.
  const shown = results.loading || results.error !== undefined ? undefined : results.data;
  const header = (
    <View>
      <ZazivPageHeader
        title={filters.mode === 'return' ? 'Return loads' : 'Available jobs'}
        subtitle={discoverSubtitle(results.data?.length ?? 0, filters)}
      />
      <KycRequiredBanner route="/kyc" />
      <DiscoverFilterBar filters={filters} trucks={active} truck={truck} onTruck={setChosenTruckId} onChange={change} />
    </View>
  );

  return (
    <ZazivListView
      source={{ ...results, data: shown }}
      header={header}
      keyExtractor={(l) => String(l.id)}
      renderItem={(l) => <_MatchCard load={l} verified={verified} returnMode={filters.mode === 'return'} onQuote={() => void _openQuote(l)} />}
      skeletons={3}
      empty={
        filters.mode === 'return'
          ? {
              icon: 'u-turn-left',
              title: 'No return loads yet',
              message: 'No loads heading back toward your base from here. Widen the radius or check again in a few minutes — customers post new loads constantly.',
            }
          : { icon: 'search-off', title: 'No jobs in range', message: 'Try widening the radius or clearing the category filter to see more jobs.' }
      }
      errorMessage={(e) => serverMessage(e, 'Could not search jobs.')}
      contentStyle={styles.page}
    />
  );
}

/**
 * One load with its facts and a footer. Facts that are missing leave out their chip or line, while
 * a missing address shows as a dash. A load the driver has already quoted on shows the amount of
 * that bid in place of the button, so a second quote can't be started from the card. An unverified
 * driver sees the button disabled with "Verify to bid".
 */
function _MatchCard({ load, verified, returnMode, onQuote }: { load: Load; verified: boolean; returnMode: boolean; onQuote: () => void }) {
  // Outside return mode the badge is dropped even if the load carries a score.
  const badge = returnMode ? returnBadge(load) : null;
  const count = load.quotationCount;
  return (
    <ZazivCard padding={14} style={styles.block} accessibilityLabel={load.description}>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: withAlpha(badge.color, 12) }]}>
          <Text style={[styles.badgeText, { color: readableShade(badge.color) }]}>{badge.text}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Text style={[styles.title, styles.grow]}>{load.description}</Text>
        {load.budgetAmount !== null ? <Text style={styles.budget}>{formatMoney(load.budgetAmount, load.currency)}</Text> : null}
      </View>
      <View style={styles.wrap}>
        {load.categoryLabel ? <ZazivChip.success label={load.categoryLabel} /> : null}
        <ZazivChip.muted label={`${Math.round(load.weightKg)} kg`} />
        {load.requiredTruckType ? <ZazivChip.muted label={load.requiredTruckType} /> : null}
        {load.distanceKm !== null ? <ZazivChip.info label={`~${Math.round(load.distanceKm)} km away`} /> : null}
        {load.routeKm !== null ? <ZazivChip.info label={`${Math.round(load.routeKm)} km route`} /> : null}
      </View>
      <Text style={styles.route} numberOfLines={1}>{`${load.pickup.address ?? '—'} → ${load.dropoff.address ?? '—'}`}</Text>
      {load.pickupAt !== null ? <Text style={styles.muted}>{`Pickup ${formatAsParsed(load.pickupAt, 'MMM d, y h:mm a')}`}</Text> : null}
      <View style={[styles.row, styles.footer]}>
        <Text style={[styles.muted, styles.grow]}>{`${count} quote${count === 1 ? '' : 's'}`}</Text>
        {load.myQuote ? (
          <View style={styles.ownPill}>
            <Text style={styles.ownPillText}>
              {`${load.myQuote.status === 'accepted' ? 'Accepted · ' : 'You bid '}${load.currency} ${formatWholeUngrouped(load.myQuote.amount)}`}
            </Text>
          </View>
        ) : (
          <ZazivButton mode="contained" compact disabled={!verified} onPress={onQuote}>
            {verified ? 'Submit quote' : 'Verify to bid'}
          </ZazivButton>
        )}
      </View>
    </ZazivCard>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 96 },
  gap: { height: 12 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  block: { marginBottom: 12 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, marginBottom: 8 },
  badgeText: { ...font(800), fontSize: 11 },
  title: { ...font(800), fontSize: 15, color: palette.ink },
  budget: { ...font(800), fontSize: 15, color: palette.orangeDark, marginLeft: 8 },
  route: { ...font(600), fontSize: 13, color: palette.slateDark, marginTop: 8 },
  muted: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 4 },
  footer: { marginTop: 10 },
  ownPill: { backgroundColor: withAlpha(palette.brand, 12), borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  ownPillText: { ...font(800), fontSize: 12, color: palette.brandDark },
});
