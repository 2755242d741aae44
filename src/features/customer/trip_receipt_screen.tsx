/*
 * Loads one trip with its hold and proofs, shows them as a receipt, shares it as text and opens
 * single proofs. The three results travel as one Receipt object, from which both the visible page
 * and the shared text are built. The trip is essential and its failure is the screen's failure,
 * while the hold and the proofs may be missing. Sharing and opening a proof are separate async
 * actions that work on the data already loaded. A small page wrapper feeds the screen from the
 * route's arguments.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { apiClientProvider } from '../../core/api/api_client';
import { limboApiProvider } from '../../core/api/limbo_api';
import { fetchProofSignedUrl } from '../../core/api/proof_links';
import { tripsApiProvider } from '../../core/api/trips_api';
import type { Load } from '../../core/models/load';
import type { ProofOfDelivery } from '../../core/models/proof_of_delivery';
import { readLimboSummary, type LimboSummary } from '../../core/models/records';
import type { Trip } from '../../core/models/trip';
import { openServerLink } from '../../core/platform/links_types';
import { hapticsProvider, linkOpenerProvider, shareSheetProvider } from '../../core/platform/providers';
import { ScreenFrame, showSnack, useAppStore, useAsyncAction, useScreenData, ZazivErrorBanner, ZazivIconButton, ZazivPrimaryButton, ZazivSection } from '../../core/ui/kit';
import { formatLocal } from '../../core/utils/date_time';
import { formatMoney } from '../../core/utils/format';
import { palette } from '../../theme';
import { receiptPage } from './customer_pages';
import { ReceiptBreakdown, ReceiptProofTile, ReceiptRoute, SuccessHero } from './trip_receipt_parts';

/**
 * A null hold covers both a failed request and no hold to show; a failed proofs request likewise
 * looks the same as an empty list.
 */
interface Receipt {
  trip: Trip;
  hold: LimboSummary | null;
  proofs: readonly ProofOfDelivery[];
}

/** The receipt as plain text for the share sheet. */
export function receiptText(receipt: Receipt, load: Load | null): string {
  const { trip, hold } = receipt;
  // The trip's currency is applied to every amount in the text, the released one from the hold
  // included.
  const money = (n: number) => formatMoney(n, trip.currency);
  const lines = ['HAULVEX · Trip Receipt', `Trip #${trip.id}`, ''];
  // Without a load the line is dropped, whereas the pickup, drop-off and driver lines below stay
  // and show a dash for a missing value.
  if (load !== null) lines.push(`Load: ${load.description ?? ''}`);
  lines.push(`Pickup: ${trip.pickup?.address ?? '—'}`, `Drop-off: ${trip.dropoff?.address ?? '—'}`, `Driver: ${trip.driver?.name ?? '—'}`, '');
  lines.push(`Agreed: ${money(trip.agreedAmount)}`);
  // The hold goes through readLimboSummary first, since the formatter takes a number and the raw
  // summary may carry its amounts as text.
  if (hold !== null) lines.push(`Released: ${money(readLimboSummary(hold).releasedAmount)}`);
  if (trip.deliveredAt !== null) lines.push(`Delivered: ${formatLocal(trip.deliveredAt, 'MMM d, h:mm a')}`);
  return lines.join('\n');
}

async function loadReceipt(read: ReturnType<typeof useAppStore>['get'], tripId: number): Promise<Receipt> {
  // Not caught on purpose: if this request fails, the whole load rejects and the screen shows its
  // error banner. It also has to come first, because the two requests below use the id of the trip
  // it returns.
  const trip = await read(tripsApiProvider).get(tripId);
  // The hold and the proofs are best effort: without them the receipt only loses a section.
  const hold = await read(limboApiProvider)
    .show(trip.id)
    .catch(() => null);
  const proofs = await read(tripsApiProvider)
    .getProofs(trip.id)
    .catch((): ProofOfDelivery[] => []);
  return { trip, hold, proofs };
}

