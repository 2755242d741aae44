/*
 * Shows the trip belonging to one load and connects the trip card's buttons to the sheets and
 * requests behind them. LoadTripSlot settles the cases without a trip to show, so TripBlock can
 * rely on a non-null trip. TripBlock wraps the asynchronous flows in useAsyncAction and passes
 * them to the card as plain callbacks. It keeps no copy of the trip: after a change it calls
 * reload or onRated, and the parent supplies new props. After each wait, work tied to this screen
 * runs only while the screen is on display.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { tripShareApiProvider } from '../../core/api/trip_share_api';
import { readLimboSummary } from '../../core/models/records';
import type { Trip } from '../../core/models/trip';
import { shareSheetProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { showSnack, showZazivBottomSheet, useAppStore, useAsyncAction, ZazivErrorBanner } from '../../core/ui/kit';
import { palette } from '../../theme';
import { showRateTripSheet } from '../shared/rate_trip_sheet';
import { walletMoneyMoved } from '../shared/wallet_controller';
import { TripMapView } from '../shared/trip_map_view';
import { CancelTripSheet } from './load_detail_cancel_trip_sheet';
import { openDepositLimboSheet } from './deposit_limbo_sheet';
import type { LoadDetailData } from './load_detail_data';
import { LoadTripCard, type TripCardActions } from './load_detail_trip_card';
import { ProofsBlock, TripEventsCard, TripRecordsUnread, WeighbridgeCard } from './load_detail_trip_records';
import { receiptPage } from './customer_pages';
import { openReleaseLimboSheet } from './release_limbo_sheet';
import { holdAmount, isPreDeparture } from './load_detail_trip_money';

export interface LoadTripSlotProps {
  /** What the load screen read in its last pass: the trip and its hold, proofs, events, weights, rated flag. */
  data: LoadDetailData;
  /** Starts the screen's reload (not awaited), for the trip's own actions and Retry. */
  reload: () => void;
  /** A rating was sent: the card shows the rated notice at once, without a reload. */
  onRated: () => void;
}

/**
 * The load screen's trip part, between the summary card and the bids: nothing for a load without
 * a trip, the error with Retry when the trip list could not be read, else the trip card and the
 * trip's live map.
 */
export function LoadTripSlot({ data, reload, onRated }: LoadTripSlotProps) {
  // The failure is tested before the null check, so an unread trip list is not mistaken for a load
  // without a trip.
  if (data.tripFailed) {
    return (
      <View style={styles.gap}>
        <ZazivErrorBanner message="Could not load the trip." onRetry={reload} />
      </View>
    );
  }
  const { trip } = data;
  if (trip === null) return null;
  return <TripBlock data={data} trip={trip} reload={reload} onRated={onRated} />;
}

