import { StyleSheet, Text, View } from 'react-native';

import { ZazivCard, ZazivErrorBanner, statusChip } from '../../core/ui/kit';
import { font, palette } from '../../theme';
import type { LoadDetailData } from './load_detail_data';

export interface LoadTripSlotProps {
  /** What the load screen read in its last pass: the trip and its hold, proofs, events, weights, rated flag. */
  data: LoadDetailData;
  /** Starts the screen's reload (not awaited), for the trip's own actions and Retry. */
  reload: () => void;
}

/**
 * The load screen's trip part, between the summary card and the bids. It shows nothing for a load
 * without a trip and the error with Retry when the trip list could not be read. For a trip it
 * shows, for now, the trip card's header with the trip's status; the trip card with the driver and
 * the money actions, the map and the trip records take this place as they are built.
 */
export function LoadTripSlot({ data, reload }: LoadTripSlotProps) {
  if (data.tripFailed) {
    return (
      <View style={styles.gap}>
        <ZazivErrorBanner message="Could not load the trip." onRetry={reload} />
      </View>
    );
  }
  const { trip } = data;
  if (trip === null) return null;
  return (
    <View style={styles.gap}>
      <ZazivCard padding={16} border={{ width: 1, color: palette.border }}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            Trip
          </Text>
          <View style={styles.grow} />
          {statusChip(trip.status.wireValue ?? 'unknown')}
        </View>
      </ZazivCard>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  title: { ...font(900), fontSize: 17, color: palette.ink },
});
