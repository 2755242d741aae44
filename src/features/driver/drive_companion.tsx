// The drive screen's live half: background tracking kept in step with the status, the LIVE GPS
// pill and the GPS-off banner, time on road and ETA, the trip map and the chat button, the capture
// sheets (weight, signature, proof of delivery), return loads near the drop-off, the rating entry
// and the SOS button.
//
// The screen asks this hook for its parts and calls `onTripApplied` after every applied load and
// every successful step, and `onClose` when it closes.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { isApiFailure } from '../../core/api/api_failure';
import { ratingsApiProvider } from '../../core/api/ratings_api';
import { tripsApiProvider } from '../../core/api/trips_api';
import { signedInUserIdProvider } from '../../core/auth/auth_controller';
import type { Trip } from '../../core/models/trip';
import { appLifecycleProvider, linkOpenerProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { ErrorLogger } from '../../core/services/error_logger';
import { showSnack } from '../../core/ui/kit';
import { useMountedRef } from '../../core/ui/use_mounted';
import type { JsonObject } from '../../core/utils/parse_failure';
import { palette } from '../../theme';
import { TripMapView } from '../shared/trip_map_view';
import { showRateTripSheet } from '../shared/rate_trip_sheet';
import type { StepPressGuard } from './drive_sections';
import type { DriveCapture } from './drive_steps';
import { openPodUploadSheet } from './pod_upload_sheet';
import { openSignatureCaptureSheet } from './signature_capture_sheet';
import { DriveTracking, type TrackingView } from './drive_tracking';
import { GpsOffBanner, InsightsRow, LivePill, RateAction, ReturnLoads } from './drive_companion_parts';
import { SosButton } from './sos_button';
import { isFlagged, openWeightCaptureSheet } from './weight_capture_sheet';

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

const EMERALD = palette.brand;

/** The live half for one trip; `reload` reloads the trip (after a saved signature or proof). */
export function useDriveCompanion(tripId: number, trip: Trip | null, reload: () => void): DriveCompanion {
  const router = useAppRouter();
  const { tracker, trackingView, _openLocationSettings } = useTrackingOnDisplay(tripId);
  const _capture = useCaptureSheets(tripId, reload);
  const { rated, returnLoads, _refreshRatingState, _fetchReturnLoads, _openRateSheet } = useAfterDelivery(tripId);

  // The latest closures, for the screen's hooks that outlive a render.
  const live = useRef({ _syncGps: (t: Trip) => tracker.sync(t.status), _refreshRatingState, _fetchReturnLoads });
  useLayoutEffect(() => {
    live.current = { _syncGps: (t: Trip) => tracker.sync(t.status), _refreshRatingState, _fetchReturnLoads };
  });

  if (!trip) {
    return {
      onTripApplied: (applied, source) => onApplied(live.current, applied, source),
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

  const { tracking, blocked } = trackingView;
  const showBanner = trip.status.isTracked && !tracking;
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
    afterNote: (guard) => <RateAction rated={rated} onRate={guard(() => void _openRateSheet())} />,
    listEnd: returnLoads.length > 0 ? <ReturnLoads records={returnLoads} /> : null,
    overlay: <SosButton tripId={trip.id} />,
  };
}

/** The tracking controller of the trip, its view, and a permission allowed in the settings picked up on return. */
function useTrackingOnDisplay(tripId: number) {
  const store = useStore();
  const [tracker] = useState(() => new DriveTracking(store, tripId));
  const [trackingView, setTrackingView] = useState<TrackingView>(tracker.current);
  useEffect(() => tracker.subscribe(setTrackingView), [tracker]);
  // Back from the system settings: a permission allowed there is picked up without another tap.
  const lifecycle = useAtomValue(appLifecycleProvider);
  useEffect(
    () =>
      lifecycle.onResume(() => {
        if (tracker.current.blocked && tracker.wanted) void tracker.retry();
      }),
    [lifecycle, tracker],
  );

  const _openLocationSettings = async (): Promise<void> => {
    if (!(await store.get(linkOpenerProvider).openSettings())) showSnack(store, 'Could not open settings.', { background: palette.red });
  };

  return { tracker, trackingView, _openLocationSettings };
}

/** Opens the weight, signature and proof sheets, and says what each saved. */
function useCaptureSheets(tripId: number, reload: () => void): (capture: DriveCapture) => Promise<void> {
  const store = useStore();
  const mounted = useMountedRef();
  const toast = (message: string, background: string) => showSnack(store, message, { background });

  const _capture = async (capture: DriveCapture): Promise<void> => {
    if (capture.kind === 'weight') {
      const kind = capture.weightKind;
      ErrorLogger.breadcrumb('trip', 'weight.open', { kind });
      const reading = await openWeightCaptureSheet(store, tripId, kind);
      if (!mounted.current || reading === undefined) {
        ErrorLogger.breadcrumb('trip', 'weight.cancelled', { kind });
        return;
      }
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
    ErrorLogger.breadcrumb('trip', signature ? 'signature.closed' : 'pod.closed', { saved: saved ?? null });
    if (saved !== true) return;
    toast(signature ? 'Signature saved. You can now mark delivered.' : 'Proof of delivery uploaded.', EMERALD);
    reload();
  };

  return _capture;
}

/** The rating entry and the return loads, which appear near and after the drop-off. */
function useAfterDelivery(tripId: number) {
  const store = useStore();
  const mounted = useMountedRef();
  const [rated, setRated] = useState(false);
  const [returnLoads, setReturnLoads] = useState<JsonObject[]>([]);

  const _refreshRatingState = async (shown: Trip): Promise<void> => {
    if (!shown.status.asksForRating) return;
    const userId = store.get(signedInUserIdProvider);
    if (userId === null) return;
    try {
      const ratings = await store.get(ratingsApiProvider).forTrip(shown.id);
      if (mounted.current) setRated(ratings.some((r) => r.raterId === userId));
    } catch (error) {
      if (!isApiFailure(error)) ErrorLogger.recordOther('drive._refreshRatingState', error);
    }
  };

  const _fetchReturnLoads = async (shown: Trip): Promise<void> => {
    if (!shown.status.offersReturnLoads) return;
    try {
      const list = await store.get(tripsApiProvider).getReturnLoads(shown.id);
      if (mounted.current) setReturnLoads(list);
    } catch (error) {
      if (!isApiFailure(error)) ErrorLogger.recordOther('drive._fetchReturnLoads', error);
    }
  };

  const _openRateSheet = async (): Promise<void> => {
    const done = await showRateTripSheet(store, { tripId, counterpartLabel: 'the client' });
    if (done === true && mounted.current) {
      setRated(true);
      showSnack(store, 'Rating submitted. Thanks!', { background: EMERALD });
    }
  };

  return { rated, returnLoads, _refreshRatingState, _fetchReturnLoads, _openRateSheet };
}

interface LiveOps {
  _syncGps(t: Trip): Promise<void>;
  _refreshRatingState(t: Trip): Promise<void>;
  _fetchReturnLoads(t: Trip): Promise<void>;
}

function onApplied(ops: LiveOps, trip: Trip, source: 'load' | 'step'): void {
  void ops._syncGps(trip);
  // The rating and the return loads follow the loads of the screen, not its steps.
  if (source === 'load') {
    void ops._refreshRatingState(trip);
    void ops._fetchReturnLoads(trip);
  }
}

const styles = StyleSheet.create({
  map: { borderRadius: 16, overflow: 'hidden', marginTop: 14 },
});
