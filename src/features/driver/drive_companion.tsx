// The drive screen's live half: background tracking kept in step with the status, the LIVE GPS
// pill and the GPS-off banner, time on road and ETA, the trip map and the chat button, the capture
// sheets (weight, signature, proof of delivery), return loads near the drop-off, the rating entry
// and the SOS button.
//
// The screen asks this hook for its parts and calls `onTripApplied` after every applied load and
// every successful step, and `onClose` when it closes.
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { isApiFailure } from '../../core/api/api_failure';
import { ratingsApiProvider } from '../../core/api/ratings_api';
import { tripsApiProvider } from '../../core/api/trips_api';
import { signedInUserIdProvider } from '../../core/auth/auth_controller';
import { TripStatus, type Trip } from '../../core/models/trip';
import { appLifecycleProvider, hapticsProvider, linkOpenerProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { ErrorLogger } from '../../core/services/error_logger';
import { ZazivCard, ZazivSection, showSnack, type IconName } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import type { JsonObject } from '../../core/utils/parse_failure';
import { font, palette, withAlpha } from '../../theme';
import { TripMapView } from '../shared/trip_map_view';
import { showRateTripSheet } from '../shared/rate_trip_sheet';
import { elapsedMs, formatElapsed, formatEta, returnLoadCard, returnLoadSubtitle } from './drive_insights';
import { ON_ORANGE_PILL, type StepPressGuard } from './drive_sections';
import type { DriveCapture } from './drive_steps';
import { openPodUploadSheet } from './pod_upload_sheet';
import { openSignatureCaptureSheet } from './signature_capture_sheet';
import { DriveTracking, TRACKING_SET, type TrackingView } from './drive_tracking';
import { SosButton } from './sos_button';
import { isFlagged, openWeightCaptureSheet } from './weight_capture_sheet';

/**
 * What the screen gets back on each render: callbacks to report to, and nodes to place at fixed
 * spots. Until there is a trip, capture and the nodes are null and afterNote gives null, but
 * onTripApplied and onClose already work.
 */
export interface DriveCompanion {
  /** After every applied load and every successful step; not waited for. */
  onTripApplied(trip: Trip, source: 'load' | 'step'): void;
  /** The screen closes, whatever the status (tracking stops). */
  onClose(): void;
  /** Opens a capture sheet; null while the sheets are not offered (their buttons stay hidden). */
  capture: ((capture: DriveCapture) => void) | null;
  /** Inside the status hero, after the status pill (LIVE GPS). */
  heroBadge: ReactNode;
  /** App bar items before the refresh button (the chat button). */
  appBarActions: ReactNode;
  /** Right under the status hero (GPS-off banner, insights row). */
  belowHero: ReactNode;
  /** Between the insights and the route card (the trip map, 220 high). */
  map: ReactNode;
  /** Under the delivered and completed cards (the rating entry), its press guarded by the step area. */
  afterNote: (guard: StepPressGuard) => ReactNode;
  /** At the end of the list (return loads). */
  listEnd: ReactNode;
  /** Floating over the list's lower right corner (SOS). */
  overlay: ReactNode;
}

/**
 * Statuses in which return loads are fetched. A load of the trip in another status skips the
 * request and leaves the list as it was.
 */
const RETURN_LOAD_SET: ReadonlySet<TripStatus> = new Set([TripStatus.inTransit, TripStatus.arrivedDropoff, TripStatus.delivered]);
/**
 * Statuses in which it is worth asking whether this user has rated. Delivered is in both sets, so
 * loading a delivered trip starts both requests.
 */
const RATING_SET: ReadonlySet<TripStatus> = new Set([TripStatus.delivered, TripStatus.completed]);

const EMERALD = palette.brand;
const LIVE_GREEN = '#34D399';

/** The live half for one trip; `reload` reloads the trip (after a saved signature or proof). */
export function useDriveCompanion(tripId: number, trip: Trip | null, reload: () => void): DriveCompanion {
  // The store is kept for reads at the time of an action, such as the signed-in user or an API,
  // without making the hook render again when they change.
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMountedRef();
  // The initialiser runs once, so one tracker lives as long as the hook and belongs to the trip id
  // of the first render. Creating it in the render body would lose the tracking state with each
  // render.
  const [tracker] = useState(() => new DriveTracking(store, tripId));
  const [trackingView, setTrackingView] = useState<TrackingView>(tracker.current);
  // The tracker keeps its own state, and this copies each new view into React so that the pill and
  // the banner follow it. What subscribe returns serves as the effect's cleanup.
  useEffect(() => tracker.subscribe(setTrackingView), [tracker]);
  // Back from the system settings: a permission allowed there is picked up without another tap.
  const lifecycle = useAtomValue(appLifecycleProvider);
  // The listener is handed back as the cleanup in the same way, so it doesn't outlive the screen.
  useEffect(
    () =>
      lifecycle.onResume(() => {
        // Both conditions are needed: a retry makes sense only if tracking was blocked and is
        // still wanted. Coming back to the app in any other state does nothing.
        if (tracker.current.blocked && tracker.wanted) void tracker.retry();
      }),
    [lifecycle, tracker],
  );
  const [rated, setRated] = useState(false);
  const [returnLoads, setReturnLoads] = useState<JsonObject[]>([]);

  // Speaks up only when the settings could not be opened; otherwise the driver leaves the app, and
  // the resume listener takes over on return.
  const _openLocationSettings = async (): Promise<void> => {
    if (!(await store.get(linkOpenerProvider).openSettings())) toast('Could not open settings.', palette.red);
  };

  // Finds out whether the signed-in user has already rated the trip. It makes no request in a
  // status without ratings or when nobody is signed in, and rated then keeps its value.
  const _refreshRatingState = async (shown: Trip): Promise<void> => {
    if (!RATING_SET.has(shown.status)) return;
    const userId = store.get(signedInUserIdProvider);
    if (userId === null) return;
    try {
      const ratings = await store.get(ratingsApiProvider).forTrip(shown.id);
      // Only a rating by this user counts, so one given by the client doesn't hide the button. The
      // mounted check comes after the wait, since the screen may have closed in between.
      if (mounted.current) setRated(ratings.some((r) => r.raterId === userId));
    } catch (error) {
      // An API failure passes in silence and leaves the rating button as it was, since the rating
      // is a side matter on this screen. Other errors are logged.
      if (!isApiFailure(error)) ErrorLogger.recordOther('drive._refreshRatingState', error);
    }
  };

  // Built like the rating check: a guard on the status, a check after the wait, and silence on API
  // failures. A failed request keeps the loads already listed instead of emptying the section.
  const _fetchReturnLoads = async (shown: Trip): Promise<void> => {
    if (!RETURN_LOAD_SET.has(shown.status)) return;
    try {
      const list = await store.get(tripsApiProvider).getReturnLoads(shown.id);
      if (mounted.current) setReturnLoads(list);
    } catch (error) {
      if (!isApiFailure(error)) ErrorLogger.recordOther('drive._fetchReturnLoads', error);
    }
  };

  // Declared below its first user, which works because that function runs only on a tap, long
  // after this line has been evaluated.
  const toast = (message: string, background: string) => showSnack(store, message, { background });

  // Runs one capture sheet from opening to message. Weights take the first half and end there
  // without reloading the trip; signature and proof of delivery share the second half and differ
  // in the sheet, the breadcrumbs and the wording.
  const _capture = async (capture: DriveCapture): Promise<void> => {
    if (capture.kind === 'weight') {
      const kind = capture.weightKind;
      ErrorLogger.breadcrumb('trip', 'weight.open', { kind });
      const reading = await openWeightCaptureSheet(store, tripId, kind);
      // An undefined reading means that the sheet was closed without a capture. Past this test the
      // reading is there and the screen is still open, which the messages below rely on.
      if (!mounted.current || reading === undefined) {
        ErrorLogger.breadcrumb('trip', 'weight.cancelled', { kind });
        return;
      }
      // A flagged reading has been captured all the same; the flag only changes the message and
      // its colour.
      const flagged = isFlagged(reading);
      ErrorLogger.breadcrumb('trip', 'weight.captured', { kind, flagged });
      if (flagged) toast('Weight captured — DISCREPANCY FLAGGED. Admin notified.', palette.red);
      else toast('Weight captured.', EMERALD);
      return;
    }
    const signature = capture.kind === 'signature';
    ErrorLogger.breadcrumb('trip', signature ? 'signature.open' : 'pod.open');
    const saved = signature ? await openSignatureCaptureSheet(store, tripId) : await openPodUploadSheet(store, tripId);
    if (!mounted.current) return;
    // A sheet that was dismissed may give undefined, which is recorded as null so that the entry
    // still shows a value for saved.
    ErrorLogger.breadcrumb('trip', signature ? 'signature.closed' : 'pod.closed', { saved: saved ?? null });
    // Only a plain true counts as saved, so a dismissed sheet brings no message and no reload.
    if (saved !== true) return;
    toast(signature ? 'Signature saved. You can now mark delivered.' : 'Proof of delivery uploaded.', EMERALD);
    // The steps on the screen depend on the trip's data, so it is fetched again now that the
    // signature or proof is stored.
    reload();
  };

  // After a submitted rating the button is replaced at once by setting rated here, without asking
  // the server again. A dismissed sheet leaves everything as it was.
  const _openRateSheet = async (): Promise<void> => {
    const done = await showRateTripSheet(store, { tripId, counterpartLabel: 'the client' });
    if (done === true && mounted.current) {
      setRated(true);
      toast('Rating submitted. Thanks!', EMERALD);
    }
  };

  // The latest closures, for the screen's hooks that outlive a render.
  const live = useRef({ _syncGps: (t: Trip) => tracker.sync(t.status), _refreshRatingState, _fetchReturnLoads });
  // Refreshed on each render, because the screen may still hold an onTripApplied from an earlier
  // one. That function reads live.current when called and so reaches the newest closures.
  live.current = { _syncGps: (t: Trip) => tracker.sync(t.status), _refreshRatingState, _fetchReturnLoads };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order with and without a trip.
  if (!trip) {
    return {
      // Has to work before there is a trip, as the first applied load may be reported while trip
      // is still null here.
      onTripApplied: (applied, source) => onApplied(live.current, applied, source),
      // Closing works without a trip too, so a screen left during loading still shuts its tracker.
      onClose: () => void tracker.close(),
      capture: null,
      heroBadge: null,
      appBarActions: null,
      belowHero: null,
      map: null,
      afterNote: () => null,
      listEnd: null,
      overlay: null,
    };
  }

  // The pill depends on tracking alone, while blocked only decides what the banner says and does.
  const { tracking, blocked } = trackingView;
  // The banner shows when the status calls for tracking and none is running. In transit without
  // tracking it appears; in a status outside the set it stays away, however the tracker stands.
  const showBanner = TRACKING_SET.has(trip.status) && !tracking;
  return {
    onTripApplied: (applied, source) => onApplied(live.current, applied, source),
    onClose: () => void tracker.close(),
    capture: (c) => void _capture(c),
    heroBadge: tracking ? <LivePill /> : null,
    appBarActions: (
      <Appbar.Action
        icon="chat-outline"
        accessibilityLabel="Chat with client"
        color={palette.orangeDark}
        onPress={() => void router.push(`/trips/${trip.id}/chat`)}
      />
    ),
    belowHero: (
      <>
        {showBanner ? (
          <GpsOffBanner blocked={blocked} onPress={() => void (blocked ? _openLocationSettings() : tracker.retry())} />
        ) : null}
        <InsightsRow trip={trip} now={new Date()} />
      </>
    ),
    map: (
      <View style={styles.map}>
        <TripMapView tripId={trip.id} height={220} />
      </View>
    ),
    // The guard comes from the step area and wraps the press, so opening the rating sheet obeys
    // the same rule as the step buttons.
    afterNote: (guard) => <RateAction rated={rated} onRate={guard(() => void _openRateSheet())} />,
    listEnd: returnLoads.length > 0 ? <ReturnLoads records={returnLoads} /> : null,
    overlay: <SosButton tripId={trip.id} />,
  };
}

/**
 * The three operations that follow an applied trip, as held in the live ref. All return promises,
 * and onApplied waits for none of them.
 */
interface LiveOps {
  _syncGps(t: Trip): Promise<void>;
  _refreshRatingState(t: Trip): Promise<void>;
  _fetchReturnLoads(t: Trip): Promise<void>;
}

/**
 * Passes an applied trip on to the live parts. Tracking is matched to the status after loads and
 * steps alike, because a step can move the trip into or out of the tracked statuses. Nothing is
 * awaited, so a slow request can't hold up the screen, and the two fetches deal with their own
 * errors.
 */
function onApplied(ops: LiveOps, trip: Trip, source: 'load' | 'step'): void {
  void ops._syncGps(trip);
  // The rating and the return loads follow the loads of the screen, not its steps.
  if (source === 'load') {
    void ops._refreshRatingState(trip);
    void ops._fetchReturnLoads(trip);
  }
}

/**
 * A steady dot with a halo that grows and fades, over and over. Halfway through the 1.4 seconds
 * the halo is 15 wide with an opacity of 0.2.
 */
function LiveDot() {
  // The ref keeps one animated value across renders; a new one each time would leave the running
  // loop driving a value no longer shown.
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver can't animate width and height, so the animation has to run in JavaScript.
    const loop = Animated.loop(Animated.timing(pulse, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // Without the stop the endless loop would go on after the pill has gone.
    return () => loop.stop();
  }, [pulse]);
  const size = pulse.interpolate({ inputRange: [0, 1], outputRange: [10, 20] });
  // The opacity reaches 0 just as the halo is largest, so its jump back to the small size at the
  // start of the next round isn't seen as a shrinking ring.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] });
  return (
    <View style={styles.dotBox}>
      <Animated.View style={[styles.halo, { width: size, height: size, borderRadius: 10, opacity }]} />
      <View style={styles.dot} />
    </View>
  );
}

function LivePill() {
  return (
    <View style={styles.livePill} accessibilityLabel="LIVE GPS">
      <LiveDot />
      <Text style={styles.liveText}>LIVE GPS</Text>
    </View>
  );
}

/**
 * The same banner serves two cases. When location is blocked, the text and the icon point to the
 * system settings; otherwise a tap tries to start tracking again. The caller picks the matching
 * action from the same flag, so text and tap have to change together.
 */
function GpsOffBanner({ blocked, onPress }: { blocked: boolean; onPress: () => void }) {
  return (
    // Named by its visible words, the title and what a tap does.
    <Pressable accessibilityRole="button" style={styles.banner} onPress={onPress}>
      <MaterialIcons name="location-off" size={22} color={palette.amberDeep} />
      <View style={styles.grow}>
        <Text style={styles.bannerTitle}>GPS not streaming</Text>
        {blocked ? (
          <Text style={styles.bannerText}>Location is turned off for HAULVEX. Tap to open settings, then allow location &quot;Always&quot;.</Text>
        ) : (
          <Text style={styles.bannerText}>Customer can&apos;t see live location. Tap to enable, allow &quot;Always&quot; when Android asks.</Text>
        )}
      </View>
      <MaterialIcons name={blocked ? 'settings' : 'chevron-right'} size={22} color={palette.amberDeep} />
    </Pressable>
  );
}

/**
 * The label joins the three texts so that a screen reader announces the tile as one phrase, such
 * as "TIME ON ROAD — Not started".
 */
function InsightTile({ icon, color, label, value, caption }: { icon: IconName; color: string; label: string; value: string; caption: string }) {
  return (
    <ZazivCard padding={12} style={styles.tile} accessibilityLabel={`${label} ${value} ${caption}`}>
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 12) }]}>
        <MaterialIcons name={icon} size={16} color={color} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </ZazivCard>
  );
}

