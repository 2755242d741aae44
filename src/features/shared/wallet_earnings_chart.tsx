/*
 * Renders the wallet's earnings card from a list of transactions. Each render rebuilds the series
 * against the current time, prints its three totals through the caller's money formatter, and
 * hands the daily values to a memoised SVG painter. The painter also needs a width, which is known
 * only after the area has been laid out, so the first pass draws no line. When no day is above 0,
 * a text takes the sparkline's place.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import type { Transaction } from '../../core/models/transaction';
import { ZazivCard } from '../../core/ui/kit';
import { formatDate } from '../../core/utils/date_time';
import { font, palette } from '../../theme';
import { earningsSeries, sparkGeometry } from './wallet_earnings';

/**
 * Shared by the SVG and the area around it, so the card keeps its height when the empty text
 * replaces the line.
 */
const CHART_HEIGHT = 96;

function _StatColumn({ label, value, color, large }: { label: string; value: string; color: string; large: boolean }) {
  // The large column takes 1.3 shares against 1 for each of the others. A value too long for its
  // column is cut with an ellipsis instead of wrapping.
  return (
    <View style={[styles.stat, { flex: large ? 1.3 : 1 }]}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={[large ? styles.statLarge : styles.statSmall, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

type PainterProps = { values: readonly number[]; width: number };

/**
 * earningsSeries builds a new array on every call, so memo's default identity check would repaint
 * on each render of the card.
 */
function samePainting(a: PainterProps, b: PainterProps): boolean {
  // The lengths must be compared first: every() walks only a, so [1] would otherwise equal [1, 2].
  return a.width === b.width && a.values.length === b.values.length && a.values.every((v, i) => v === b.values[i]);
}

// Repaints only when the area's width or the series changes (in length or in any value).
const _SparkPainter = memo(function _SparkPainter({ values, width }: PainterProps) {
  const g = sparkGeometry(values, width, CHART_HEIGHT);
  // The width is 0 until onLayout reports it, and at that width all points would share x 0.
  if (g === null || width <= 0) return null;
  // The fill fades from 0x33 / 255 = 0.2 opacity at the top to 0 at the bottom. Later elements
  // paint over earlier ones, so the white disc must follow the coloured one to leave a ring at
  // today's point.
  return (
    <Svg width={width} height={CHART_HEIGHT} testID="earnings-sparkline">
      <Defs>
        <LinearGradient id="earnings-fill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.brand} stopOpacity={0x33 / 255} />
          <Stop offset="1" stopColor={palette.brand} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d={g.fill} fill="url(#earnings-fill)" />
      <Path d={g.line} stroke={palette.brand} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Circle cx={g.end.x} cy={g.end.y} r={4} fill={palette.brand} />
      <Circle cx={g.end.x} cy={g.end.y} r={2} fill={palette.white} />
    </Svg>
  );
}, samePainting);

/** The earnings of the last 30 days: three figures and the sparkline of the daily releases. */
export function WalletEarningsChart({ transactions, money }: { transactions: readonly Transaction[]; money: (amount: number) => string }) {
  const [width, setWidth] = useState(0);
  const series = earningsSeries(transactions, new Date());
  // The same condition under which sparkGeometry returns a result, so the empty text shows exactly
  // when there would be no line. Days that net to 0 or less do not count as earnings here.
  const hasEarnings = series.values.some((v) => v > 0);
  return (
    <ZazivCard padding={16}>
      <View style={styles.row}>
        <_StatColumn label="THIS MONTH" value={money(series.month)} color={palette.brandDark} large />
        <_StatColumn label="7 DAYS" value={money(series.week)} color={palette.ink} large={false} />
        <_StatColumn label="AVG / DAY" value={money(series.average)} color={palette.ink} large={false} />
      </View>
      <View style={styles.area} testID="earnings-area" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {hasEarnings ? (
          <_SparkPainter values={series.values} width={width} />
        ) : (
          <Text style={styles.none}>No earnings yet — your first delivery payout will land here.</Text>
        )}
      </View>
      <View style={styles.axis}>
        <Text style={styles.axisText}>{formatDate(series.firstDay, 'MMM d')}</Text>
        <Text style={styles.axisText}>Today</Text>
      </View>
    </ZazivCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  stat: { minWidth: 0 },
  statLabel: { ...font(800), fontSize: 10, letterSpacing: 1.0, color: palette.slate },
  statLarge: { ...font(900), fontSize: 15, letterSpacing: -0.3, marginTop: 5, fontVariant: ['tabular-nums'] },
  statSmall: { ...font(800), fontSize: 12, marginTop: 7, fontVariant: ['tabular-nums'] },
  area: { height: CHART_HEIGHT, marginTop: 16, justifyContent: 'center', alignSelf: 'stretch' },
  none: { ...font(500), fontSize: 13, color: palette.slate, textAlign: 'center' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  axisText: { ...font(600), fontSize: 11, color: palette.slate },
});
