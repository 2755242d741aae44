/*
 * Shows what the fleet earned and how many trips it made, with a switch between 30 and 90 days.
 * One read brings the figures of both windows, and readFleetAnalytics turns the answer into totals
 * and truck rows. The chosen window is state of its own, apart from the report: switching it makes
 * pick select other fields without a request, and a refresh leaves it as it was. Loading, failure
 * and report are alternative bodies in one frame, so back and refresh stay available in each.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { trucksApiProvider } from '../../core/api/trucks_api';
import { readFleetAnalytics, type FleetRowView, type FleetTotalsView } from '../../core/models/records';
import { heroGradient, GradientFill, ScreenFrame, useScreenData, ZazivCard, ZazivEmptyState, ZazivErrorBanner, ZazivSection, ZazivSkeletonCard } from '../../core/ui/kit';
import { formatMoney } from '../../core/utils/format';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { font, palette, withAlpha } from '../../theme';

/**
 * Inside the components a variable of this type is named window and hides the browser's global of
 * that name.
 */
type Window = '30d' | '90d';

// The fleet reports write money with the fixed "KES " prefix, whatever the account's currency.
const money = (amount: number): string => formatMoney(amount, 'KES');

/**
 * Totals and truck rows carry the same six fields, so one function serves the hero and the rows.
 * With 7 trips in 30 days and 12 in 90, '30d' gives trips 7 and '90d' gives 12. The average is
 * left out because the screen has it for 30 days only.
 */
const pick = (row: FleetRowView | FleetTotalsView, window: Window) =>
  window === '30d'
    ? { revenue: row.revenue30d, trips: row.trips30d, completed: row.completed30d }
    : { revenue: row.revenue90d, trips: row.trips90d, completed: row.completed90d };

/** "Fleet reports": revenue, trips and completed trips of the last 30 or 90 days, in total and per truck. */
export function FleetReportsScreen() {
  const api = useAtomValue(trucksApiProvider);
  // A reload of the page leaves nothing under it: the arrow then leads to the landing.
  const back = useBackOrLanding();
  // Reading and normalising happen in one step, so the code below needs no checks for missing
  // parts: an answer without totals or fleet arrives as zeros and an empty list.
  const report = useScreenData(async () => readFleetAnalytics(await api.myFleetAnalytics()));
  const [window, setWindow] = useState<Window>('30d');
  // Shared by Retry, the toolbar button and the frame's refresh. The void drops the promise, so
  // the handlers return nothing.
  const _refresh = (): void => void report.reload();

  let body;
  // Tested before the error, so the placeholders win for as long as the read is marked as loading.
  if (report.loading) {
    body = [0, 1, 2].map((i) => (
      <View key={i} style={styles.gap} testID="report-skeleton">
        <ZazivSkeletonCard />
      </View>
    ));
  } else if (report.error !== undefined || report.data === undefined) {
    // An error replaces the whole report, even if earlier data is still held; the fleet map, by
    // contrast, keeps its last rows under a warning.
    body = <ZazivErrorBanner message="Could not load reports." onRetry={_refresh} />;
  } else {
    const { totals, fleet } = report.data;
    // Only revenue, trips and completed follow the window; the truck counts passed below are the
    // same in both.
    const shown = pick(totals, window);
    // The rows keep the order readFleetAnalytics returns and are not sorted again when the window
    // changes, so the subtitle stays the same too. The index in each key keeps rows apart when
    // plates are empty or equal.
    body = (
      <View>
        <_WindowToggle window={window} onChange={setWindow} />
        <_TotalsHero
          revenue={shown.revenue}
          trips={shown.trips}
          completed={shown.completed}
          truckCount={totals.truckCount}
          activeTruckCount={totals.activeTruckCount}
          heading={window === '30d' ? '30 DAYS' : '90 DAYS'}
        />
        <View style={styles.section}>
          <ZazivSection title="PER TRUCK" subtitle="Sorted by 30-day revenue." />
        </View>
        {fleet.length === 0 ? (
          <ZazivEmptyState icon="local-shipping" title="No trucks yet" message="Add a truck and complete trips with it to see numbers here." />
        ) : (
          fleet.map((row, i) => <_TruckRow key={`${row.plateNo}-${i}`} row={row} window={window} />)
        )}
      </View>
    );
  }

  return (
    <ScreenFrame
      title="Fleet reports"
      onBack={back}
      refresh={{ refreshing: false, onRefresh: _refresh }}
      actions={<Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={_refresh} />}
    >
      {body}
    </ScreenFrame>
  );
}

/**
 * Holds no state: the parent passes the chosen window in and receives the next one through
 * onChange. Pressing the segment that is already chosen sets the same value, which changes
 * nothing.
 */
function _WindowToggle({ window, onChange }: { window: Window; onChange: (w: Window) => void }) {
  const segment = (value: Window, label: string) => {
    // Drives both the colours and the selected state given to assistive technology, so the two
    // cannot disagree.
    const chosen = value === window;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: chosen }}
        aria-selected={chosen}
        onPress={() => onChange(value)}
        style={[styles.segment, chosen ? styles.segmentOn : null]}
      >
        <Text style={[styles.segmentText, chosen ? styles.segmentTextOn : null]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.toggle} accessibilityRole="tablist">
      {segment('30d', 'Last 30 days')}
      {segment('90d', 'Last 90 days')}
    </View>
  );
}