/**
 * Each tile handles its own missing value: null gives a dash and a caption saying so, while 0
 * counts as a real value and is formatted. The time on road is measured up to the now passed in by
 * the render.
 */
function InsightsRow({ trip, now }: { trip: Trip; now: Date }) {
  const elapsed = elapsedMs(trip, now);
  return (
    <View style={styles.insights}>
      <InsightTile
        icon="timer"
        color={palette.brand}
        label="TIME ON ROAD"
        value={elapsed === null ? '—' : formatElapsed(elapsed)}
        caption={elapsed === null ? 'Not started' : 'Live'}
      />
      <InsightTile
        icon="straighten"
        color={palette.blue}
        label="DISTANCE"
        value={trip.distanceKm === null ? '—' : formatWholeUngrouped(trip.distanceKm)}
        caption={trip.distanceKm === null ? 'Awaiting' : 'km route'}
      />
      <InsightTile
        icon="schedule"
        color={palette.amber}
        label="ETA"
        value={trip.etaSeconds === null ? '—' : formatEta(trip.etaSeconds)}
        caption={trip.etaSeconds === null ? 'Awaiting' : 'remaining'}
      />
    </View>
  );
}

/**
 * Shows either the button or, once rated, a fixed note in its place, so a second rating can't be
 * started from here.
 */
