/*
 * Lists the driver's trips, active ones before past ones, and leads from each card to the drive,
 * chat and documents pages. useScreenData holds the fetched trips; the header counts them
 * directly, while the rows are built by myTripsRows and withheld during a load or after a failure.
 * A card does not change the list itself: it waits for the drive page to close and then calls
 * back, and the screen reloads.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tripsApiProvider } from '../../core/api/trips_api';
import type { Trip } from '../../core/models/trip';
import { useAppRouter } from '../../core/router/app_router';
import { statusChip, useScreenData, ZazivButton, ZazivCard, ZazivIconButton, ZazivListView, ZazivPageHeader, ZazivSection } from '../../core/ui/kit';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import { drivePage, tripDocumentsPage } from './driver_pages';

/**
 * The single rule for what counts as active. The header's count and the grouping both use it, so
 * they cannot disagree about a trip.
 */
export const isActiveTrip = (trip: Trip): boolean => trip.status.isActive;

/**
 * `active` travels with the row, so the card takes its border and its Open trip button from the
 * group it was placed in.
 */
type Row = { kind: 'heading'; title: string } | { kind: 'trip'; trip: Trip; active: boolean };

/** The list's rows: the active trips under "ACTIVE", then the past ones under "HISTORY", each in the server's order. */
export function myTripsRows(trips: readonly Trip[]): Row[] {
  const active = trips.filter(isActiveTrip);
  // The exact opposite of the filter above, so each trip lands in one group and none is lost,
  // including one whose status is not recognised.
  const past = trips.filter((t) => !isActiveTrip(t));
  const rows: Row[] = [];
  // A heading is pushed together with its trips, so an empty group leaves no heading behind. Each
  // title occurs at most once, which is why the list can use it as a row key.
  if (active.length > 0) rows.push({ kind: 'heading', title: 'ACTIVE' }, ...active.map((trip) => ({ kind: 'trip' as const, trip, active: true })));
  if (past.length > 0) rows.push({ kind: 'heading', title: 'HISTORY' }, ...past.map((trip) => ({ kind: 'trip' as const, trip, active: false })));
  return rows;
}

/** The Trips tab of the driver shell: running trips first, then finished ones. */
export function MyTripsScreen() {
  const store = useStore();
  // The API is looked up in the store inside the callback, at the time of each load, so the screen
  // does not subscribe to the provider.
  const trips = useScreenData(() => store.get(tripsApiProvider).list());
  // Before anything has loaded this is empty, so a first load that fails gives "0 active · 0 past"
  // in the header.
  const inMemory = trips.data ?? [];
  const activeCount = inMemory.filter(isActiveTrip).length;
  // Past trips are found by subtraction: six in memory with three active gives "3 active · 3
  // past". An error is not considered here, so after a failed reload the header goes on counting
  // the trips in memory.
  const subtitle = trips.loading ? 'Loading…' : `${activeCount} active · ${inMemory.length - activeCount} past`;
  // Every load shows the placeholders at once (a trip closed on the drive screen may have moved
  // group), and a failed one its error alone: the list in memory is shown under neither.
  const rows = trips.loading || trips.error !== undefined || trips.data === undefined ? undefined : myTripsRows(trips.data);

  // The list gets the hook's state with `data` swapped for the rows. Undefined means there is
  // nothing to show yet or the load failed, while an empty array means the server has no trips and
  // leads to the empty message.
  return (
    <ZazivListView
      source={{ ...trips, data: rows }}
      keyExtractor={(row) => (row.kind === 'heading' ? row.title : `trip-${row.trip.id}`)}
      renderItem={(row) =>
        row.kind === 'heading' ? (
          <View style={row.title === 'HISTORY' ? styles.historyHeading : null}>
            <ZazivSection title={row.title} />
          </View>
        ) : (
          <TripCard trip={row.trip} active={row.active} onChanged={() => void trips.reload()} />
        )
      }
      header={<ZazivPageHeader title="My trips" subtitle={subtitle} />}
      skeletons={3}
      empty={{
        icon: 'route',
        title: 'No trips yet',
        message: 'Accept an offer or submit a quote on an available job to start your first trip.',
      }}
      errorMessage={() => 'Could not load trips.'}
      contentStyle={styles.content}
      testID="my-trips"
    />
  );
}