/**
 * Receives figures already picked for a window and only formats them. The heading has to come from
 * the same window, or the label and the amount would contradict each other. The gradient is the
 * first child so that the texts are drawn over it, and the FLEET figure puts active trucks before
 * all trucks, as in "3 / 5".
 */
function _TotalsHero(p: { revenue: number; trips: number; completed: number; truckCount: number; activeTruckCount: number; heading: string }) {
  return (
    <View style={styles.hero}>
      <GradientFill gradient={heroGradient(palette.brand)} radius={20} />
      <Text style={styles.heroHeading}>{`TOTAL REVENUE · ${p.heading}`}</Text>
      <Text style={styles.heroRevenue}>{money(p.revenue)}</Text>
      <View style={styles.heroFigures}>
        <_HeroFigure label="TRIPS" value={String(p.trips)} />
        <View style={styles.divider} />
        <_HeroFigure label="COMPLETED" value={String(p.completed)} />
        <View style={styles.divider} />
        <_HeroFigure label="FLEET" value={`${p.activeTruckCount} / ${p.truckCount}`} />
      </View>
    </View>
  );
}

/**
 * Label and value share one accessibility label, for example "TRIPS 7", so the number is not
 * announced without its meaning.
 */
function _HeroFigure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.heroFigure} accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.heroLabel}>{label}</Text>
      <Text style={styles.heroValue}>{value}</Text>
    </View>
  );
}

/**
 * Revenue, trips and completed trips change with the window, the average does not: a truck with
 * 105000 and 178000 goes from "KES 105,000" to "KES 178,000" while its average stays "KES 52,500".
 * An empty plate becomes a dash; an empty type is left out together with its separator.
 */
function _TruckRow({ row, window }: { row: FleetRowView; window: Window }) {
  const shown = pick(row, window);
  // Only the exact status 'active' gets the brand colours. Others, such as 'draft', turn grey but
  // are still written out, so the state does not depend on colour alone.
  const active = row.status === 'active';
  const tone = active ? palette.brand : palette.slateLight;
  return (
    <ZazivCard padding={14} style={styles.gap}>
      <View style={styles.row}>
        <View style={styles.tile}>
          <MaterialIcons name="local-shipping" size={20} color={palette.brandDark} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.plate}>{row.plateNo || '—'}</Text>
          <View style={styles.row}>
            <View style={[styles.dot, { backgroundColor: tone }]} />
            <Text style={[styles.status, { color: active ? palette.brandDark : palette.slate }]}>{row.status.toUpperCase()}</Text>
            {row.type ? <Text style={styles.muted}>{` · ${row.type}`}</Text> : null}
          </View>
        </View>
        <Text style={styles.revenue}>{money(shown.revenue)}</Text>
      </View>
      <View style={styles.strip}>
        <_Small label="Trips" value={String(shown.trips)} />
        <_Small label="Done" value={String(shown.completed)} />
        {/* The average is a 30-day figure in both windows, so it says so in the 90-day view. */}
        <_Small label={window === '30d' ? 'Avg / trip' : 'Avg / trip (30 days)'} value={money(row.avgTripValue30d)} />
      </View>
    </ZazivCard>
  );
}

function _Small({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.small}>
      <Text style={styles.smallLabel}>{label}</Text>
      <Text style={styles.smallValue}>{value}</Text>
    </View>
  );
}

/**
 * segment, heroFigure and small use flex: 1, so the items in each of those rows get equal widths
 * however long their texts are.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 12 },
  section: { marginTop: 20, marginBottom: 8 },
  toggle: { flexDirection: 'row', padding: 4, borderRadius: 14, backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border, marginBottom: 14 },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  segmentOn: { backgroundColor: palette.brandDark },
  segmentText: { ...font(700), fontSize: 13, color: palette.slate },
  segmentTextOn: { color: palette.white },
  hero: { borderRadius: 20, padding: 20, overflow: 'hidden' },
  heroHeading: { ...font(800), fontSize: 11, letterSpacing: 1, color: palette.onHeroSoft },
  heroRevenue: { ...font(900), fontSize: 30, color: palette.white, marginTop: 6 },
  heroFigures: { flexDirection: 'row', marginTop: 16 },
  heroFigure: { flex: 1, alignItems: 'center' },
  divider: { width: 1, backgroundColor: withAlpha(palette.white, 30) },
  heroLabel: { ...font(700), fontSize: 10, letterSpacing: 1, color: palette.onHeroSoft },
  heroValue: { ...font(800), fontSize: 18, color: palette.white, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(palette.brand, 12) },
  plate: { ...font(800), fontSize: 15, color: palette.ink },
  dot: { width: 8, height: 8, borderRadius: 4 },
  status: { ...font(800), fontSize: 11, letterSpacing: 0.5 },
  muted: { ...font(500), fontSize: 12, color: palette.slate },
  revenue: { ...font(800), fontSize: 15, color: palette.ink },
  strip: { flexDirection: 'row', marginTop: 12, paddingTop: 10, borderTopWidth: 1, borderTopColor: palette.hairline },
  small: { flex: 1 },
  smallLabel: { ...font(600), fontSize: 11, color: palette.slate },
  smallValue: { ...font(800), fontSize: 14, color: palette.ink, marginTop: 2 },
});