/** The customer's receipt of a delivered trip: amount, route, breakdown of the hold, proofs, share. */
export function TripReceiptScreen({ tripId, load, onBack }: { tripId: number; load: Load | null; onBack?: () => void }) {
  const store = useAppStore();
  const haptics = useAtomValue(hapticsProvider);
  const links = useAtomValue(linkOpenerProvider);
  const shareSheet = useAtomValue(shareSheetProvider);
  // The trip id is the only dependency, so a new id means a new load, while a changed load
  // argument affects just the shared text.
  const screen = useScreenData(() => loadReceipt(store.get, tripId), [tripId]);
  const receipt = screen.data;

  const share = useAsyncAction(async () => {
    // Nothing can be shared before the receipt is there. The share controls are drawn under the
    // same condition, so this check mainly narrows the type.
    if (receipt === undefined) return;
    void haptics.selection();
    await shareSheet.share(receiptText(receipt, load));
  });

  const openProof = useAsyncAction(async (view, proof: ProofOfDelivery) => {
    void haptics.selection();
    // Starts as false so that a failed link request and a link that was not opened lead to the
    // same message below.
    let opened = false;
    try {
      // The link is requested at the moment of the tap, for this one proof, and is not kept for a
      // later tap.
      const url = await fetchProofSignedUrl(store.get(apiClientProvider), tripId, proof.id);
      // Only an https link leaves the app.
      opened = await openServerLink(links, url);
    } catch {
      opened = false;
    }
    // The message is tied to the view still being on display, so a slow failure does not pop up
    // over another page after the customer has left.
    if (!opened && view.onDisplay) showSnack(store, 'Could not open the proof.');
  });

  let body;
  // Data is tested before the error, so a receipt at hand wins over an error if both are set. With
  // neither, the spinner shows.
  if (receipt !== undefined) {
    const { trip, hold, proofs } = receipt;
    const money = (n: number) => formatMoney(n, trip.currency);
    body = (
      <>
        <SuccessHero amount={money(trip.agreedAmount)} line={`Trip #${trip.id} · ${trip.deliveredAt === null ? '—' : formatLocal(trip.deliveredAt, 'MMM d, y · h:mm a')}`} />
        <ReceiptRoute trip={trip} />
        {hold !== null ? (
          <>
            <View style={styles.section}>
              <ZazivSection title="PAYMENT BREAKDOWN" />
            </View>
            <ReceiptBreakdown hold={readLimboSummary(hold)} money={money} />
          </>
        ) : null}
        {proofs.length > 0 ? (
          <>
            <ZazivSection title="PROOF OF DELIVERY" />
            {proofs.map((p) => (
              <ReceiptProofTile key={p.id} proof={p} onPress={() => void openProof.run(p)} />
            ))}
          </>
        ) : null}
        <View style={styles.gap}>
          <ZazivPrimaryButton label="Share receipt" icon="share" onPress={() => void share.run()} />
        </View>
      </>
    );
  } else if (screen.error !== undefined) {
    // Reload runs the whole sequence again from the trip request, not just the step that failed.
    body = <ZazivErrorBanner message="Could not load receipt." onRetry={() => void screen.reload()} />;
  } else {
    body = <ActivityIndicator style={styles.spinner} color={palette.brand} accessibilityLabel="Loading receipt" />;
  }

  return (
    <ScreenFrame
      title="Trip receipt"
      onBack={onBack}
      inShell
      contentStyle={styles.content}
      actions={
        receipt !== undefined ? (
          <ZazivIconButton
            icon={({ size, color }) => <MaterialIcons name="share" size={size} color={color} />}
            accessibilityLabel="Share"
            onPress={() => void share.run()}
          />
        ) : undefined
      }
    >
      {body}
    </ScreenFrame>
  );
}

/** The receipt page's route: the receipt for the trip it was handed, or the failure text after a reload. */
export function TripReceiptPage() {
  const { args, close } = receiptPage.usePage();
  // Without arguments there is no trip id to load, so the banner is shown without a Retry button.
  if (args === null) {
    return (
      <ScreenFrame title="Trip receipt" inShell contentStyle={styles.content}>
        <ZazivErrorBanner message="Could not load receipt." />
      </ScreenFrame>
    );
  }
  return <TripReceiptScreen tripId={args.tripId} load={args.load} onBack={() => close()} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  spinner: { marginTop: 48 },
  gap: { marginTop: 20 },
  section: { marginTop: 20 },
});