function RateAction({ rated, onRate }: { rated: boolean; onRate: () => void }) {
  const haptics = useAtomValue(hapticsProvider);
  if (rated) {
    return (
      <View style={styles.rated}>
        <MaterialIcons name="check-circle" size={20} color={palette.slate} />
        <Text style={styles.ratedText}>You rated this trip — awaiting reveal.</Text>
      </View>
    );
  }
  return (
    <Button
      mode="outlined"
      icon="star"
      contentStyle={styles.rateButton}
      onPress={() => {
        // The haptic comes before onRate and lies outside the guard, so a tap is felt even if the
        // guard holds the action back.
        haptics.selection();
        onRate();
      }}
    >
      Rate this trip
    </Button>
  );
}

/**
 * Lists the loads in the order received, for information only: the cards have no press action. The
 * caller leaves the section out when there are no records, so the title never stands alone.
 */
function ReturnLoads({ records }: { records: JsonObject[] }) {
  return (
    <View style={styles.returnLoads}>
      <ZazivSection title="RETURN JOBS NEAR DROP-OFF" />
      <Text style={styles.subtitle}>{returnLoadSubtitle(records.length)}</Text>
      {records.map((record, i) => {
        // The records are raw JSON, and this turns one into the fields shown. The distance is cut
        // to one decimal, so 3.14 reads "3.1km away".
        const card = returnLoadCard(record);
        return (
          <ZazivCard key={i} padding={14} style={styles.returnCard}>
            <View style={styles.row}>
              <Text style={styles.returnTitle} numberOfLines={1}>
                {card.description}
              </Text>
              <Text style={styles.returnAmount}>{formatMoney(card.amount, card.currency)}</Text>
            </View>
            <View style={[styles.row, styles.returnFoot]}>
              <MaterialIcons name="place" size={14} color={palette.slate} />
              <Text style={styles.returnAddress} numberOfLines={1}>
                {card.pickupAddress}
              </Text>
              <View style={styles.chip}>
                <Text style={styles.chipText}>{`${card.distanceKm.toFixed(1)}km away`}</Text>
              </View>
            </View>
          </ZazivCard>
        );
      })}
    </View>
  );
}

