/*
 * Shows one bid in full and asks for a final yes or no. It sends nothing itself: both buttons only
 * report the choice through close, and whoever opened the sheet carries out the acceptance.
 * Everything shown comes from the quotation passed in, with the driver's name read by the same
 * helper as the bid cards.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Quotation } from '../../core/models/quotation';
import { GradientFill, ZazivAvatar, ZazivButton, ZazivCard, ZazivPrimaryButton } from '../../core/ui/kit';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette } from '../../theme';
import { bidDriverName } from './load_detail_bids_section';
import { BLUE_GRADIENT } from './load_detail_summary_card';
import { SheetHeading } from './load_detail_sheet_heading';

/** The last look at a bid before it is accepted: closes with true to accept, false to cancel. */
export function ConfirmDriverSheet({ quotation: q, close }: { quotation: Quotation; close: (accept: boolean) => void }) {
  // Stays null when the name is missing or blank. The avatar receives that null as it is, while
  // the text beside it falls back to a dash.
  const name = bidDriverName(q);
  // Builds the truck line in three cases. Without a plate it is null and the whole row is left
  // out, even if a capacity is known. With a plate alone it is just the plate, and with a capacity
  // of 28 it is the plate followed by "· 28t". The bid card differs here: it prints a dash for an
  // unknown capacity.
  const truck =
    q.truckPlateNo === null
      ? null
      : q.truckCapacityTonnes === null
        ? q.truckPlateNo
        : `${q.truckPlateNo} · ${formatWholeUngrouped(q.truckCapacityTonnes)}t`;
  // Rating, truck and note rows appear only when there is something to show; an empty note counts
  // as none. In the price box the gradient is the first child so that the label and amount are
  // drawn over it. Neither button has a busy state, because the sheet's part ends with the press.
  return (
    <View>
      <SheetHeading
        title="Confirm this driver"
        text="Once you confirm, a trip is created and you fund LIMBO escrow. No other quotes can be accepted on this load after this step."
      />
      <ZazivCard padding={16} style={styles.gap}>
        <View style={styles.row}>
          <ZazivAvatar name={name} size={44} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {name ?? '—'}
            </Text>
            <View style={styles.row}>
              {q.driverIsVerified ? (
                <View style={[styles.row, styles.fact]}>
                  <MaterialIcons name="verified" size={14} color={palette.brand} />
                  <Text style={styles.factText}>KYC verified</Text>
                </View>
              ) : null}
              {q.driverRatingAvg !== null ? (
                <View style={[styles.row, styles.fact]}>
                  <MaterialIcons name="star" size={14} color={palette.amber} />
                  <Text style={styles.factText}>{q.driverRatingAvg.toFixed(1)}</Text>
                </View>
              ) : null}
            </View>
          </View>
        </View>
        <View style={styles.divider} />
        {truck !== null ? (
          <View style={[styles.row, styles.line]}>
            <MaterialCommunityIcons name="truck-outline" size={18} color={palette.slate} />
            <Text style={styles.label}>Truck</Text>
            <Text style={styles.value}>{truck}</Text>
          </View>
        ) : null}
        {q.note !== null && q.note.length > 0 ? (
          <View style={[styles.row, styles.line]}>
            <MaterialIcons name="chat-bubble-outline" size={18} color={palette.slate} />
            <Text style={styles.label}>Note from driver</Text>
            <Text style={styles.value}>{q.note}</Text>
          </View>
        ) : null}
      </ZazivCard>
      <View style={[styles.price, styles.gap]}>
        <GradientFill gradient={BLUE_GRADIENT} radius={16} />
        <View style={styles.grow}>
          <Text style={styles.priceLabel}>AGREED PRICE</Text>
          <Text style={styles.priceValue}>{formatMoney(q.amount, q.currency)}</Text>
        </View>
        <MaterialCommunityIcons name="shield-check-outline" size={32} color={palette.white} />
      </View>
      <View style={styles.gap}>
        <ZazivPrimaryButton label="Confirm and accept" icon="check" onPress={() => close(true)} />
      </View>
      <ZazivButton mode="text" textColor={palette.slateDark} onPress={() => close(false)} style={styles.cancel}>
        Cancel
      </ZazivButton>
    </View>
  );
}

/**
 * The price box's corner radius of 16 is repeated in the radius given to its gradient, so change
 * the two together; hidden overflow clips whatever reaches past the corners. The value column
 * takes the width left beside the label, so a long note wraps there instead of pushing the label
 * away.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  who: { flex: 1, marginLeft: 12 },
  name: { ...font(800), fontSize: 16, color: palette.ink },
  fact: { marginTop: 4, marginRight: 10 },
  factText: { ...font(600), fontSize: 12, color: palette.slateDark, marginLeft: 3 },
  divider: { height: 1, backgroundColor: palette.hairline, marginVertical: 12 },
  line: { paddingVertical: 4 },
  label: { ...font(600), fontSize: 13, color: palette.slate, marginLeft: 8, marginRight: 8 },
  value: { ...font(700), flex: 1, textAlign: 'right', fontSize: 13, color: palette.ink },
  price: { flexDirection: 'row', alignItems: 'center', padding: 18, borderRadius: 16, overflow: 'hidden' },
  priceLabel: { ...font(800), fontSize: 11, letterSpacing: 1.2, color: palette.onHeroSoft },
  priceValue: { ...font(900), fontSize: 26, color: palette.white, marginTop: 4, fontVariant: ['tabular-nums'] },
  cancel: { alignSelf: 'center', marginTop: 6 },
});
