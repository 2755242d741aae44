/*
 * Draws the building blocks of a trip receipt: the amount at the top, the driver and route, the
 * money breakdown and one tile per proof. The pieces keep no state and load nothing; they turn the
 * trip, hold and proof they are given into views. Money reaches them either as finished text or
 * with a formatter passed in, so the choice of currency stays with the caller. Absent data mostly
 * removes a row rather than leaving a blank one. A tap on a proof tile is handed straight back to
 * the caller.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProofOfDelivery } from '../../core/models/proof_of_delivery';
import type { LimboSummaryView } from '../../core/models/records';
import type { Trip } from '../../core/models/trip';
import { heroGradient, ZazivAvatar, ZazivCard } from '../../core/ui/kit';
import type { IconName } from '../../core/ui/zaziv_card';
import { font, palette } from '../../theme';
import { RouteEndRow } from '../shared/route_end_row';

/** The green card: delivery confirmed, the agreed amount and the trip line. */
export function SuccessHero({ amount, line }: { amount: string; line: string }) {
  // Both texts arrive already formatted and are printed as they are, so currency, date format and
  // the dash for a missing time have to be settled by the caller.
  return (
    <ZazivCard padding={22} gradient={heroGradient(palette.brand)}>
      <View style={styles.check}>
        <MaterialIcons name="check" size={28} color={palette.white} />
      </View>
      <Text style={styles.caption}>DELIVERY CONFIRMED</Text>
      <Text style={styles.heading}>Job complete</Text>
      <Text style={styles.amount}>{amount}</Text>
      <Text style={styles.heroLine}>{line}</Text>
    </ZazivCard>
  );
}

export function ReceiptRoute({ trip }: { trip: Trip }) {
  // A missing driver and a driver without a name both become null, so one check drops the whole
  // driver row together with its divider. The rating sits inside that row and goes with it. It is
  // tested with != null, which lets a rating of 0 through as "0.0" while null and undefined hide
  // the star.
  const name = trip.driver?.name ?? null;
  return (
    <View style={styles.gap}>
      <ZazivCard padding={16}>
        {name !== null ? (
          <>
            <View style={styles.row}>
              <ZazivAvatar name={name} size={40} />
              <View style={styles.grow}>
                <Text style={styles.name}>{name}</Text>
                <Text style={styles.small}>Driver</Text>
              </View>
              {trip.driver?.ratingAvg != null ? (
                <View style={styles.row}>
                  <MaterialIcons name="star" size={16} color={palette.amber} />
                  <Text style={styles.small}>{trip.driver.ratingAvg.toFixed(1)}</Text>
                </View>
              ) : null}
            </View>
            <View style={styles.divider} />
          </>
        ) : null}
        <RouteEndRow icon="my-location" colour={palette.blue} label="PICKUP" address={trip.pickup?.address ?? null} />
        <View style={styles.connector} />
        <RouteEndRow icon="flag" colour={palette.brand} label="DROP-OFF" address={trip.dropoff?.address ?? null} />
      </ZazivCard>
    </View>
  );
}

/**
 * Expects amounts that are already numbers, since the fee and tax are compared with 0. Either
 * deduction is left out unless it is above 0, while the deposited and received lines stay even at
 * 0. "Driver received" prints releasedAmount as given; nothing here subtracts the fee or the tax,
 * so the figure has to be right before it arrives.
 */
export function ReceiptBreakdown({ hold, money }: { hold: LimboSummaryView; money: (n: number) => string }) {
  return (
    <ZazivCard padding={16}>
      <Line label="Total deposited" value={money(hold.amount)} />
      {hold.platformFee > 0 ? <Line label="Platform fee" value={`− ${money(hold.platformFee)}`} grey /> : null}
      {hold.withholdingTax > 0 ? <Line label="Withholding tax" value={`− ${money(hold.withholdingTax)}`} grey /> : null}
      <View style={styles.divider} />
      <View style={styles.line}>
        <Text style={styles.strongLabel}>Driver received</Text>
        <Text style={styles.strongValue}>{money(hold.releasedAmount)}</Text>
      </View>
    </ZazivCard>
  );
}

/**
 * One label and value row of the breakdown. The grey flag changes the colour of the value alone;
 * when it is left out, the style array holds undefined, which React Native ignores.
 */
function Line({ label, value, grey }: { label: string; value: string; grey?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={[styles.lineValue, grey && styles.greyValue]}>{value}</Text>
    </View>
  );
}

/**
 * Keys are the proof types exactly as they arrive, in lower case. The Record type promises an icon
 * for any string, but an unlisted type yields undefined at run time, which is why the lookup in
 * the tile has a fallback icon.
 */
const KIND_ICONS: Record<string, IconName> = { signature: 'draw', photo: 'photo-camera', weighbridge: 'scale' };

export function ReceiptProofTile({ proof, onPress }: { proof: ProofOfDelivery; onPress: () => void }) {
  // A proof without a type is treated as "document", which has no entry in the icon table and so
  // gets the fallback icon and the title "Document".
  const kind = proof.type ?? 'document';
  // The empty text is handled first because kind[0] would be undefined and toUpperCase would
  // throw. Otherwise only the first letter changes: "photo" becomes "Photo".
  const title = kind.length === 0 ? '' : kind[0].toUpperCase() + kind.slice(1);
  // Null and empty notes end up the same, so the check below hides the note line for both.
  const note = proof.note ?? '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Proof ${title}`} onPress={onPress} style={styles.proof}>
      <MaterialIcons name={KIND_ICONS[kind] ?? 'description'} size={22} color={palette.deepBlue} />
      <View style={styles.grow}>
        <Text style={styles.name}>{title}</Text>
        {note !== '' ? (
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {note}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="download" size={20} color={palette.slate} />
    </Pressable>
  );
}

/**
 * The check ring is a circle because its radius of 24 is half its side of 48; change them
 * together. The grow style takes the free width of a row, which pushes the rating or the download
 * icon to the right edge.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  check: { width: 48, height: 48, borderRadius: 24, borderWidth: 2, borderColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  caption: { ...font(800), fontSize: 11, letterSpacing: 1, color: palette.white, marginTop: 14, opacity: 0.85 },
  heading: { ...font(900), fontSize: 22, color: palette.white, marginTop: 4 },
  amount: { ...font(900), fontSize: 32, color: palette.white, marginTop: 8 },
  heroLine: { ...font(600), fontSize: 13, color: palette.white, marginTop: 6, opacity: 0.9 },
  name: { ...font(800), fontSize: 15, color: palette.ink },
  small: { ...font(600), fontSize: 12, color: palette.slate },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 12 },
  connector: { width: 2, height: 16, backgroundColor: palette.border, marginLeft: 16, marginVertical: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  lineLabel: { ...font(600), fontSize: 14, color: palette.slateDark },
  lineValue: { ...font(700), fontSize: 14, color: palette.ink },
  greyValue: { color: palette.slate },
  strongLabel: { ...font(800), fontSize: 15, color: palette.ink },
  strongValue: { ...font(900), fontSize: 18, color: palette.deepBlue },
  proof: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
});
