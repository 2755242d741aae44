import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../core/ui/icons';
import type { IconName } from '../../core/ui/zaziv_card';
import { font, palette, withAlpha } from '../../theme';

export interface RouteEndRowProps {
  icon: IconName;
  colour: string;
  label: string;
  /** "—" when absent. */
  address: string | null;
  /** The smaller square and letters of a card that holds more than the route. */
  compact?: boolean;
}

/** One end of a route: a tinted icon square, a small label and the address (two lines at most). */
export function RouteEndRow({ icon, colour, label, address, compact = false }: RouteEndRowProps) {
  const look = compact ? small : regular;
  return (
    <View style={styles.row}>
      <View style={[look.iconBox, { backgroundColor: withAlpha(colour, compact ? 14 : 12) }]}>
        <MaterialIcons name={icon} size={compact ? 14 : 18} color={colour} />
      </View>
      <View style={styles.grow}>
        <Text style={look.label}>{label}</Text>
        <Text style={look.address} numberOfLines={2} ellipsizeMode="tail">
          {address ?? '—'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});

const regular = StyleSheet.create({
  iconBox: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { ...font(800), fontSize: 10, letterSpacing: 0.8, color: palette.slate },
  address: { ...font(600), fontSize: 14, color: palette.ink, marginTop: 2 },
});

const small = StyleSheet.create({
  iconBox: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { ...font(800), fontSize: 9, letterSpacing: 0.7, color: palette.slate, marginBottom: 2 },
  address: { ...font(700), fontSize: 13, color: palette.ink },
});
