/*
 * Shows a full-page map of trucks near the customer, with a status chip over the top and an action
 * card over the bottom. On opening, it looks for the device's position first and then fetches
 * trucks around it, falling back to a default centre when there is no fix; a timer repeats the
 * fetch. Position and display flags live both in state, for drawing, and in refs, for async work
 * that finishes after a later render. Tapping a marker opens a truck's card, browsing opens a list
 * that leads to the same card, and the card can go on to the quick request sheet.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { truckDiscoveryApiProvider, type NearbyTruck } from '../../core/api/truck_discovery_api';
import { bestEffortPosition } from '../../core/platform/current_position_types';
import { latLng, type LatLng, type MapController, type MapMarker } from '../../core/platform/map_view_types';
import { currentPositionProvider, hapticsProvider, mapProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { ScreenFrame, showZazivBottomSheet, useAppStore, ZazivButton, ZazivErrorBanner, ZazivPrimaryButton } from '../../core/ui/kit';
import { buttonLooks, font, palette } from '../../theme';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { showQuickRequestSheet } from './quick_request_sheet';

/**
 * Used for both the camera and the truck search until a position fix replaces it, and for good if
 * no fix comes.
 */
const DEFAULT_CENTRE = latLng(-1.2921, 36.8219);
const ZOOM = 12;
/**
 * Feeds the chip's text only. The search call is given just a latitude and longitude, so changing
 * this number does not widen or narrow the results.
 */
const RADIUS_KM = 25;
const REFRESH_MS = 30_000;
const FETCH_FAILED = 'Could not load nearby trucks. Pull to refresh.';

const trucksWord = (n: number): string => `${n} truck${n === 1 ? '' : 's'}`;

/** How fresh the truck's last position is. */
function _pingFresh(seconds: number | null): string {
  // Null is handled before the comparisons because JavaScript would treat it as 0 there and report
  // a fresh ping.
  if (seconds === null) return 'last ping unknown';
  if (seconds < 60) return 'pinged just now';
  // Rounds down, so 3599 seconds reads "59 min ago" and 3600 moves on to "1 h ago".
  if (seconds < 3600) return `pinged ${Math.floor(seconds / 60)} min ago`;
  return `pinged ${Math.floor(seconds / 3600)} h ago`;
}

