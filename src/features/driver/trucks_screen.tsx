import { useAtomValue, useStore } from 'jotai';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { isApiFailure } from '../../core/api/api_failure';
import { trucksApiProvider } from '../../core/api/trucks_api';
import type { Truck } from '../../core/models/truck';
import { bestEffortPosition } from '../../core/platform/current_position_types';
import { currentPositionProvider, hapticsProvider } from '../../core/platform/providers';
import { useMountedRef } from '../../core/ui/use_mounted';
import { ScreenFrame, useScreenData, useSnack, ZazivListView } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { palette } from '../../theme';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { openAddTruckSheet } from './add_truck_sheet';
import { _TruckCard } from './truck_card';
import { openTruckDocumentsSheet } from './truck_documents_sheet';
import { openTruckDriversSheet } from './truck_drivers_sheet';

/** The failure's first error item's message, else the fallback. */
const _extractError = (error: unknown, fallback: string): string => serverMessage(error, fallback);

/** "My trucks": the owner's trucks by review status, with their documents, drivers and availability. */
export function TrucksScreen() {
  const store = useStore();
  const api = useAtomValue(trucksApiProvider);
  // A reload of the page leaves nothing under it: the arrow then leads to the landing.
  const back = useBackOrLanding();
  const position = useAtomValue(currentPositionProvider);
  const haptics = useAtomValue(hapticsProvider);
  const snack = useSnack();
  const mounted = useMountedRef();
  const trucks = useScreenData(() => api.mine());
  const _refresh = (): void => void trucks.reload();

  // The card has no busy state: every tap sends its own request and the reload shows the outcome.
  // Failures other than refusals by the server are left to the app's handler of uncaught errors.
  const _failed = (error: unknown, fallback: string): void => {
    if (!isApiFailure(error)) throw error;
    if (mounted.current) snack(_extractError(error, fallback), { background: palette.red });
  };

  const _toggleOnline = async (truck: Truck): Promise<void> => {
    if (truck.status !== 'active') return;
    const goOnline = !truck.isOnline;
    const fix = goOnline ? await bestEffortPosition(position, { accuracy: 'best', timeLimitMs: 5000, askPermission: true }) : null;
    try {
      await api.setAvailability({ truckId: truck.id, availability: goOnline ? 'online' : 'offline', lat: fix?.latitude, lng: fix?.longitude });
    } catch (error) {
      _failed(error, 'Could not toggle availability.');
      return;
    }
    if (mounted.current) _refresh();
  };

  const _submitForReview = async (truck: Truck): Promise<void> => {
    try {
      await api.submitForReview(truck.id);
    } catch (error) {
      _failed(error, 'Could not submit for review.');
      return;
    }
    if (mounted.current) _refresh();
  };

  const _addTruck = async (): Promise<void> => {
    const added = await openAddTruckSheet(store);
    if (!mounted.current || added !== true) return;
    snack('Truck added as draft. Upload docs and submit for review.', { background: palette.confirm });
    _refresh();
  };

  const _openDocs = async (truck: Truck): Promise<void> => {
    const changed = await openTruckDocumentsSheet(store, truck);
    if (mounted.current && changed === true) _refresh();
  };

  const _openDrivers = async (truck: Truck): Promise<void> => {
    await openTruckDriversSheet(store, truck);
    if (mounted.current) _refresh();
  };

  const failed = trucks.error !== undefined;
  return (
    <ScreenFrame
      title="My trucks"
      onBack={back}
      scroll={false}
      actions={<Appbar.Action icon="plus" accessibilityLabel="Add a truck" onPress={() => void _addTruck()} />}
    >
      <ZazivListView
        // Each reload shows the placeholders again, and a failed one hides the list behind its error.
        source={{ ...trucks, data: trucks.loading || failed ? undefined : trucks.data }}
        keyExtractor={(t) => String(t.id)}
        renderItem={(t) => (
          <_TruckCard
            truck={t}
            onToggle={() => {
              haptics.medium();
              void _toggleOnline(t);
            }}
            onSubmit={() => {
              haptics.medium();
              void _submitForReview(t);
            }}
            onDocs={() => void _openDocs(t)}
            onDrivers={() => void _openDrivers(t)}
          />
        )}
        skeletons={2}
        empty={{
          icon: 'local-shipping',
          title: 'No trucks yet',
          message: 'Add your first truck to start receiving job offers.',
          actionLabel: 'Add a truck',
          onAction: () => void _addTruck(),
        }}
        errorMessage={() => 'Could not load trucks.'}
        contentStyle={styles.list}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
});