function TripBlock({ data, trip, reload, onRated }: LoadTripSlotProps & { trip: Trip }) {
  const store = useAppStore();
  const router = useAppRouter();
  const share = useAtomValue(shareSheetProvider);
  const blue = (message: string, durationMs?: number) => showSnack(store, message, { background: palette.deepBlue, durationMs });
  const red = (message: string) => showSnack(store, message, { background: palette.red });
  // Null without a hold; the top-up and release flows then fall back to KES as the currency.
  const hold = data.limbo === null ? null : readLimboSummary(data.limbo);

  const shareLink = useAsyncAction(
    async (screen) => {
      const link = await store.get(tripShareApiProvider).show(trip.id);
      // The link can arrive after the customer has left, and the share sheet must not open over
      // another screen.
      if (!screen.onDisplay) return;
      await share.share(`Track your HAULVEX shipment in real time:\n${link.url}`, 'HAULVEX tracking link');
    },
    // Shown on the app's one snack host, also once the screen has gone.
    { onError: () => red('Could not generate tracking link.') },
  );

  const deposit = useAsyncAction(async (screen, isTopUp: boolean) => {
    // A first deposit asks for the trip's agreed amount, a top-up only for the hold's shortfall.
    // With 50,000 agreed and 8,000 short, false passes 50,000 and true passes 8,000. A top-up
    // without a hold passes null.
    const amount = isTopUp ? (data.limbo === null ? null : holdAmount(data.limbo, 'shortfall')) : trip.agreedAmount;
    const currency = isTopUp ? (hold?.currency ?? 'KES') : trip.currency;
    const outcome = await openDepositLimboSheet(store, { tripId: trip.id, amount, currency, isTopUp });
    // Closing the sheet with called false changes nothing here, so the data is not read again.
    if (screen.onDisplay && outcome.called) reload();
  });

  const release = useAsyncAction(async (screen) => {
    // Without a hold there is no amount to release, so no sheet opens.
    if (data.limbo === null) return;
    const outcome = await openReleaseLimboSheet(store, {
      tripId: trip.id,
      amount: holdAmount(data.limbo, 'amount'),
      currency: hold?.currency ?? 'KES',
    });
    // Runs before the display check, because the wallet is app-wide state and must hear of the
    // release even when this screen has gone.
    if (outcome.called) walletMoneyMoved(store);
    if (!screen.onDisplay) return;
    // The message needs an answer, while the reload below needs only called. A call that brought
    // no answer therefore still refreshes the trip, without announcing a release.
    if (outcome.answer !== null) showSnack(store, `LIMBO released. Net to driver: ${outcome.answer.netToDriver ?? '—'}.`, { background: palette.deepBlue });
    if (outcome.called) reload();
  });

  const cancel = useAsyncAction(async (screen) => {
    // Fixed when the sheet opens: a status change that arrives while it is up does not alter what
    // the sheet was given.
    const preDeparture = isPreDeparture(trip.status);
    const done = await showZazivBottomSheet<boolean>(store, (close) => <CancelTripSheet tripId={trip.id} preDeparture={preDeparture} close={close} />);
    // As with a release, the wallet is told first, whether or not the screen is still showing. Any
    // result but true, such as a dismissed sheet, counts as not cancelled.
    if (done === true) walletMoneyMoved(store);
    if (!screen.onDisplay || done !== true) return;
    blue('Trip cancelled.');
    reload();
  });

  const rate = useAsyncAction(async (screen) => {
    const rated = await showRateTripSheet(store, { tripId: trip.id, counterpartLabel: 'the driver' });
    if (!screen.onDisplay || rated !== true) return;
    // Only the rated flag changes, so the parent is told directly instead of reading everything
    // again.
    onRated();
    blue('Rating submitted. Thanks!');
  });

  const actions: TripCardActions = {
    share: () => void shareLink.run(),
    chat: () => void router.push(`/trips/${trip.id}/chat`),
    // Deposit and top-up share one action and differ only in the flag, which selects amount and
    // currency.
    deposit: () => void deposit.run(false),
    topUp: () => void deposit.run(true),
    release: () => void release.run(),
    receipt: () => void receiptPage.open(router, { tripId: trip.id, load: data.load }),
    rate: () => void rate.run(),
    cancel: () => void cancel.run(),
    retry: reload,
    fail: red,
  };
  return (
    <View style={styles.gap}>
      <View testID="trip-card">
        <LoadTripCard data={data} trip={trip} actions={actions} />
      </View>
      <View style={styles.map}>
        <TripMapView tripId={trip.id} height={280} />
      </View>
      {data.weights.length > 0 ? <WeighbridgeCard weights={data.weights} /> : null}
      {data.events.length > 0 ? <TripEventsCard events={data.events} /> : null}
      {data.proofs.length > 0 ? <ProofsBlock proofs={data.proofs} tripId={trip.id} /> : null}
      {data.recordsFailed ? <TripRecordsUnread onRetry={reload} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  map: { marginTop: 16, borderRadius: 14, overflow: 'hidden' },
});
