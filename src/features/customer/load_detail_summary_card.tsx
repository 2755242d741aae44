/*
 * Draws the load's headline panel: status, reference, description, budget, route and the pickup
 * and drop-off addresses, on the shared blue gradient. It keeps no state and reads nothing itself;
 * the whole picture follows from the load passed in. Rows whose value is null are left out, while
 * a missing address is shown as a dash so that the arrow between the two places still makes sense.
 * Terminating is left to the caller, whose callback also decides whether the button exists.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { Load } from '../../core/models/load';
import { heroGradient, ZazivButton, ZazivCard } from '../../core/ui/kit';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette } from '../../theme';

/** The brand's blue gradient of the load screen's summary and agreed-price panels. */
export const BLUE_GRADIENT = heroGradient(palette.blue);

/** "412 km · 5000 kg"; null without a route length (the weight goes with it). */
export function routeLine(load: Load): string | null {
  // Only null drops the line: a length of 0 is still a known length and gets its text.
  if (load.routeKm === null) return null;
  return `${formatWholeUngrouped(load.routeKm)} km · ${formatWholeUngrouped(load.weightKg)} kg`;
}

/**
 * The load at the top of the load screen. `onTerminate` is given only while the load may be
 * terminated; without it the button is not shown.
 */
export function LoadSummaryCard({ load, onTerminate }: { load: Load; onTerminate?: () => void }) {
  // The line is worked out once, so the null test and the text shown below use the same value.
  const route = routeLine(load);
  return (
    <ZazivCard gradient={BLUE_GRADIENT} padding={20}>
      <View style={styles.topRow}>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{load.status.toUpperCase()}</Text>
        </View>
        <View style={styles.grow} />
        {onTerminate ? (
          <ZazivButton
            mode="text"
            compact
            icon="delete-outline"
            textColor={palette.white}
            onPress={onTerminate}
            labelStyle={styles.terminateLabel}
          >
            Terminate
          </ZazivButton>
        ) : null}
        <Text style={styles.reference}>{load.reference}</Text>
      </View>
      <Text style={styles.description}>{load.description}</Text>
      {load.budgetAmount !== null ? <Text style={styles.budget}>{formatMoney(load.budgetAmount, load.currency)}</Text> : null}
      {route !== null ? <Text style={styles.route}>{route}</Text> : null}
      <View style={styles.strip}>
        <MaterialIcons name="place" size={16} color={palette.white} />
        <Text style={styles.stripText} numberOfLines={1} ellipsizeMode="tail">
          {`${load.pickup.address ?? '—'} → ${load.dropoff.address ?? '—'}`}
        </Text>
      </View>
    </ZazivCard>
  );
}

/**
 * The font spread comes first in the text styles, so the size, spacing and colour written after it
 * win over equal keys in it. The growing empty view takes the free width of the top row, which
 * keeps the pill at the left edge and pushes the button and reference to the right.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  pill: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5, backgroundColor: palette.heroVeil },
  pillText: { ...font(900), fontSize: 11, letterSpacing: 0.8, color: palette.white },
  terminateLabel: { ...font(700), fontSize: 13 },
  reference: { ...font(700), fontSize: 12, color: palette.onHeroSoft, marginLeft: 6 },
  description: { ...font(800), fontSize: 20, letterSpacing: -0.4, color: palette.white, marginTop: 14 },
  budget: { ...font(900), fontSize: 28, letterSpacing: -0.8, color: palette.white, marginTop: 10, fontVariant: ['tabular-nums'] },
  route: { ...font(600), fontSize: 14, color: palette.onHeroSoft, marginTop: 6 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: palette.heroVeil,
  },
  stripText: { ...font(600), flex: 1, fontSize: 13, color: palette.white, marginLeft: 8 },
});