/** A full-page map of the trucks online within 25 km, read again every 30 s while open. */
export function NearbyTrucksScreen() {
  const store = useAppStore();
  const router = useAppRouter();
  const back = useBackOrLanding();
  const haptics = useAtomValue(hapticsProvider);
  const { MapView } = useAtomValue(mapProvider);
  const [centre, setCentre] = useState<LatLng>(DEFAULT_CENTRE);
  const [hasFix, setHasFix] = useState(false);
  const [trucks, setTrucks] = useState<readonly NearbyTruck[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Read by the async work, which outlives renders.
  const centreRef = useRef(centre);
  // Twin of the `hasFix` state for the map's ready callback, which needs the current value
  // whichever render it was created in.
  const hasFixRef = useRef(false);
  // Turns true when the lookup starts, not when it ends. Together with `hasFix` it lets the chip
  // tell a missing position from an area without trucks.
  const [gpsTried, setGpsTried] = useState(false);
  // Stays null until the map reports ready, so a fix that arrives earlier cannot move the camera
  // by itself.
  const controller = useRef<MapController | null>(null);
  const onDisplay = useRef(true);

  // Reads the centre from the ref so that the callback depends on `store` alone. Depending on the
  // `centre` state would give it a new identity with each fix, which would rerun the effect below
  // and start the position lookup again.
  const _fetchTrucks = useCallback(async () => {
    try {
      const list = await store.get(truckDiscoveryApiProvider).nearby({ lat: centreRef.current.latitude, lng: centreRef.current.longitude });
      // An answer that arrives after the screen has closed is dropped, in the failure path as
      // well.
      if (!onDisplay.current) return;
      setTrucks(list);
      setLoading(false);
      setError(null);
    } catch {
      if (!onDisplay.current) return;
      setLoading(false);
      // The previous `trucks` are left in place, so a failed refresh shows the error banner over
      // the last good markers.
      setError(FETCH_FAILED);
    }
  }, [store]);

  const _resolveGps = useCallback(async () => {
    setGpsTried(true);
    const fix = await bestEffortPosition(store.get(currentPositionProvider), { accuracy: 'medium', timeLimitMs: 6000, askPermission: true });
    // Without a fix the default centre stays in force, and the fetch that follows searches around
    // it.
    if (fix === null || !onDisplay.current) return;
    const at = latLng(fix.latitude, fix.longitude);
    // The ref is written before the state because the fetch awaited next reads it at once, whereas
    // `setCentre` only shows its value on a later render.
    centreRef.current = at;
    hasFixRef.current = true;
    setCentre(at);
    setHasFix(true);
    // Covers the case where the map was ready before the fix; `onReady` covers the opposite order.
    controller.current?.animateTo(at, ZOOM);
  }, [store]);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run leaves it false and all results
    // would then be ignored.
    onDisplay.current = true;
    const _bootstrap = async () => {
      // The position must settle before the first fetch, otherwise that fetch would search around
      // the default centre even when a fix is on its way.
      await _resolveGps();
      await _fetchTrucks();
    };
    void _bootstrap();
    // The timer starts on mount, without waiting for the bootstrap, and leaves `loading` alone, so
    // periodic reads do not flip the chip back to "Looking for trucks…".
    const timer = setInterval(() => void _fetchTrucks(), REFRESH_MS);
    return () => {
      onDisplay.current = false;
      clearInterval(timer);
      controller.current = null;
    };
  }, [_resolveGps, _fetchTrucks]);

  // The sheet's promise carries the button that was pressed. Only 'request' leads on to another
  // sheet; 'browse' simply returns the customer to the map.
  const _openTruckSheet = (truck: NearbyTruck) => {
    void haptics.selection();
    void showZazivBottomSheet<'request' | 'browse'>(store, (close) => (
      <_TruckBottomCard truck={truck} onRequest={() => close('request')} onBrowse={() => close('browse')} />
    )).then(
      (picked) => {
        if (picked === 'request') void showQuickRequestSheet(store, truck);
      },
    );
  };

  const _showListSheet = () => {
    void haptics.selection();
    // The list is the one held by the render that opened the sheet, so a timed refresh does not
    // reshuffle rows under the customer's finger. `close` doubles as the pick handler, which makes
    // the tapped truck itself the result.
    void showZazivBottomSheet<NearbyTruck>(store, (close) => <TruckListSheet trucks={trucks} onPick={close} />).then((picked) => {
      if (picked) _openTruckSheet(picked);
    });
  };

  // Truck ids carry a prefix so they cannot collide with 'me', and the higher zIndex keeps the
  // customer's own marker above trucks at the same spot.
  const _markers = (): MapMarker[] => [
    { id: 'me', coordinate: centre, hue: 210, zIndex: 100, title: 'You are here' },
    ...trucks.map((t) => ({
      id: `truck-${t.id}`,
      coordinate: latLng(t.lat, t.lng),
      hue: 30,
      zIndex: 0,
      title: `${t.plateNo}  ·  ${t.capacityTonnes.toFixed(0)}t`,
      snippet: `${t.distanceKm.toFixed(1)} km away · tap to request`,
      onPress: () => _openTruckSheet(t),
    })),
  ];

  const goPost = () => router.go('/customer/post-load');
  // A failed or running read is not treated as an empty area; in both cases the browse card is
  // shown instead.
  const showEmpty = !loading && error === null && trucks.length === 0;

  return (
    <ScreenFrame
      title="Trucks near you"
      onBack={back}
      scroll={false}
      actions={
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Refresh"
          onPress={() => {
            // Only the manual refresh raises `loading`, which switches the chip to its searching
            // text and hides an earlier error banner until the answer comes.
            setLoading(true);
            void _fetchTrucks();
          }}
        />
      }
    >
      <View style={styles.fill}>
        <MapView
          style={styles.fill}
          initialCamera={{ center: centre, zoom: ZOOM }}
          markers={_markers()}
          showsMyLocation={hasFix}
          toolbar={false}
          onReady={(c) => {
            controller.current = c;
            // Catches up on a fix that came before the map was ready, when there was no controller
            // to animate.
            if (hasFixRef.current) c.animateTo(centreRef.current, ZOOM);
          }}
        />
        <View style={styles.top} pointerEvents="box-none">
          <_StatusChip loading={loading} count={trucks.length} radiusKm={RADIUS_KM} hasFix={hasFix} gpsTried={gpsTried} />
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          {error !== null && !loading ? <ZazivErrorBanner message={error} onRetry={() => void _fetchTrucks()} /> : null}
          {showEmpty ? <_EmptyStateCta onPost={goPost} /> : <_BrowseListCta trucks={trucks} onBrowse={_showListSheet} onPost={goPost} />}
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * Picks one message by priority: loading, then trucks found, then no position, then none nearby.
 * Trucks win over a missing position, so 3 results around the default centre read "3 trucks online
 * within 25 km".
 */
function _StatusChip({ loading, count, radiusKm, hasFix, gpsTried }: { loading: boolean; count: number; radiusKm: number; hasFix: boolean; gpsTried: boolean }) {
  const radius = radiusKm.toFixed(0);
  let icon: 'search' | 'local-shipping' | 'location-off';
  let color: string;
  let text: string;
  if (loading) {
    [icon, color, text] = ['search', palette.slate, 'Looking for trucks…'];
  } else if (count > 0) {
    [icon, color, text] = ['local-shipping', palette.brand, `${trucksWord(count)} online within ${radius} km`];
  } else if (gpsTried && !hasFix) {
    [icon, color, text] = ['location-off', palette.amber, 'Location off — showing Nairobi default'];
  } else {
    [icon, color, text] = ['location-off', palette.amber, `No trucks online within ${radius} km`];
  }
  return (
    <View style={styles.chip} accessibilityRole="text" accessibilityLabel={text}>
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

function _EmptyStateCta({ onPost }: { onPost: () => void }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <MaterialIcons name="bolt" size={22} color={palette.amber} />
        <Text style={styles.cardTitle}>No trucks online here right now</Text>
      </View>
      <Text style={styles.cardText}>Post a load and we&apos;ll notify drivers in your area as they come online.</Text>
      <ZazivPrimaryButton label="Post a load" onPress={onPost} />
    </View>
  );
}

/**
 * With no trucks the browse button stays visible but gets no handler, while posting a load remains
 * possible.
 */
function _BrowseListCta({ trucks, onBrowse, onPost }: { trucks: readonly NearbyTruck[]; onBrowse: () => void; onPost: () => void }) {
  return (
    <View style={[styles.card, styles.row]}>
      <View style={styles.grow}>
        {/* No truck yet (still looking, or the read failed): nothing to browse. */}
        <ZazivPrimaryButton label={`Browse ${trucksWord(trucks.length)}`} icon="list" onPress={trucks.length > 0 ? onBrowse : undefined} />
      </View>
      <ZazivButton mode="outlined" icon="plus" textColor={palette.ink} style={buttonLooks.outlined.style} onPress={onPost}>
        Post
      </ZazivButton>
    </View>
  );
}

function TruckListSheet({ trucks, onPick }: { trucks: readonly NearbyTruck[]; onPick: (truck: NearbyTruck) => void }) {
  const { height } = useWindowDimensions();
  // The minimum height grows with the list up to 55% of the window. On a window 800 high, 2 trucks
  // give 80 + 140 = 220, while 6 would give 500 and are held to 440; the maximum is 720.
  return (
    <ScrollView style={{ maxHeight: height * 0.9, minHeight: Math.min(height * 0.55, 80 + trucks.length * 70) }} contentContainerStyle={styles.list}>
      {trucks.map((t) => (
        <_TruckListTile key={t.id} truck={t} onTap={() => onPick(t)} />
      ))}
    </ScrollView>
  );
}

function _TruckListTile({ truck, onTap }: { truck: NearbyTruck; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <_Lorry />
      <View style={styles.grow}>
        <Text style={styles.plate}>{truck.plateNo}</Text>
        <Text style={styles.line}>{`${truck.type ?? 'Truck'} · ${truck.capacityTonnes.toFixed(0)} t · ${truck.distanceKm.toFixed(1)} km`}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.slateLight} />
    </Pressable>
  );
}

/**
 * Closes with a choice and does not navigate itself; the caller decides what follows. Missing
 * owner details degrade one by one: a dash for the name, "New" for the rating, and no on-time text
 * at all.
 */
function _TruckBottomCard({ truck, onRequest, onBrowse }: { truck: NearbyTruck; onRequest: () => void; onBrowse: () => void }) {
  // Only a null average counts as new. An average of 4.66 from 12 ratings shows as 4.7 followed by
  // (12).
  const rating = truck.ownerRatingAvg === null ? 'New' : `${truck.ownerRatingAvg.toFixed(1)}  (${truck.ownerRatingCount})`;
  return (
    <View style={styles.sheet}>
      <View style={styles.row}>
        <_Lorry />
        <View style={styles.grow}>
          <Text style={styles.plate}>{truck.plateNo}</Text>
          <Text style={styles.line}>{`${truck.type ?? 'Truck'} · ${truck.capacityTonnes.toFixed(0)} t`}</Text>
          <Text style={styles.line}>{`${truck.distanceKm.toFixed(1)} km away · ${_pingFresh(truck.lastPingSecondsAgo)}`}</Text>
        </View>
      </View>
      <View style={styles.owner}>
        <MaterialIcons name="person" size={18} color={palette.slate} />
        <Text style={styles.ownerName}>{truck.ownerName ?? '—'}</Text>
        <MaterialIcons name="star" size={16} color={palette.amber} />
        <Text style={styles.line}>{rating}</Text>
        {truck.ownerOnTimePct !== null ? <Text style={styles.line}>{`·  ${truck.ownerOnTimePct.toFixed(0)}% on-time`}</Text> : null}
      </View>
      <ZazivPrimaryButton label="Request this truck" icon="send" onPress={onRequest} />
      <ZazivButton mode="text" textColor={palette.slateDark} onPress={onBrowse}>
        Browse other trucks
      </ZazivButton>
    </View>
  );
}

function _Lorry() {
  return (
    <View style={styles.lorry}>
      <MaterialIcons name="local-shipping" size={20} color={palette.white} />
    </View>
  );
}

/**
 * `top` and `bottom` are positioned absolutely so they float over the map, and their views use
 * box-none so that touches between the cards still reach it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  top: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  bottom: { position: 'absolute', bottom: 16, left: 16, right: 16, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 20, backgroundColor: palette.white, elevation: 3 },
  chipText: { ...font(700), fontSize: 13, color: palette.ink },
  card: { padding: 14, borderRadius: 18, backgroundColor: palette.white, gap: 10, elevation: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { ...font(800), fontSize: 15, color: palette.ink },
  cardText: { ...font(500), fontSize: 13, color: palette.slate },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: palette.border },
  lorry: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brand },
  plate: { fontFamily: 'monospace', fontWeight: '700', fontSize: 15, color: palette.ink },
  line: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  ownerName: { ...font(700), fontSize: 14, color: palette.ink, marginRight: 8 },
});
