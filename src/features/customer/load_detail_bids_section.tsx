/*
 * Draws the bids on a load as cards and supplies two text helpers about a bid. The section keeps
 * no state: quotations, the id of the bid being worked on and both callbacks come in as props, and
 * a press hands the whole quotation back to the parent. A card's look follows from the quotation's
 * status, so a change shows only once the parent passes new data. The name helper feeds the card,
 * the reject question and the confirm sheet, which keeps the rule for a missing name the same in
 * all three.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Quotation } from '../../core/models/quotation';
import { ZazivButton, ZazivCard } from '../../core/ui/kit';
import { formatMoney, formatMoneyWhole, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import { quoteCountText } from './load_list_rules';

/** The driver's name when it has any letters; an empty name counts as none. */
export function bidDriverName(q: Quotation): string | null {
  // Trimming comes before the length test, so a name of spaces only counts as missing too: "  Jane
  // " gives "Jane", while "   ", null and undefined all end as an empty string here.
  const name = q.driverName?.trim() ?? '';
  // Null rather than an empty string, because callers choose their own substitute with ??, which
  // would let an empty string through.
  return name.length > 0 ? name : null;
}

/** The question of the reject dialog, the amount whole and ungrouped. */
export function rejectQuoteText(q: Quotation): string {
  // The substitute has to read well before "'s quote": without a name the question starts "Reject
  // this driver's quote of".
  const who = bidDriverName(q) ?? 'this driver';
  return `Reject ${who}'s quote of ${formatMoneyWhole(q.amount, q.currency)}? Other quotes on this job can still be accepted.`;
}

/**
 * The card takes its props from this type minus the list, so a required prop added here must also
 * be passed on to each card.
 */
export interface LoadBidsSectionProps {
  /**
   * Ids must be unique within the list, since each one serves as the React key and is compared
   * with the busy id. An empty list shows the "No bids yet" box, so a parent that is still loading
   * has to handle that state itself.
   */
  quotations: readonly Quotation[];
  /** The bid whose accept or reject runs; while any does, no bid can start another. */
  busyId: number | null;
  /**
   * Called straight from the press without a further question, and its result is not awaited. The
   * parent has to set the busy id to lock the buttons while its work runs.
   */
  onAccept: (q: Quotation) => void;
  /**
   * Works like the accept callback; asking the customer first is up to the parent, and the reject
   * question above supplies the wording.
   */
  onReject: (q: Quotation) => void;
}

/** "Bids received": one card per quotation in the server's order. */
export function LoadBidsSection({ quotations, busyId, onAccept, onReject }: LoadBidsSectionProps) {
  // Heading and count stay in place for an empty list too; only the part below switches between
  // the placeholder and the cards.
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Bids received
        </Text>
        <Text style={styles.headerCount}>{quoteCountText(quotations.length)}</Text>
      </View>
      {quotations.length === 0 ? (
        <View style={styles.emptyBox}>
          <MaterialCommunityIcons name="gavel" size={28} color={palette.slateLight} />
          <Text style={styles.emptyTitle}>No bids yet</Text>
          <Text style={styles.emptyText}>Drivers will start submitting in minutes.</Text>
        </View>
      ) : (
        quotations.map((q) => (
          <BidCard key={q.id} quotation={q} busyId={busyId} onAccept={onAccept} onReject={onReject} />
        ))
      )}
    </View>
  );
}

/**
 * One bid: driver, truck, amount, note and a bottom row that depends on the status. Only a
 * "pending" bid gets the two buttons. "accepted" gets a badge and a thicker border, and any other
 * status appears as its plain text without buttons, so a status new to this code can be read but
 * not acted on.
 */
