// The views of the drive screen's live half; the hook in drive_companion decides when each shows.
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../../core/models/trip';
import { hapticsProvider } from '../../core/platform/providers';
import { MaterialIcons } from '../../core/ui/icons';
import { type IconName, ZazivButton, ZazivCard, ZazivSection } from '../../core/ui/kit';
import { PulseDot } from '../../core/ui/pulse_dot';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import type { JsonObject } from '../../core/utils/parse_failure';
import { font, palette, withAlpha } from '../../theme';
import { elapsedMs, formatElapsed, formatEta, returnLoadCard, returnLoadSubtitle } from './drive_insights';
import { ON_ORANGE_PILL } from './drive_sections';

const LIVE_GREEN = palette.brandLight;

/**
 * Takes no props and checks nothing itself, so it claims a live position whenever it is mounted.
 * The accessibility label repeats the visible words; change both together.
 */
export function LivePill() {
  return (
    <View style={styles.livePill} accessibilityLabel="LIVE GPS">
      <PulseDot colour={LIVE_GREEN} box={20} />
      <Text style={styles.liveText}>LIVE GPS</Text>
    </View>
  );
}

/**
 * The whole banner is one button. `blocked` only picks the wording and the trailing icon, while
 * `onPress` is the same in both cases, so the caller must make the tap match the text: open the
 * settings when blocked, ask for the permission otherwise.
 */
export function GpsOffBanner({ blocked, onPress }: { blocked: boolean; onPress: () => void }) {
  return (
    // Named by its visible words, the title and what a tap does.
    <Pressable accessibilityRole="button" style={styles.banner} onPress={onPress}>
      <MaterialIcons name="location-off" size={22} color={palette.amberDeep} />
      <View style={styles.grow}>
        <Text style={styles.bannerTitle}>GPS not streaming</Text>
        {blocked ? (
          <Text style={styles.bannerText}>Location is turned off for HAULVEX. Tap to open settings, then allow location &quot;Always&quot;.</Text>
        ) : (
          <Text style={styles.bannerText}>Customer can&apos;t see live location. Tap to enable, allow &quot;Always&quot; when Android asks.</Text>
        )}
      </View>
      <MaterialIcons name={blocked ? 'settings' : 'chevron-right'} size={22} color={palette.amberDeep} />
    </Pressable>
  );
}

/**
 * Shows ready-made text and does no formatting or null handling; the caller passes the dash
 * itself. Label, value and caption are joined into one accessibility label, for example "ETA 1h 5m
 * remaining", so the tile can be read out as a single phrase. `color` tints the icon at full
 * strength and its square faintly.
 */
function InsightTile({ icon, color, label, value, caption }: { icon: IconName; color: string; label: string; value: string; caption: string }) {
  return (
    <ZazivCard padding={12} style={styles.tile} accessibilityLabel={`${label} ${value} ${caption}`}>
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 12) }]}>
        <MaterialIcons name={icon} size={16} color={color} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </ZazivCard>
  );
}

/**
 * Holds no timer: the time on road moves only when the parent renders again with a later `now`.
 * Each figure has its own null case, so a trip without a distance or an ETA still shows the other
 * tiles. An ETA of 3900 s is 65 minutes and shows "1h 5m".
 */
export function InsightsRow({ trip, now }: { trip: Trip; now: Date }) {
  // Null means the trip has no start time. The tests below compare with null and not by
  // truthiness, because 0 is a real value just after the start and must show "0m 00s", not a dash.
  const elapsed = elapsedMs(trip, now);
  return (
    <View style={styles.insights}>
      <InsightTile
        icon="timer"
        color={palette.brand}
        label="TIME ON ROAD"
        value={elapsed === null ? '—' : formatElapsed(elapsed)}
        caption={elapsed === null ? 'Not started' : 'Live'}
      />
      <InsightTile
        icon="straighten"
        color={palette.blue}
        label="DISTANCE"
        value={trip.distanceKm === null ? '—' : formatWholeUngrouped(trip.distanceKm)}
        caption={trip.distanceKm === null ? 'Awaiting' : 'km route'}
      />
      <InsightTile
        icon="schedule"
        color={palette.amber}
        label="ETA"
        value={trip.etaSeconds === null ? '—' : formatEta(trip.etaSeconds)}
        caption={trip.etaSeconds === null ? 'Awaiting' : 'remaining'}
      />
    </View>
  );
}

/**
 * Shows either the note or the button. `rated` comes from the parent and is not changed here, so
 * after `onRate` the button stays until the parent passes true.
 */
