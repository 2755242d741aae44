/*
 * Draws one truck as a card: a header with plate, type, capacity and status chip, then a block
 * that depends on the status, then the document and co-driver counts with their buttons. The card
 * keeps no state and calls no API; it shows the truck it is given and reports presses through four
 * callbacks. A change therefore appears only when the parent passes in an updated truck.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Switch, Text, View } from 'react-native';

import type { Truck } from '../../core/models/truck';
import { statusChip, ZazivButton, ZazivCard } from '../../core/ui/kit';
import { formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';

/** "3 documents", "1 co-driver": the count and the word, plural unless the count is 1. */
export const counted = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The type as sent (or "—"), and the capacity rounded to whole tonnes: "flatbed · 20t". */
export const truckLine = (truck: Truck): string => `${truck.type ?? '—'} · ${formatWholeUngrouped(truck.capacityTonnes)}t`;

/**
 * The callbacks carry no truck, so the parent has to bind each set to the truck whose card it
 * renders.
 */
export interface TruckCardActions {
  /**
   * Declared without a parameter, so the new switch value is not part of the contract; the
   * receiver works from the truck's current isOnline.
   */
  onToggle: () => void;
  /**
   * Offered for a draft truck alone. The card does not check that the required documents are there
   * before calling it.
   */
  onSubmit: () => void;
  /**
   * Reachable in every status, since the documents row stands outside the status blocks.
   */
  onDocs: () => void;
  /**
   * Like onDocs, independent of the status.
   */
  onDrivers: () => void;
}

/** One truck of the trucks screen: title, the block its review status calls for, documents and drivers. */
export function _TruckCard({ truck, onToggle, onSubmit, onDocs, onDrivers }: { truck: Truck } & TruckCardActions) {
  // The three status blocks test the same field for different values, so at most one appears; for
  // any other status the card goes straight from the header to the counts. The switch is
  // controlled by truck.isOnline, so it settles on the new position only once the parent passes a
  // truck with the new value. Zero is worded differently in the two counts: no documents reads "0
  // documents", no drivers reads "No co-drivers".
  return (
    <ZazivCard padding={16} style={styles.card} testID={`truck-${truck.id}`}>
      <View style={styles.row}>
        <View style={styles.tile}>
          <MaterialIcons name="local-shipping" size={22} color={palette.brandDark} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.plate}>{truck.plateNo}</Text>
          <Text style={styles.muted}>{truckLine(truck)}</Text>
        </View>
        {statusChip(truck.status)}
      </View>
      {truck.status === 'active' ? (
        <View style={[styles.row, styles.block]}>
          <View style={[styles.dot, truck.isOnline ? styles.dotOn : styles.dotOff]} />
          <Text style={[styles.grow, styles.body]}>{truck.isOnline ? 'Online — receiving offers' : 'Offline'}</Text>
          <Switch
            accessibilityLabel={`Online ${truck.plateNo}`}
            value={truck.isOnline}
            onValueChange={onToggle}
            trackColor={{ true: palette.brand, false: palette.border }}
          />
        </View>
      ) : null}
      {truck.status === 'draft' ? (
        <View style={styles.block}>
          <Text style={styles.body}>Upload required documents (logbook + insurance) and submit for admin review.</Text>
          <ZazivButton mode="contained" style={styles.submit} onPress={onSubmit}>
            Submit for review
          </ZazivButton>
        </View>
      ) : null}
      {truck.status === 'pending_review' ? (
        <View style={[styles.row, styles.block]}>
          <MaterialIcons name="hourglass-top" size={18} color={palette.amber} />
          <Text style={[styles.grow, styles.body]}>Pending admin review. You will be notified when approved.</Text>
        </View>
      ) : null}
      <View style={[styles.row, styles.block]}>
        <Text style={[styles.grow, styles.muted]}>{counted(truck.documents.length, 'document')}</Text>
        <ZazivButton mode="outlined" compact accessibilityLabel={`Documents ${truck.plateNo}`} onPress={onDocs}>
          Documents
        </ZazivButton>
      </View>
      <View style={[styles.row, styles.rowGap]}>
        <Text style={[styles.grow, styles.muted]}>{truck.drivers.length === 0 ? 'No co-drivers' : counted(truck.drivers.length, 'co-driver')}</Text>
        <ZazivButton mode="outlined" compact accessibilityLabel={`Drivers ${truck.plateNo}`} onPress={onDrivers}>
          Drivers
        </ZazivButton>
      </View>
    </ZazivCard>
  );
}

/**
 * The grow style takes the free width of a row and so pushes the chip, switch or button to the
 * right edge. The submit button sits in a column, where it would stretch to full width without
 * alignSelf. The second argument of withAlpha is a percentage.
 */
const styles = StyleSheet.create({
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