function BidCard({ quotation: q, busyId, onAccept, onReject }: { quotation: Quotation } & Omit<LoadBidsSectionProps, 'quotations'>) {
  const name = bidDriverName(q);
  // Compared with the exact wire text, so the case matters; this one flag drives both the border
  // and the badge.
  const accepted = q.status === 'accepted';
  // Tests for any running bid, not just this one: with a busy id of 7, the buttons of bids 7 and 9
  // are both disabled. Comparing with null keeps an id of 0 counting as busy.
  const locked = busyId !== null;
  // Absent facts drop out one by one. A null rating hides the star, while a rating of 0 still
  // shows as "0.0". A null plate hides the capacity as well, and a plate without a capacity shows
  // "—t". The avatar spreads the name before taking its first item, which splits by code point, so
  // a character made of two UTF-16 units is not cut in half; without a name it shows "?".
  return (
    <ZazivCard
      padding={16}
      border={accepted ? { width: 2, color: palette.blue } : { width: 1, color: palette.border }}
      style={styles.card}
      testID={`bid-${q.id}`}
    >
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name ? [...name][0].toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.grow}>
          <View style={styles.row}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {name ?? `Driver #${q.driverId}`}
            </Text>
            {q.driverIsVerified ? (
              <MaterialIcons name="verified" size={16} color={palette.amberDark} accessibilityLabel="Verified driver" />
            ) : null}
          </View>
          <View style={styles.facts}>
            {q.driverRatingAvg !== null ? (
              <View style={styles.row}>
                <MaterialIcons name="star" size={14} color={palette.amber} />
                <Text style={styles.fact}>{q.driverRatingAvg.toFixed(1)}</Text>
              </View>
            ) : null}
            {q.truckPlateNo !== null ? (
              <Text style={styles.plate}>
                {`${q.truckPlateNo} · ${q.truckCapacityTonnes === null ? '—' : formatWholeUngrouped(q.truckCapacityTonnes)}t`}
              </Text>
            ) : null}
            {!q.driverIsVerified ? (
              <View style={styles.unverified}>
                <Text style={styles.unverifiedText}>Unverified driver</Text>
              </View>
            ) : null}
          </View>
        </View>
        <Text style={styles.amount}>{formatMoney(q.amount, q.currency)}</Text>
      </View>
      {q.note !== null && q.note.length > 0 ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>{q.note}</Text>
        </View>
      ) : null}
      <View style={[styles.row, styles.bottom]}>
        {accepted ? (
          <View style={styles.acceptedBadge}>
            <Text style={styles.acceptedText}>ACCEPTED</Text>
          </View>
        ) : (
          <Text style={styles.status}>{q.status}</Text>
        )}
        <View style={styles.grow} />
        {q.status === 'pending' ? (
          <>
            <ZazivButton
              mode="outlined"
              compact
              textColor={palette.redDark}
              style={[styles.reject, locked && styles.lockedOutline]}
              disabled={locked}
              onPress={() => onReject(q)}
            >
              Reject
            </ZazivButton>
            <ZazivButton
              mode="contained"
              compact
              buttonColor={palette.brandDark}
              textColor={palette.white}
              style={styles.accept}
              disabled={locked}
              onPress={() => onAccept(q)}
            >
              {busyId === q.id ? 'Accepting…' : 'Accept'}
            </ZazivButton>
          </>
        ) : null}
      </View>
    </ZazivCard>
  );
}

/**
 * The grey locked outline works only because it comes after the red one in the button's style
 * array, where later entries win. The name may shrink, which leaves room for the verified icon
 * beside a long name.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  headerTitle: { ...font(900), fontSize: 18, letterSpacing: -0.4, color: palette.ink },
  headerCount: { ...font(700), fontSize: 13, color: palette.slate },
  emptyBox: {
    alignItems: 'center',
    padding: 24,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  emptyTitle: { ...font(800), fontSize: 15, color: palette.ink, marginTop: 10 },
  emptyText: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 4, textAlign: 'center' },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.blue, 15),
  },
  avatarText: { ...font(900), fontSize: 18, color: palette.deepBlue },
  name: { ...font(800), fontSize: 15, color: palette.ink, flexShrink: 1, marginRight: 4 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  fact: { ...font(600), fontSize: 12, color: palette.slateDark, marginLeft: 2 },
  plate: { fontFamily: 'monospace', fontSize: 12, color: palette.slateDark },
  unverified: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: withAlpha(palette.amber, 15) },
  unverifiedText: { ...font(700), fontSize: 10, color: palette.amberDark },
  amount: { ...font(900), fontSize: 16, color: palette.ink, marginLeft: 8, fontVariant: ['tabular-nums'] },
  note: { marginTop: 12, padding: 10, borderRadius: 10, backgroundColor: palette.mist },
  noteText: { ...font(500), fontSize: 13, color: palette.slateDark },
  bottom: { marginTop: 12 },
  acceptedBadge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: withAlpha(palette.blue, 15) },
  acceptedText: { ...font(900), fontSize: 11, letterSpacing: 0.6, color: palette.deepBlue },
  status: { ...font(600), fontSize: 12, color: palette.slate },
  reject: { borderColor: palette.red, marginRight: 8 },
  lockedOutline: { borderColor: palette.border },
  accept: {},
});
