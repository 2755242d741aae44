/*
 * Draws the record sections of a customer's trip screen: weighbridge readings, trip events, proofs
 * of delivery, and a notice with Retry for when they could not be read. The weighbridge and event
 * cards work from props alone: raw records pass through small readers that tolerate missing or
 * unexpected values, then through lookups for label, tone and icon. ProofsBlock also uses the app
 * store and the link opener. Each press there fetches a link, checks it and opens it, in that
 * order, and a failed step ends the run with one snack bar message.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { apiClientProvider } from '../../core/api/api_client';
import { isApiFailure } from '../../core/api/api_failure';
import { fetchProofSignedUrl } from '../../core/api/proof_links';
import type { ProofOfDelivery } from '../../core/models/proof_of_delivery';
import { readTripEvent, type TripEvent, type WeightReading } from '../../core/models/records';
import { httpsAddress } from '../../core/platform/links_types';
import { linkOpenerProvider } from '../../core/platform/providers';
import { showSnack, useAppStore, useAsyncAction, ZazivButton } from '../../core/ui/kit';
import { dateOrNull } from '../../core/utils/json_readers';
import { formatLocal } from '../../core/utils/date_time';
import { itemMessageAsText } from '../../core/utils/error_body';
import { font, palette } from '../../theme';

type EventTone = 'critical' | 'warn' | 'info';

const EVENTS_SHOWN = 40;

/**
 * Keys must match the whole type, case included. A type without an entry goes on to the prefix
 * rules in _eventLabel and then to plain text, so new server types still show something.
 */
const EVENT_LABELS: Readonly<Record<string, string>> = {
  created: 'Trip created',
  started: 'Driver en route to pickup',
  arrived_pickup: 'Driver arrived at pickup',
  loaded: 'Cargo loaded',
  in_transit: 'In transit',
  arrived_dropoff: 'Arrived at drop-off',
  delivered: 'Cargo delivered',
  completed: 'Trip completed',
  cancelled: 'Trip cancelled',
  'sos.activated': '⚠ SOS triggered',
  'sos.acknowledged': 'SOS acknowledged by ops',
  'sos.resolved': 'SOS resolved',
  'alert:route_deviation': 'Off planned route',
  'alert:long_stop': 'Unexpected long stop',
  'limbo:frozen.weight_discrepancy': '⚠ LIMBO frozen — weight discrepancy',
};

/**
 * 'weight.final.flagged' matches, 'weight.final' does not. Label and tone both use this test, so
 * they agree on what a discrepancy is.
 */
const isWeightFlag = (type: string) => type.startsWith('weight.') && type.endsWith('.flagged');

/** The customer's sentence for a server event type; unknown types are written out plainly. */
function _eventLabel(type: string): string {
  // The own-property check keeps inherited names out: a type of 'constructor' would otherwise
  // yield a function instead of a text.
  if (Object.prototype.hasOwnProperty.call(EVENT_LABELS, type)) return EVENT_LABELS[type];
  // Must stay ahead of the general 'weight.' rule, which also matches flagged types and would
  // label them as ordinary readings.
  if (isWeightFlag(type)) return 'Weight discrepancy flagged';
  if (type.startsWith('weight.')) return 'Weight reading captured';
  if (type.startsWith('gps:anomaly.')) return 'GPS anomaly';
  // 'alert:over_speed' becomes 'alert · over speed'. Dots are kept, so 'sos.escalated' comes out
  // unchanged.
  return type.replaceAll('_', ' ').replaceAll(':', ' · ');
}

/**
 * Goes by prefix where the label tries the exact type first, so an SOS type without a label still
 * shows as critical. Just one limbo type is critical; 'limbo:released' falls through to info.
 */
function _eventTone(type: string): EventTone {
  if (type.startsWith('sos.')) return 'critical';
  if (type === 'limbo:frozen.weight_discrepancy') return 'critical';
  if (type.startsWith('alert:') || type.startsWith('gps:anomaly.')) return 'warn';
  if (isWeightFlag(type)) return 'warn';
  return 'info';
}

/**
 * Keyed by EventTone, so a new tone does not compile until it has a colour here.
 */
const TONE_COLOURS: Readonly<Record<EventTone, string>> = { critical: palette.red, warn: palette.amber, info: palette.infoBlue };

/**
 * Gives undefined for a field the record does not itself have, which the readers below treat as
 * absent.
 */
const own = (record: WeightReading, key: string): unknown => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Text that is no date, such as 'later', gives null, and the card then leaves the time out.
 */
const whenOf = (v: unknown): string | null => {
  const at = dateOrNull(v);
  return at === null ? null : formatLocal(at, 'dd MMM, HH:mm');
};