/**
 * The dotBox is 20 square, the halo's largest size, and the halo is positioned absolutely, so the
 * pulse doesn't push the text beside it.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  map: { borderRadius: 16, overflow: 'hidden', marginTop: 14 },
  livePill: { flexDirection: 'row', alignItems: 'center', backgroundColor: ON_ORANGE_PILL, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  liveText: { ...font(900), fontSize: 11, letterSpacing: 0.8, color: palette.white, marginLeft: 6 },
  dotBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', backgroundColor: LIVE_GREEN },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: LIVE_GREEN },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(palette.amber, 40),
    backgroundColor: withAlpha(palette.amber, 10),
  },
  bannerTitle: { ...font(800), fontSize: 14, color: palette.amberDark },
  bannerText: { ...font(500), fontSize: 12, lineHeight: 17, color: palette.slateDark, marginTop: 2 },
  insights: { flexDirection: 'row', gap: 10, marginTop: 14 },
  tile: { flex: 1 },
  tileIcon: { width: 28, height: 28, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { ...font(800), fontSize: 9, letterSpacing: 0.8, color: palette.slate, marginTop: 8 },
  tileValue: { ...font(900), fontSize: 17, color: palette.ink, marginTop: 2 },
  tileCaption: { ...font(600), fontSize: 11, color: palette.slate, marginTop: 2 },
  rated: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.hairline,
  },
  ratedText: { ...font(700), fontSize: 14, color: palette.slateDark },
  rateButton: { minHeight: 48 },
  returnLoads: { marginTop: 24 },
  subtitle: { ...font(500), fontSize: 13, color: palette.slate, marginBottom: 10 },
  returnCard: { marginBottom: 10 },
  returnTitle: { ...font(800), fontSize: 14, color: palette.ink, flex: 1, marginRight: 10 },
  returnAmount: { ...font(900), fontSize: 14, color: palette.brandDark },
  returnFoot: { marginTop: 8, gap: 6 },
  returnAddress: { ...font(600), fontSize: 12, color: palette.slate, flex: 1 },
  chip: { backgroundColor: withAlpha(palette.brand, 12), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { ...font(800), fontSize: 11, color: palette.brandDark },
});
