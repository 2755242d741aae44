/*
 * Shows a driver's pending direct offers as cards with a countdown, an accept button and a decline
 * button. The list is loaded on mount and again at a fixed interval, while a separate one-second
 * tick re-renders the panel so the time left is worked out anew from the clock. Both answers claim
 * the offer's id in a shared set, call the API, ask for a fresh list on success and release the id
 * at the end. State changes after an await are guarded by the mounted ref, since an answer may
 * arrive after the panel has gone.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { offersApiProvider } from '../../core/api/offers_api';
import type { LoadOffer } from '../../core/models/load_offer';
import { hapticsProvider } from '../../core/platform/providers';
import { useMountedRef } from '../../core/ui/use_mounted';
import { confirmDialog, useSnack, ZazivButton, ZazivChip, ZazivPrimaryButton } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { formatMoney } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';

const REFRESH_MS = 30_000;
const ORANGE = palette.orange;
const DEEP_ORANGE = palette.orangeDeep;

/** "Expired" below one second, else minutes (two digits at least) and seconds. */
function _countdownLabel(seconds: number): string {
  // Zero and negative values end here, so the division below sees at least one second. For example
  // 125 gives 2 minutes and 5 left over, "02:05"; 6000 gives "100:00", because padStart fills
  // short text but doesn't cut long text.
  if (seconds < 1) return 'Expired';
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Countdown colour and card border by the seconds left. */
export function countdownColors(seconds: number): { text: string; border: string } {
  // Both limits are inclusive: 30 is red, 31 to 90 has amber text and 91 has orange text. The
  // border changes just once, at 30, and the card compares it with the red to recognise that last
  // stage.
  if (seconds <= 30) return { text: palette.redDark, border: palette.red };
  return { text: seconds <= 90 ? palette.amberDark : palette.orangeDark, border: ORANGE };
}

/** The failure's first error message, else the panel's fallback. */
const _extractError = (error: unknown): string => serverMessage(error, 'Could not accept offer.');

/** Direct offers waiting for this driver, counted down each second and reloaded every 30 s. */
export function OffersPanel() {
  const store = useStore();
  const api = useAtomValue(offersApiProvider);
  const haptics = useAtomValue(hapticsProvider);
  const snack = useSnack();
  const mounted = useMountedRef();
  const [offers, setOffers] = useState<readonly LoadOffer[]>([]);
  // Starts true and is never set back, so a later reload keeps the cards on screen instead of
  // blanking them.
  const [loading, setLoading] = useState(true);
  // The offers whose answer runs: each card guards itself, the others stay open to answer.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  // The ref is the record that decides, because it changes at once. Two quick taps in the same
  // render would both read the old busyIds state, but the second one already finds its id in here.
  const running = useRef(new Set<number>());
  const _begin = (id: number): boolean => {
    // False tells the caller that an answer for this offer is running. The caller must then leave
    // without calling _end, or it would release an id claimed by the other call.
    if (running.current.has(id)) return false;
    running.current.add(id);
    // A new Set is needed for each change: React compares state by identity and would skip the
    // render if it were handed the same, mutated set.
    setBusyIds(new Set(running.current));
    return true;
  };
  const _end = (id: number): void => {
    // The id is released even after unmount; just the state update is skipped then.
    running.current.delete(id);
    if (mounted.current) setBusyIds(new Set(running.current));
  };
  // The value itself is never read. Changing it forces a render, and that render takes a new time
  // for the countdowns.
  const [, setTick] = useState(0);

  // The list is set in the answer's callbacks, never while the effect that asks runs.
  const _refresh = (): Promise<void> =>
    api
      .pending()
      .then(
        (list) => {
          // The answer replaces the whole list, so an offer that the server no longer returns
          // disappears here.
          if (mounted.current) setOffers(list);
        },
        // Load failures are silent: the last list stays.
        () => undefined,
      )
      .then(() => {
        // This runs after success and failure alike, since the handler above turns a rejection
        // into undefined. A failed first load therefore ends the loading state with an empty list,
        // and the panel stays hidden until a later poll brings offers.
        if (mounted.current) setLoading(false);
      });
  // The poll started once on show reads the latest refresh.
  const poll = useEffectEvent(() => void _refresh());

  useEffect(() => {
    poll();
    const reload = setInterval(() => poll(), REFRESH_MS);
    const tick = setInterval(() => setTick((n) => n + 1), 1000);
    // Both timers have to be cleared, or polling and ticking would go on after the panel is gone.
    return () => {
      clearInterval(reload);
      clearInterval(tick);
    };
  }, []);

  // One answer at a time per offer: its buttons stay disabled while it runs.
  const _accept = async (offer: LoadOffer): Promise<void> => {
    // Claimed before the first await, so a second tap can't send a second accept for the same
    // offer.
    if (!_begin(offer.id)) return;
    try {
      await api.accept(offer.id);
      if (!mounted.current) return;
      snack('Offer accepted — trip created. Open Trips to start.', { background: DEEP_ORANGE });
      void _refresh();
    } catch (error) {
      // Anything other than an API failure is rethrown instead of being shown as a refusal. The
      // finally block still releases the offer in that case.
      if (!isApiFailure(error)) throw error;
      if (mounted.current) snack(_extractError(error), { background: palette.red });
    } finally {
      _end(offer.id);
    }
  };

  const _decline = async (offer: LoadOffer): Promise<void> => {
    haptics.selection();
    // The dialog names the job by its description; an offer that carries no load gets a general
    // phrase.
    const title = offer.load ? offer.load.description : 'this job';
    const yes = await confirmDialog(store, {
      title: 'Decline offer?',
      message: `You will not be considered for "${title}". The system will offer it to the next driver.`,
      confirmLabel: 'Decline',
      cancelLabel: 'Keep it',
      destructive: true,
    });
    // The order matters: _begin runs last, so a cancelled dialog or an unmounted panel leaves no
    // claimed id behind. Past this line the finally block is sure to release it.
    if (!yes || !mounted.current || !_begin(offer.id)) return;
    try {
      await api.decline(offer.id);
      if (mounted.current) void _refresh();
    } catch {
      // Unlike accept, every failure ends in the same fixed text here, whatever its kind.
      if (mounted.current) snack('Could not decline offer.', { background: palette.red });
    } finally {
      _end(offer.id);
    }
  };

  // Returning null rather than an empty list keeps the bottom margin of the list style from
  // leaving a gap.
  if (loading || offers.length === 0) return null;
  // One reading of the clock serves the whole list, so cards with the same expiry show the same
  // countdown.
  const now = new Date();
  return (
    <View style={styles.list}>
      {offers.map((offer) => (
        <_OfferCard
          key={offer.id}
          offer={offer}
          seconds={offer.secondsToExpiry(now)}
          busy={busyIds.has(offer.id)}
          onAccept={() => void _accept(offer)}
          onDecline={() => void _decline(offer)}
        />
      ))}
    </View>
  );
}

/**
 * The seconds come from the panel rather than from a timer in the card, which lets a single tick
 * drive the cards together.
 */
interface OfferCardProps {
  offer: LoadOffer;
  seconds: number;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}

function _OfferCard({ offer, seconds, busy, onAccept, onDecline }: OfferCardProps) {
  const colors = countdownColors(seconds);
  // An expired offer can stay in the list until the next reload, so its buttons are switched off
  // by time as well as by a running answer.
  const open = seconds > 0 && !busy;
  const load = offer.load;
  const red = colors.border === palette.red;
  return (
    <View
      accessibilityLabel={`Offer #${offer.id}`}
      style={[
        styles.card,
        { borderColor: withAlpha(colors.border, red ? 50 : 40), boxShadow: `0px 6px 16px ${withAlpha(colors.border, 18)}` },
      ]}
      testID={`offer-${offer.id}`}
    >
      <View style={styles.top}>
        {offer.offerKind === 'return' ? <ZazivChip.success label="RETURN" icon="autorenew" /> : <ZazivChip.success label="NEW OFFER" icon="bolt" />}
        <View style={[styles.pill, { backgroundColor: withAlpha(colors.text, 14) }]}>
          <MaterialIcons name="timer" size={14} color={colors.text} />
          <Text style={[styles.pillText, { color: colors.text }]}>{_countdownLabel(seconds)}</Text>
        </View>
      </View>
      <Text style={styles.title}>{load ? load.description : `Job #${offer.loadId}`}</Text>
      <View style={styles.amountRow}>
        <Text style={styles.amount}>{formatMoney(offer.amount, offer.currency)}</Text>
        {load?.routeKm != null ? <Text style={styles.km}>{`${Math.round(load.routeKm)} km`}</Text> : null}
      </View>
      <View style={styles.routeRow}>
        <MaterialIcons name="place" size={14} color={palette.slate} />
        <Text style={styles.route} numberOfLines={1}>{`${load?.pickup.address ?? '—'} → ${load?.dropoff.address ?? '—'}`}</Text>
      </View>
      <View style={styles.buttons}>
        <ZazivButton mode="outlined" style={styles.decline} contentStyle={styles.declineContent} disabled={!open} onPress={onDecline}>
          Decline
        </ZazivButton>
        <View style={styles.accept}>
          <ZazivPrimaryButton label="Accept" icon="check" onPress={open ? onAccept : undefined} />
        </View>
      </View>
    </View>
  );
}

/**
 * The buttons share their row one to two: in a row 310 wide, the gap of 10 leaves 300, split into
 * 100 for decline and 200 for accept.
 */
const styles = StyleSheet.create({
  list: { gap: 12, marginBottom: 16 },
  card: { borderWidth: 1.6, borderRadius: 20, padding: 14, backgroundColor: palette.white },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...font(800), fontSize: 12 },
  title: { ...font(800), fontSize: 15, color: palette.ink, marginTop: 10 },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6 },
  amount: { ...font(800), fontSize: 22, color: palette.orangeDark },
  km: { ...font(600), fontSize: 12, color: palette.slate },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  route: { ...font(500), fontSize: 12, color: palette.slateDark, flex: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12, alignItems: 'center' },
  decline: { flex: 1 },
  declineContent: { minHeight: 46 },
  accept: { flex: 2 },
});
