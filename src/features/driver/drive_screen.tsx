import { useStore } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ScreenFrame, ZazivErrorBanner, ZazivSkeleton, ZazivSkeletonCard } from '../../core/ui/kit';
import { font, palette } from '../../theme';
import { useDriveCompanion, type DriveCompanion } from './drive_companion';
import { RouteCard, StatusHero, StepActionsView, Timeline } from './drive_sections';
import { stepActionsFor } from './drive_steps';
import { drivePage } from './driver_pages';
import { useDriveTrip } from './drive_trip';
import { walletSawTrip } from '../shared/wallet_controller';

export interface DriveScreenProps {
  tripId: number;
}

/**
 * The driver's screen for one trip on the road: status, money, route and timeline, and the one
 * step the status allows, posted to the backend whose answer becomes the trip shown.
 */
export function DriveScreen({ tripId }: DriveScreenProps) {
  // The live half needs the trip shown, and the trip's answers reach it: a ref joins the two.
  const live = useRef<DriveCompanion | null>(null);
  const store = useStore();
  const drive = useDriveTrip(tripId, {
    onTripApplied: (applied, source) => {
      // A completed trip has paid the driver: every wallet figure is read again.
      walletSawTrip(store, applied);
      live.current?.onTripApplied(applied, source);
    },
    onClose: () => live.current?.onClose(),
  });
  const companion = useDriveCompanion(tripId, drive.trip, () => void drive.refresh());
  useLayoutEffect(() => {
    live.current = companion;
  });
  const { trip, error } = drive;

  if (!trip) {
    return (
      <ScreenFrame title="Loading job…">
        {error ? (
          <ZazivErrorBanner message={error} onRetry={() => void drive.refresh()} />
        ) : (
          <View testID="drive-skeleton">
            <ZazivSkeleton height={150} radius={20} />
            <View style={styles.gap} />
            <ZazivSkeleton height={90} radius={20} />
            <View style={styles.gap} />
            <ZazivSkeletonCard />
          </View>
        )}
      </ScreenFrame>
    );
  }

  return (
    <View style={styles.fill}>
      <ScreenFrame
        title={`Trip #${trip.id}`}
        actions={
          <>
            {companion.appBarActions}
            <Appbar.Action icon="refresh" accessibilityLabel="Refresh" color={palette.ink} onPress={() => void drive.refresh()} />
          </>
        }
      >
        <StatusHero trip={trip} badge={companion.heroBadge} />
        {companion.belowHero}
        {companion.map}
        <View style={styles.gap} />
        <RouteCard trip={trip} />
        <View style={styles.gap} />
        {error ? (
          <View style={styles.banner}>
            <ZazivErrorBanner message={error} />
          </View>
        ) : null}
        <StepActionsView
          status={trip.status}
          actions={stepActionsFor(trip.status)}
          busy={drive.busy}
          onStep={(request, from) => void drive.transition(request, from)}
          onCapture={companion.capture}
          afterNote={companion.afterNote}
        />
        <View style={styles.gapLarge} />
        <Timeline trip={trip} />
        {companion.listEnd}
        {/* Room for the SOS button floating over the list's lower right corner. */}
        <View style={styles.sosRoom} />
      </ScreenFrame>
      {companion.overlay ? <View style={styles.overlay}>{companion.overlay}</View> : null}
    </View>
  );
}

/** The route of the drive screen: its trip id from the opener's record or the query. */
export function DrivePage() {
  const { args } = drivePage.usePage();
  if (!args) {
    return (
      <ScreenFrame title="Trip">
        <Text style={styles.notFound}>Trip not found.</Text>
      </ScreenFrame>
    );
  }
  return <DriveScreen tripId={args.tripId} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 14 },
  banner: { marginBottom: 14 },
  gapLarge: { height: 24 },
  sosRoom: { height: 88 },
  overlay: { position: 'absolute', right: 16, bottom: 16 },
  notFound: { ...font(600), fontSize: 15, color: palette.slate, textAlign: 'center', marginTop: 24 },
});