/**
 * `onChanged` is called after the drive page closes, whether or not the trip was altered there,
 * because the card cannot tell.
 */
function TripCard({ trip, active, onChanged }: { trip: Trip; active: boolean; onChanged: () => void }) {
  const router = useAppRouter();
  const openTrip = async () => {
    // This promise settles when the drive page is closed, not when it appears. Without the await
    // the list would reload while the trip is still open and miss a change made there.
    await drivePage.open(router, { tripId: trip.id });
    onChanged();
  };
  // The card and its Open trip button share openTrip; Chat and Documents do not, so leaving those
  // reloads nothing. The empty growing View keeps these two at the right edge even on a past trip,
  // which has no Open trip button. A distance of 0 would still be shown, since just null hides the
  // line.
  return (
    <ZazivCard
      padding={16}
      border={active ? { width: 1.6, color: palette.orange } : undefined}
      onPress={() => void openTrip()}
      style={styles.card}
      accessibilityLabel={`Trip #${trip.id}`}
      footer={
        <View style={styles.bottomRow}>
          {active ? (
            <Pressable accessibilityRole="button" onPress={() => void openTrip()} style={styles.openTrip}>
              <MaterialIcons name="arrow-forward" size={16} color={palette.brand} />
              <Text style={styles.openTripText}>Open trip</Text>
            </Pressable>
          ) : null}
          <View style={styles.grow} />
          <ZazivIconButton
            icon={({ size, color }) => <MaterialIcons name="chat-bubble-outline" size={size} color={color} />}
            mode="contained-tonal"
            size={18}
            iconColor={palette.brandDark}
            containerColor={withAlpha(palette.brand, 10)}
            accessibilityLabel="Chat"
            onPress={() => void router.push(`/trips/${trip.id}/chat`)}
          />
          <ZazivButton
            compact
            mode="text"
            textColor={palette.slateDark}
            icon={({ color }) => <MaterialIcons name="folder-open" size={16} color={color} />}
            onPress={() => void tripDocumentsPage.open(router, { tripId: trip.id })}
          >
            Documents
          </ZazivButton>
        </View>
      }
    >
      <View style={styles.topRow}>
        {statusChip(trip.status.wireValue ?? 'unknown')}
        <Text style={styles.tripNo}>{`TRIP #${trip.id}`}</Text>
      </View>
      <Text style={styles.amount}>{formatMoney(trip.agreedAmount, trip.currency)}</Text>
      <View style={styles.routeBox}>
        <MaterialIcons name="place" size={16} color={palette.brand} />
        <Text style={styles.routeText} numberOfLines={1} ellipsizeMode="tail">
          {`${trip.pickup?.address ?? '—'} → ${trip.dropoff?.address ?? '—'}`}
        </Text>
      </View>
      {trip.distanceKm !== null ? (
        <View style={styles.distanceRow}>
          <MaterialIcons name="route" size={14} color={palette.slate} />
          <Text style={styles.distance}>{`${formatWholeUngrouped(trip.distanceKm)} km`}</Text>
        </View>
      ) : null}
    </ZazivCard>
  );
}

/**
 * `routeText` takes the width left beside the pin icon, which gives a long route an edge to be cut
 * off at with an ellipsis.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 96 },
  historyHeading: { marginTop: 8 },
  card: { marginBottom: 12 },
  grow: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tripNo: { ...font(800), fontSize: 11, letterSpacing: 1, color: palette.slate },
  amount: { ...font(900), fontSize: 24, letterSpacing: -0.6, color: palette.orangeDark, marginTop: 12 },
  routeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: palette.mist,
  },
  routeText: { ...font(600), flex: 1, marginLeft: 8, fontSize: 13, color: palette.ink },
  distanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  distance: { ...font(600), marginLeft: 6, fontSize: 12, color: palette.slate },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  openTrip: { flexDirection: 'row', alignItems: 'center' },
  openTripText: { ...font(800), marginLeft: 6, fontSize: 13, color: palette.brandDark },
});