/** A reading's weight: a number with no decimals, any other present value as its text, "—" without one. */
function weightText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return v.toFixed(0);
  if (v === undefined || v === null) return '—';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The difference from the declared weight; null when absent. */
function deltaText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  // 3.456 gives '+3.46%'. The minus of -2 comes from toFixed itself, so only the plus is added by
  // hand, and 0 stays '0.00%'.
  if (typeof v === 'number' && Number.isFinite(v)) return `${v > 0 ? '+' : ''}${v.toFixed(2)}%`;
  return `${typeof v === 'string' ? v : JSON.stringify(v)}%`;
}

/**
 * Other kinds, such as 'mid_route', fall back to the scale icon.
 */
const KIND_ICONS: Readonly<Record<string, 'play-arrow' | 'flag'>> = { initial: 'play-arrow', final: 'flag' };

export function WeighbridgeCard({ weights }: { weights: readonly WeightReading[] }) {
  // Only the boolean true counts, here and in the rows, so the badge and the red rows agree. One
  // flagged reading is enough, and more do not add badges.
  const anyFlagged = weights.some((w) => own(w, 'flagged') === true);
  return (
    <View style={styles.card} testID="weighbridge-card">
      <View style={styles.header}>
        <MaterialIcons name="scale" size={18} color={palette.ink} />
        <Text style={[styles.title, styles.grow]}>Weighbridge stops</Text>
        {anyFlagged ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>discrepancy flagged</Text>
          </View>
        ) : null}
      </View>
      {weights.map((w, i) => {
        const kind = textOf(own(w, 'kind'));
        const flagged = own(w, 'flagged') === true;
        const name = textOf(own(w, 'weighbridge_name'));
        const when = whenOf(own(w, 'recorded_at'));
        // Empty parts are dropped before joining, so the separator stands only between two values:
        // 'Athi River · 21 Dec, 09:30', or the name alone. With neither, the row has no second
        // line.
        const under = [name, when ?? ''].filter((s) => s !== '').join(' · ');
        const delta = deltaText(own(w, 'declared_delta_pct'));
        const tint = flagged ? palette.red : palette.blue;
        return (
          <View key={i} style={styles.row}>
            <View style={[styles.tile, { backgroundColor: flagged ? palette.paleRed : palette.paleBlue }]}>
              <MaterialIcons name={KIND_ICONS[kind] ?? 'scale'} size={18} color={tint} />
            </View>
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{`${kind.replaceAll('_', ' ')} · ${weightText(own(w, 'weight_kg'))} kg`}</Text>
              {under !== '' ? <Text style={styles.sub}>{under}</Text> : null}
            </View>
            {delta !== null ? <Text style={[styles.delta, { color: flagged ? palette.redDark : palette.slateDark }]}>{delta}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

export function TripEventsCard({ events }: { events: readonly TripEvent[] }) {
  const count = events.length;
  // reverse works in place, so the prop is copied first. The list arrives with the latest event
  // last; reversing before the cut keeps the latest 40, and with 41 events the one at index 0 is
  // dropped.
  const shown = [...events].reverse().slice(0, EVENTS_SHOWN);
  return (
    <View style={styles.card} testID="events-card">
      <View style={styles.header}>
        <Text style={[styles.title, styles.grow]}>Trip events</Text>
        <Text style={styles.sub}>{`${count} event${count === 1 ? '' : 's'}`}</Text>
      </View>
      {shown.map((record, i) => {
        const event = readTripEvent(record);
        // The tone sets both the dot's colour and its accessibility label, so urgency does not
        // rest on colour alone.
        const tone = _eventTone(event.type);
        return (
          <View key={i} style={styles.row}>
            <View style={[styles.dot, { backgroundColor: TONE_COLOURS[tone] }]} role="img" accessibilityLabel={`${tone} event`} />
            <View style={styles.grow}>
              <Text style={styles.eventLabel}>{_eventLabel(event.type)}</Text>
              {event.createdAt !== null ? <Text style={styles.sub}>{formatLocal(event.createdAt, 'dd MMM, HH:mm')}</Text> : null}
            </View>
          </View>
        );
      })}
      {count > EVENTS_SHOWN ? <Text style={styles.sub}>{`Showing latest ${EVENTS_SHOWN} of ${count}`}</Text> : null}
    </View>
  );
}

/** Why opening a proof failed, after "Could not open proof — ". */
class _ProofFailure extends Error {}

/**
 * A _ProofFailure already carries its sentence. An API failure without a response reads 'Network
 * error'; with one, the status is followed by the message from the body, if there is one: 'Server
 * 403: Not your trip.' or just 'Server 500'.
 */
function failureDetail(error: unknown): string {
  if (error instanceof _ProofFailure) return error.message;
  if (isApiFailure(error)) {
    const status = error.response?.status;
    if (status === undefined) return 'Network error';
    const message = itemMessageAsText(error, '');
    return `Server ${status}${message !== '' ? `: ${message}` : ''}`;
  }
  return 'Unknown error';
}

/** The trip's proofs of delivery; each "View" fetches a fresh signed link and opens it outside the app. */
export function ProofsBlock({ proofs, tripId }: { proofs: readonly ProofOfDelivery[]; tripId: number | null }) {
  const store = useAppStore();
  const links = useAtomValue(linkOpenerProvider);
  // The steps throw instead of showing messages themselves, which leaves onError as the one place
  // that reports a failure.
  const view = useAsyncAction(
    async (_screen, proof: ProofOfDelivery) => {
      // When the screen has no trip id, the proof's own stands in. The client is read from the
      // store at the press, not during render.
      const url = await fetchProofSignedUrl(store.get(apiClientProvider), tripId ?? proof.tripId, proof.id);
      if (url === null) throw new _ProofFailure('Server returned no signed URL');
      // A signed link leaves the app only as https.
      const safe = httpsAddress(url);
      // Throwing here stops http and javascript links before the opener is called.
      if (safe === null) throw new _ProofFailure('The link is not secure');
      let opened: boolean;
      // The opener can fail by answering false or by rejecting. Both end as false, so both give
      // the browser message; an uncaught rejection would reach failureDetail as some other error.
      try {
        opened = await links.openExternal(safe);
      } catch {
        opened = false;
      }
      if (!opened) throw new _ProofFailure('No browser available to open the file');
    },
    {
      onError: (error, screen) => {
        // The request may fail after the user has moved on, and a late message would then appear
        // over another screen.
        if (screen.onDisplay) showSnack(store, `Could not open proof — ${failureDetail(error)}`);
      },
    },
  );
  // One action serves all rows, each press passing its own proof. Only 'signature' gets the pen;
  // other types, null included, get the camera.
  return (
    <View style={styles.proofs}>
      <Text style={styles.title}>Proof of Delivery</Text>
      {proofs.map((p) => (
        <View key={p.id} style={styles.proof}>
          <MaterialIcons name={p.type === 'signature' ? 'edit' : 'photo-camera'} size={20} color={palette.slateDark} accessibilityLabel={p.type === 'signature' ? 'signature' : 'photo'} />
          <View style={styles.grow}>
            <Text style={styles.rowTitle}>{p.type === null ? 'PROOF' : p.type.toUpperCase()}</Text>
            {/* The app stamps some proofs in UTC: shown in local time like the screen's other times. */}
            <Text style={styles.sub}>{`Captured ${formatLocal(p.capturedAt, 'MMM dd, HH:mm')}`}</Text>
          </View>
          <ZazivButton mode="text" textColor={palette.brandDark} onPress={() => void view.run(p)} accessibilityLabel={`View ${p.type ?? 'proof'}`}>
            View
          </ZazivButton>
        </View>
      ))}
    </View>
  );
}

/** In place of the weights, events and proofs when their read failed: they are unknown, not absent. */
export function TripRecordsUnread({ onRetry }: { onRetry: () => void }) {
  // Keeps no state of its own: the button only calls onRetry, so starting the read again is up to
  // the caller.
  return (
    <View style={styles.unread} testID="trip-records-unread">
      <MaterialIcons name="info-outline" size={18} color={palette.slateDark} />
      <Text style={[styles.unreadText, styles.grow]}>Could not load the trip records.</Text>
      <ZazivButton mode="text" textColor={palette.brandDark} onPress={onRetry}>
        Retry
      </ZazivButton>
    </View>
  );
}

/**
 * grow takes the free width of a row, which pushes the badge, delta or button after it to the
 * right edge. delta has no colour, and tile and dot no background, because the rows set these from
 * the flag or the tone.
 */
const styles = StyleSheet.create({
  unread: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 4 },
  unreadText: { ...font(500), fontSize: 13, color: palette.slateDark },
  card: { marginTop: 16, padding: 14, borderRadius: 14, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...font(800), fontSize: 15, color: palette.ink },
  grow: { flex: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, backgroundColor: palette.redDark },
  badgeText: { ...font(700), fontSize: 11, color: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { ...font(700), fontSize: 14, color: palette.ink },
  sub: { ...font(500), fontSize: 12, color: palette.slate },
  delta: { ...font(800), fontSize: 13 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  eventLabel: { ...font(600), fontSize: 14, color: palette.ink },
  proofs: { marginTop: 16, gap: 8 },
  proof: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white },
});
