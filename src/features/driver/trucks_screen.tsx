/*
 * Lists the user's trucks and carries out the actions on their cards. A card only calls back;
 * TrucksScreen sends the request or opens a sheet and, when something changed or may have changed,
 * reads the whole list again instead of patching a row. Refusals by the server end in a red snack
 * and leave the list as it was. As the requests and sheets outlive a single render, the mounted
 * flag is checked before the screen is touched again.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { isApiFailure } from '../../core/api/api_failure';
import { trucksApiProvider } from '../../core/api/trucks_api';
import type { Truck } from '../../core/models/truck';
import { bestEffortPosition } from '../../core/platform/current_position_types';
import { currentPositionProvider, hapticsProvider } from '../../core/platform/providers';
import { useMountedRef } from '../../core/ui/use_mounted';
import { ScreenFrame, statusChip, useScreenData, useSnack, ZazivButton, ZazivCard, ZazivListView } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { openAddTruckSheet } from './add_truck_sheet';
import { openTruckDocumentsSheet } from './truck_documents_sheet';
import { openTruckDriversSheet } from './truck_drivers_sheet';

/** The failure's first error item's message, else the fallback. */
const _extractError = (error: unknown, fallback: string): string => serverMessage(error, fallback);

/** "My trucks": the owner's trucks by review status, with their documents, drivers and availability. */
export function TrucksScreen() {
  // The store is handed to the sheet openers, which are plain functions and cannot call hooks
  // themselves.
  const store = useStore();
  const api = useAtomValue(trucksApiProvider);
  // A reload of the page leaves nothing under it: the arrow then leads to the landing.
  const back = useBackOrLanding();
  const position = useAtomValue(currentPositionProvider);
  const haptics = useAtomValue(hapticsProvider);
  const snack = useSnack();
  // Read after the waits below: the user may have left the screen while a request ran or a sheet
  // was open.
  const mounted = useMountedRef();
  const trucks = useScreenData(() => api.mine());
  const _refresh = (): void => void trucks.reload();

  // The card has no busy state: every tap sends its own request and the reload shows the outcome.
  // Failures other than refusals by the server are left to the app's handler of uncaught errors.
  const _failed = (error: unknown, fallback: string): void => {
    // Rethrowing inside the catch rejects the action's promise, which its callers do not await,
    // and also skips the return after the call.
    if (!isApiFailure(error)) throw error;
    if (mounted.current) snack(_extractError(error, fallback), { background: palette.red });
  };

  const _toggleOnline = async (truck: Truck): Promise<void> => {
    // The card draws the switch for active trucks only; this repeats the rule for the request
    // itself.
    if (truck.status !== 'active') return;
    // The target is the opposite of the truck as last loaded, not the value the switch reports. A
    // truck that is "busy" is not online, so its toggle asks for "online".
    const goOnline = !truck.isOnline;
    // The position matters only when going online and is optional even then: without permission,
    // or without a fix within 5 seconds, the truck goes online without coordinates. The request
    // below waits for this step, so it can start up to that much later than the tap.
    const fix = goOnline ? await bestEffortPosition(position, { accuracy: 'best', timeLimitMs: 5000, askPermission: true }) : null;
    try {
      // A null fix gives undefined coordinates, and these are left out of the request body.
      await api.setAvailability({ truckId: truck.id, availability: goOnline ? 'online' : 'offline', lat: fix?.latitude, lng: fix?.longitude });
    } catch (error) {
      _failed(error, 'Could not toggle availability.');
      // Stops before the reload: after a refusal nothing changed, and the cards stay on screen
      // beside the message.
      return;
    }
    // The request's answer is not used; the new state comes from reading the list again.
    if (mounted.current) _refresh();
  };

  const _submitForReview = async (truck: Truck): Promise<void> => {
    // The same pattern as the toggle: the try covers the request alone, a refusal shows its
    // message and returns, and success reloads so that the card moves from its draft block to the
    // pending one.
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
    // Only an explicit true counts as added; a cancelled sheet yields something else and is passed
    // over without a message or a reload.
    if (!mounted.current || added !== true) return;
    snack('Truck added as draft. Upload docs and submit for review.', { background: palette.confirm });
    _refresh();
  };

  const _openDocs = async (truck: Truck): Promise<void> => {
    const changed = await openTruckDocumentsSheet(store, truck);
    // Reloads only if the sheet reports a change, as this sheet, unlike the one for drivers,
    // returns a result.
    if (mounted.current && changed === true) _refresh();
  };

  const _openDrivers = async (truck: Truck): Promise<void> => {
    // This sheet resolves without a value, so there is no telling whether a driver was added or
    // removed; the list is read again whenever it closes.
    await openTruckDriversSheet(store, truck);
    if (mounted.current) _refresh();
  };

  // Computed on each render and used for the list's source below, where data is withheld while
  // loading or after an error. With a list loaded earlier and a reload that failed, the view gets
  // undefined instead of the old rows and shows the error.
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
              // The haptic comes at the tap, before the wait for a position or an answer, so the
              // user feels a response at once.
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

/**
 * Declared after the component that uses it, which works because the styles are read at render
 * time, when the whole module has been evaluated. The same holds for cardStyles.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
});

/** "3 documents", "1 co-driver": the count and the word, plural unless the count is 1. */
const counted = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The type as sent (or "—"), and the capacity rounded to whole tonnes: "flatbed · 20t". */
const truckLine = (truck: Truck): string => `${truck.type ?? '—'} · ${formatWholeUngrouped(truck.capacityTonnes)}t`;

/**
 * The callbacks take no arguments: renderItem binds the truck, and the value a switch passes to
 * onToggle is dropped.
 */
interface TruckCardActions {
  onToggle: () => void;
  onSubmit: () => void;
  onDocs: () => void;
  onDrivers: () => void;
}

/** One truck of the trucks screen: title, the block its review status calls for, documents and drivers. */
function _TruckCard({ truck, onToggle, onSubmit, onDocs, onDrivers }: { truck: Truck } & TruckCardActions) {
  // At most one of the three status blocks is drawn; a status such as "rejected" gets none and
  // keeps the header, documents and drivers rows. The switch is controlled by the loaded truck, so
  // its value changes only when a reload brings a new availability.
  return (
    <ZazivCard padding={16} style={cardStyles.card} testID={`truck-${truck.id}`}>
      <View style={cardStyles.row}>
        <View style={cardStyles.tile}>
          <MaterialIcons name="local-shipping" size={22} color={palette.brandDark} />
        </View>
        <View style={cardStyles.grow}>
          <Text style={cardStyles.plate}>{truck.plateNo}</Text>
          <Text style={cardStyles.muted}>{truckLine(truck)}</Text>
        </View>
        {statusChip(truck.status)}
      </View>
      {truck.status === 'active' ? (
        <View style={[cardStyles.row, cardStyles.block]}>
          <View style={[cardStyles.dot, truck.isOnline ? cardStyles.dotOn : cardStyles.dotOff]} />
          <Text style={[cardStyles.grow, cardStyles.body]}>{truck.isOnline ? 'Online — receiving offers' : 'Offline'}</Text>
          <Switch
            accessibilityLabel={`Online ${truck.plateNo}`}
            value={truck.isOnline}
            onValueChange={onToggle}
            trackColor={{ true: palette.brand, false: palette.border }}
          />
        </View>
      ) : null}
      {truck.status === 'draft' ? (
        <View style={cardStyles.block}>
          <Text style={cardStyles.body}>Upload required documents (logbook + insurance) and submit for admin review.</Text>
          <ZazivButton mode="contained" style={cardStyles.submit} onPress={onSubmit}>
            Submit for review
          </ZazivButton>
        </View>
      ) : null}
      {truck.status === 'pending_review' ? (
        <View style={[cardStyles.row, cardStyles.block]}>
          <MaterialIcons name="hourglass-top" size={18} color={palette.amber} />
          <Text style={[cardStyles.grow, cardStyles.body]}>Pending admin review. You will be notified when approved.</Text>
        </View>
      ) : null}
      <View style={[cardStyles.row, cardStyles.block]}>
        <Text style={[cardStyles.grow, cardStyles.muted]}>{counted(truck.documents.length, 'document')}</Text>
        <ZazivButton mode="outlined" compact accessibilityLabel={`Documents ${truck.plateNo}`} onPress={onDocs}>
          Documents
        </ZazivButton>
      </View>
      <View style={[cardStyles.row, cardStyles.rowGap]}>
        <Text style={[cardStyles.grow, cardStyles.muted]}>{truck.drivers.length === 0 ? 'No co-drivers' : counted(truck.drivers.length, 'co-driver')}</Text>
        <ZazivButton mode="outlined" compact accessibilityLabel={`Drivers ${truck.plateNo}`} onPress={onDrivers}>
          Drivers
        </ZazivButton>
      </View>
    </ZazivCard>
  );
}

/**
 * The entries are meant to be combined: row lays out a line, block or rowGap adds the space above
 * it, and grow lets the text take the remaining width so the control sits at the end.
 */
const cardStyles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  block: { marginTop: 14 },
  rowGap: { marginTop: 8 },
  grow: { flex: 1 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(palette.brand, 12) },
  plate: { ...font(800), fontSize: 16, color: palette.ink },
  muted: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 2 },
  body: { ...font(500), fontSize: 13, lineHeight: 18, color: palette.slateDark },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotOn: { backgroundColor: palette.brand, boxShadow: `0 0 6px ${withAlpha(palette.brand, 60)}` },
  dotOff: { backgroundColor: palette.slateLight },
  submit: { marginTop: 10, alignSelf: 'flex-start' },
});
