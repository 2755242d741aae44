/*
 * Lists the customer's own jobs in two segments and opens the load screen for a pressed one. One
 * useScreenData read feeds everything: its loads are grouped on each render, and that grouping
 * supplies the header counts, the tab badges and the rows. The chosen segment is local state, so
 * switching tabs sends no request. Failures are both recorded for diagnosis and turned into a
 * sentence for the customer. Coming back from the load screen triggers a fresh read.
 */
import { MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { isApiFailure, type ApiFailure } from '../../core/api/api_failure';
import { loadsApiProvider } from '../../core/api/loads_api';
import type { Load } from '../../core/models/load';
import { useAppRouter } from '../../core/router/app_router';
import { ErrorLogger } from '../../core/services/error_logger';
import { fieldName, ScreenFrame, statusChip, useAppStore, useScreenData, ZazivCard, ZazivListView, ZazivPageHeader } from '../../core/ui/kit';
import { formatMoney, formatWholeUngrouped } from '../../core/utils/format';
import { font, palette, withAlpha } from '../../theme';
import { groupMyLoads, quoteCountText } from './load_list_rules';
import { loadPage } from './customer_pages';
import { useAnimatedValue } from '../../core/ui/use_animated_value';

/** What a failed request of the list tells the customer, first match wins. */
function _humanizeDio(failure: ApiFailure): string {
  // Null when the failure carries no HTTP status, as with a timeout or a lost connection; the
  // checks at the end handle those.
  const status = failure.status;
  if (status === 401) return 'Your session expired. Sign in again.';
  if (status === 403) return "You don't have permission to view jobs here.";
  if (status === 404) return 'Jobs endpoint not found. Update the app.';
  // Covers every status from 500 up and names it, so 503 reads "Server error (503)". Other
  // statuses, such as 422, fall through to the last line.
  if (status !== null && status >= 500) return `Server error (${status}). Please try again shortly.`;
  if (failure.isTimeout) return 'Slow network — request timed out.';
  if (failure.kind === 'connectionError') return 'Could not reach the server. Check your connection.';
  // Uses || and not ??, so an empty message also falls back to the failure's kind.
  return `Could not load: ${failure.message || failure.kind}`;
}

/**
 * Anything that is not an API failure, such as an answer that could not be parsed, ends up here
 * with its own text in brackets. Thrown values that are not Errors are turned into strings.
 */
function errorText(error: unknown): string {
  if (isApiFailure(error)) return _humanizeDio(error);
  return `Could not load. (${error instanceof Error ? error.message : String(error)})`;
}

/**
 * The same test as in errorText picks the tag, so a failed request and an unreadable answer can be
 * told apart in the records.
 */
function recordFailure(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  ErrorLogger.recordOther(isApiFailure(error) ? 'my_loads.fetch' : 'my_loads.parse', error, stack);
}

/** The customer's jobs, current and completed; a card opens the load screen. */
export function MyLoadsScreen() {
  const store = useAppStore();
  const router = useAppRouter();
  // Loads once on mount, as the dependency list is empty; later reads come through reload. A
  // failed reload leaves the earlier data in place.
  const screen = useScreenData(() => store.get(loadsApiProvider).mine(), [], { onError: recordFailure });
  // 0 is current and 1 is completed. The same number indexes the counts and labels and is the
  // target position of the sliding plate, so the order must agree in all of them.
  const [segment, setSegment] = useState<0 | 1>(0);
  // Before the first answer there is no data, so the groups and counts are computed from an empty
  // list.
  const loads = screen.data ?? [];
  const groups = groupMyLoads(loads);
  const shown = segment === 0 ? groups.current : groups.completed;
  const refresh = () => void screen.reload();

  const open = async (load: Load) => {
    // Settles only when the load screen has been left, which is why the refresh waits for it.
    await loadPage.open(router, { loadId: load.id });
    // Whatever the load screen did, the list may have changed.
    refresh();
  };

  // The counts come from the kept data and not from the rows, so after a failed refresh they still
  // describe the last good read. While a read runs, the subtitle gives way to "Loading…".
  const header = (
    <View>
      <ZazivPageHeader
        title="My jobs"
        subtitle={screen.loading ? 'Loading…' : `${loads.length} total · ${groups.current.length} active`}
      />
      <SegmentedTabs
        selected={segment}
        counts={[groups.current.length, groups.completed.length]}
        onChange={setSegment}
      />
    </View>
  );

  // Every reload shows the placeholders, and a failure shows its error in place of the rows.
  const listed = screen.loading || screen.error !== undefined ? undefined : shown;
  // The list gets the whole screen state with only its data replaced by the chosen segment's rows.
  // Loading, error and reload thus stay those of the single read, whichever segment is shown.
  return (
    <ScreenFrame appBar={false} scroll={false} inShell>
      <ZazivListView
        source={{ ...screen, data: listed }}
        keyExtractor={(l) => String(l.id)}
        renderItem={(l) => <LoadCard load={l} onOpen={() => void open(l)} />}
        header={header}
        skeletons={3}
        errorMessage={errorText}
        empty={
          segment === 0
            ? { icon: 'inventory', title: 'No active jobs', message: 'Post a load and drivers nearby will see it instantly.' }
            : { icon: 'check-circle', title: 'No completed jobs yet', message: "Once a trip settles or is cancelled, you'll see it here." }
        }
      />
    </ScreenFrame>
  );
}

/**
 * Draws the two tabs over a plate that slides to the selected one. It holds no selection itself: a
 * press reports the index, and the plate moves once the parent passes it back. The counts must be
 * in label order, current first.
 */
function SegmentedTabs({ selected, counts, onChange }: { selected: 0 | 1; counts: [number, number]; onChange: (i: 0 | 1) => void }) {
  const labels = ['Current', 'Completed'] as const;
  // The raised white plate slides under the chosen segment.
  const [width, setWidth] = useState(0);
  // Runs from 0 to 1 and is mapped to pixels only when drawn, so a new width moves the plate
  // without a new animation.
  const slide = useAnimatedValue(selected);
  // Also runs on mount, where start and target are equal and nothing moves. The native driver is
  // switched off on the web, which lacks it.
  useEffect(() => {
    Animated.timing(slide, { toValue: selected, duration: 180, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [slide, selected]);
  // The 8 is the 4 of padding on both sides: a width of 328 gives a plate of 160, which travels
  // 160 to the second tab. Before the first layout the width is 0, and the clamp turns -4 into 0.
  const half = Math.max(0, (width - 8) / 2);
  // The plate comes first so that the labels are drawn over it, and it ignores touches so that
  // presses reach the tabs.
  return (
    <View style={styles.segments} accessibilityRole="tablist" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View
        pointerEvents="none"
        style={[styles.plate, { width: half, transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) }] }]}
      />
      {labels.map((label, i) => {
        // map types the index as a plain number; with two labels it can only be 0 or 1.
        const index = i as 0 | 1;
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            accessibilityLabel={fieldName(label)}
            accessibilityValue={counts[index] > 0 ? { text: String(counts[index]) } : undefined}
            onPress={() => onChange(index)}
            style={styles.segment}
          >
            <Text style={[styles.segmentLabel, on && styles.segmentLabelOn]}>{label}</Text>
            {counts[index] > 0 ? (
              <View style={[styles.badge, on && styles.badgeOn]}>
                <Text style={[styles.badgeText, on && styles.badgeTextOn]}>{counts[index]}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One job as a pressable card. Budget and distance are dropped when null, but a budget of 0 is
 * still shown. A missing address becomes a dash so the route keeps both ends, and the quote count
 * is shown even at 0.
 */
function LoadCard({ load, onOpen }: { load: Load; onOpen: () => void }) {
  return (
    <View style={styles.cardGap}>
      <ZazivCard padding={16} onPress={onOpen}>
        <View style={styles.row}>
          {statusChip(load.status)}
          <View style={styles.grow} />
          <Text style={styles.reference}>{load.reference}</Text>
        </View>
        <Text style={styles.description}>{load.description}</Text>
        {load.budgetAmount !== null ? <Text style={styles.budget}>{formatMoney(load.budgetAmount, load.currency)}</Text> : null}
        <RouteRow pickup={load.pickup.address ?? '—'} dropoff={load.dropoff.address ?? '—'} />
        <View style={[styles.row, styles.meta]}>
          {load.routeKm !== null ? (
            <Meta icon={<MaterialIcons name="route" size={14} color={palette.slate} />} text={`${formatWholeUngrouped(load.routeKm)} km`} />
          ) : null}
          <Meta icon={<MaterialCommunityIcons name="gavel" size={14} color={palette.slate} />} text={quoteCountText(load.quotationCount)} />
          <View style={styles.grow} />
          <MaterialIcons name="chevron-right" size={20} color={palette.slateLight} />
        </View>
      </ZazivCard>
    </View>
  );
}

/**
 * Takes the icon as a finished node because its two uses draw from different icon sets.
 */
function Meta({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={[styles.row, styles.metaItem]}>
      {icon}
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

/**
 * Both places are held to one line, since the dot, line and pin beside them have fixed heights and
 * would no longer line up with wrapped text.
 */
function RouteRow({ pickup, dropoff }: { pickup: string; dropoff: string }) {
  return (
    <View style={styles.routeRow}>
      <View style={styles.routeMark}>
        <View style={styles.dot} />
        <View style={styles.line} />
        <MaterialIcons name="place" size={14} color={palette.brand} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {pickup}
        </Text>
        <Text style={[styles.place, styles.placeGap]} numberOfLines={1} ellipsizeMode="tail">
          {dropoff}
        </Text>
      </View>
    </View>
  );
}

/**
 * The plate's offsets of 4 repeat the padding of segments, and the 8 in SegmentedTabs is twice
 * that padding. Change them together, or the plate no longer sits under its tab.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  cardGap: { marginBottom: 12 },
  segments: { flexDirection: 'row', padding: 4, borderRadius: 14, backgroundColor: palette.hairline, marginBottom: 16 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 11 },
  plate: { position: 'absolute', top: 4, left: 4, bottom: 4, borderRadius: 11, backgroundColor: palette.white, boxShadow: `0px 2px 6px 0px ${withAlpha(palette.ink, 8)}` },
  segmentLabel: { ...font(700), fontSize: 14, color: palette.slate },
  segmentLabelOn: { color: palette.ink },
  badge: { marginLeft: 6, minWidth: 20, paddingHorizontal: 6, borderRadius: 10, backgroundColor: palette.border, alignItems: 'center' },
  badgeOn: { backgroundColor: palette.deepBlue },
  badgeText: { ...font(800), fontSize: 11, lineHeight: 18, color: palette.slateDark },
  badgeTextOn: { color: palette.white },
  reference: { ...font(700), fontSize: 12, color: palette.slate },
  description: { ...font(800), fontSize: 16, color: palette.ink, marginTop: 10 },
  budget: { ...font(900), fontSize: 18, color: palette.ink, marginTop: 6, fontVariant: ['tabular-nums'] },
  routeRow: { flexDirection: 'row', marginTop: 12 },
  routeMark: { width: 16, alignItems: 'center', marginRight: 10, paddingTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.blue },
  line: { width: 2, height: 12, backgroundColor: withAlpha(palette.slateLight, 50), marginVertical: 2 },
  place: { ...font(500), fontSize: 13, color: palette.slateDark },
  placeGap: { marginTop: 6 },
  meta: { marginTop: 12 },
  metaItem: { marginRight: 14 },
  metaText: { ...font(600), fontSize: 12, color: palette.slate, marginLeft: 4 },
});