export function RateAction({ rated, onRate }: { rated: boolean; onRate: () => void }) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and `rated` can change while this is mounted.
  const haptics = useAtomValue(hapticsProvider);
  // The rated branch has no press handler, so a second rating cannot be started from here.
  if (rated) {
    return (
      <View style={styles.rated}>
        <MaterialIcons name="check-circle" size={20} color={palette.slate} />
        <Text style={styles.ratedText}>You rated this trip — awaiting reveal.</Text>
      </View>
    );
  }
  return (
    <ZazivButton
      mode="outlined"
      icon="star"
      contentStyle={styles.rateButton}
      onPress={() => {
        // The tap is felt before `onRate` runs, whatever that callback goes on to do.
        haptics.selection();
        onRate();
      }}
    >
      Rate this trip
    </ZazivButton>
  );
}

/**
 * Takes the raw records and leaves their reading to `returnLoadCard`. An empty list still draws
 * the heading and "0 matches on your route home.", so a caller that wants nothing shown must not
 * mount it. Cards are keyed by position, which suits them while they hold no state of their own; a
 * card with state would need a key from the record.
 */
export function ReturnLoads({ records }: { records: JsonObject[] }) {
  return (
    <View style={styles.returnLoads}>
      <ZazivSection title="RETURN JOBS NEAR DROP-OFF" />
      <Text style={styles.subtitle}>{returnLoadSubtitle(records.length)}</Text>
      {records.map((record, i) => {
        // Missing fields are already filled in here, so the markup needs no null checks, and
        // `distanceKm` is a number that `toFixed` can take. "12.5" on the wire shows "12.5km
        // away"; a distance that does not parse becomes 0 and shows "0.0km away".
        const card = returnLoadCard(record);
        return (
          <ZazivCard key={i} padding={14} style={styles.returnCard}>
            <View style={styles.row}>
              <Text style={styles.returnTitle} numberOfLines={1}>
                {card.description}
              </Text>
              <Text style={styles.returnAmount}>{formatMoney(card.amount, card.currency)}</Text>
            </View>
            <View style={[styles.row, styles.returnFoot]}>
              <MaterialIcons name="place" size={14} color={palette.slate} />
              <Text style={styles.returnAddress} numberOfLines={1}>
                {card.pickupAddress}
              </Text>
              <View style={styles.chip}>
                <Text style={styles.chipText}>{`${card.distanceKm.toFixed(1)}km away`}</Text>
              </View>
            </View>
          </ZazivCard>
        );
      })}
    </View>
  );
}

/**
 * In the return cards the title and the address have `flex: 1` and a single line, so a long text
 * is cut short while the amount and the distance chip keep their width. The insight tiles use
 * `flex: 1` to share the row equally.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  livePill: { flexDirection: 'row', alignItems: 'center', backgroundColor: ON_ORANGE_PILL, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5 },
  liveText: { ...font(900), fontSize: 11, letterSpacing: 0.8, color: palette.white, marginLeft: 6 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(palette.amber, 40),
    backgroundColor: withAlpha(palette.amber, 10),
  },
  bannerTitle: { ...font(800), fontSize: 14, color: palette.amberDark },
  bannerText: { ...font(500), fontSize: 12, lineHeight: 17, color: palette.slateDark, marginTop: 2 },
  insights: { flexDirection: 'row', gap: 10, marginTop: 14 },
  tile: { flex: 1 },
  tileIcon: { width: 28, height: 28, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { ...font(800), fontSize: 9, letterSpacing: 0.8, color: palette.slate, marginTop: 8 },
  tileValue: { ...font(900), fontSize: 17, color: palette.ink, marginTop: 2 },
  tileCaption: { ...font(600), fontSize: 11, color: palette.slate, marginTop: 2 },
  rated: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.hairline,
  },
  ratedText: { ...font(700), fontSize: 14, color: palette.slateDark },
  rateButton: { minHeight: 48 },
  returnLoads: { marginTop: 24 },
  subtitle: { ...font(500), fontSize: 13, color: palette.slate, marginBottom: 10 },
  returnCard: { marginBottom: 10 },
  returnTitle: { ...font(800), fontSize: 14, color: palette.ink, flex: 1, marginRight: 10 },
  returnAmount: { ...font(900), fontSize: 14, color: palette.brandDark },
  returnFoot: { marginTop: 8, gap: 6 },
  returnAddress: { ...font(600), fontSize: 12, color: palette.slate, flex: 1 },
  chip: { backgroundColor: withAlpha(palette.brand, 12), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { ...font(800), fontSize: 11, color: palette.brandDark },
});
