/*
 * Loads the corridors through the API client and shows the result as one of four bodies inside a
 * frame that stays the same. `useScreenData` holds the data, the error and the loading flag, and
 * the render picks the body from them in a fixed order: loading, failed, empty, list. The pull
 * gesture and the "Try again" button call the same `reload`, so both come back through these
 * branches. The cards keep no state; they get their corridor and their press handler from the
 * screen.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { corridorsApiProvider, type Corridor } from '../../core/api/corridors_api';
import { useAppRouter } from '../../core/router/app_router';
import { ScreenFrame, ZazivCard, ZazivEmptyState, ZazivSkeletonCard, heroGradient, useScreenData, type IconName } from '../../core/ui/kit';
import { font, palette, withAlpha } from '../../theme';
import { useBackOrLanding } from './use_back_or_landing';

/** A corridor is active with at least one truck online or one open load. */
export const isActiveCorridor = (c: Corridor): boolean => c.stats.activeTrucks > 0 || c.stats.openLoads > 0;

/**
 * The freight corridors with their live counts, at "/corridors". No screen links to it: it opens
 * by its path (an inbox notification's route). A card leads to posting a load.
 */
export function CorridorsScreen() {
  // The client is read from a jotai atom, so the store around the screen decides which one is
  // used.
  const corridorsApi = useAtomValue(corridorsApiProvider);
  const router = useAppRouter();
  const back = useBackOrLanding();
  // A failed load shows only the error view, never the list of an earlier visit.
  const corridors = useScreenData(() => corridorsApi.list(), [], { clearOnError: true });
  // A local constant lets TypeScript narrow the type: after the `undefined` check below,
  // `list.length` and `list.map` need no further guard.
  const list = corridors.data;

  let body;
  // Loading has to be tested first. During the first load `list` is still undefined, so with the
  // error branch ahead the screen would open on "Could not load corridors."
  if (corridors.loading) {
    body = (
      <View testID="corridor-skeletons">
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.gap}>
            <ZazivSkeletonCard />
          </View>
        ))}
      </View>
    );
  } else if (corridors.error !== undefined || list === undefined) {
    // Taken on a recorded error or when there is no list at all. `void` marks the promise of
    // `reload` as not awaited here; its outcome reaches the screen through `corridors`.
    body = <ZazivEmptyState icon="cloud-off" accent={palette.slate} title="Could not load corridors." actionLabel="Try again" onAction={() => void corridors.reload()} />;
  } else if (list.length === 0) {
    // An empty list is a successful answer, so this view has no retry button, and the introduction
    // is not rendered above it.
    body = (
      <ZazivEmptyState
        icon="map"
        title="No active corridors yet"
        message="HAULVEX is still warming up coverage in your region — post a load anyway and we'll reach the closest available drivers."
      />
    );
  } else {
    // The key joins name and position, so two corridors of the same name still differ: "Lane-0"
    // and "Lane-1". The press handler is the same for every card and passes nothing about the
    // corridor on.
    body = (
      <>
        <_Intro />
        {list.map((c, i) => (
          <_CorridorCard key={`${c.name}-${i}`} corridor={c} onPress={() => router.go('/customer/post-load')} />
        ))}
      </>
    );
  }

  // The frame wraps all four bodies, so going back and pulling to reload also work on the empty
  // and the error view.
  return (
    <ScreenFrame title="Where we run" onBack={back} refresh={{ refreshing: false, onRefresh: corridors.reload }}>
      {body}
    </ScreenFrame>
  );
}

/**
 * Fixed text that depends on no data; it is rendered only above a list with at least one corridor.
 */
function _Intro() {
  return (
    <ZazivCard gradient={heroGradient(palette.brand)} padding={20} style={styles.gap}>
      <View style={styles.row}>
        <MaterialIcons name="public" size={28} color={palette.white} />
        <Text style={styles.introTitle}>Active corridors</Text>
      </View>
      <Text style={styles.introText}>Lanes where HAULVEX has trucks online and loads moving. Numbers update every visit.</Text>
    </ZazivCard>
  );
}

/**
 * Draws one corridor from top to bottom: name and badge, origin with the distance, three dots as a
 * connecting line, destination, then the figures. Only the badge depends on `isActiveCorridor`;
 * the card can be pressed either way. Place names are cut to one line with an ellipsis, so a long
 * one can't push the distance out of its row. The distance is rounded for display only: 12.4 reads
 * "12 km", 12.6 reads "13 km".
 */
function _CorridorCard({ corridor, onPress }: { corridor: Corridor; onPress: () => void }) {
  return (
    <ZazivCard padding={18} style={styles.gap} onPress={onPress} testID="corridor-card">
      <View style={styles.row}>
        <Text style={styles.name}>{corridor.name}</Text>
        {isActiveCorridor(corridor) ? (
          <View style={styles.badge}>
            <MaterialIcons name="bolt" size={14} color={palette.brandDark} />
            <Text style={styles.badgeText}>Active</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.row, styles.endRow]}>
        <MaterialIcons name="trip-origin" size={14} color={palette.brand} />
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {corridor.origin.name}
        </Text>
        <Text style={styles.distance}>{`${Math.round(corridor.distanceKm)} km`}</Text>
      </View>
      <View style={styles.connector}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.dot} />
        ))}
      </View>
      <View style={styles.row}>
        <MaterialIcons name="place" size={14} color={palette.red} />
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {corridor.destination.name}
        </Text>
      </View>
      <View style={styles.stats}>
        <_Stat icon="local-shipping" value={corridor.stats.activeTrucks} caption="Trucks online" />
        <View style={styles.divider} />
        <_Stat icon="inventory-2" value={corridor.stats.openLoads} caption="Open loads" />
        <View style={styles.divider} />
        <_Stat icon="check-circle-outline" value={corridor.stats.completed30d} caption="30-day trips" />
      </View>
    </ZazivCard>
  );
}

/**
 * `accessible` turns the icon and both texts into one element for screen readers, with a label
 * such as "3 Trucks online". Without it the number and its caption would be read as separate
 * items. The tests find the figures by this label, so its wording and order matter to them.
 */
function _Stat({ icon, value, caption }: { icon: IconName; value: number; caption: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${value} ${caption}`}>
      <MaterialIcons name={icon} size={18} color={palette.slate} />
      <Text style={styles.statValue}>{String(value)}</Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </View>
  );
}

/**
 * Some values depend on each other. `connector` indents by 5 so that the 3-wide dots sit at 5 +
 * 1.5 = 6.5, close to the middle (7) of the 14-wide icons above and below. `flex: 1` on `name` and
 * `place` takes the free width and so pushes the badge and the distance to the right edge.
 * `divider` sets no height: it gets one from `alignItems: 'stretch'` in `stats`, and would
 * collapse under another alignment.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  introTitle: { ...font(900), fontSize: 18, color: palette.white, marginLeft: 10 },
  introText: { ...font(500), fontSize: 14, lineHeight: 14 * 1.45, color: palette.onHeroSoft, marginTop: 10 },
  name: { ...font(900), fontSize: 16, letterSpacing: -0.3, color: palette.ink, flex: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', backgroundColor: withAlpha(palette.brand, 12), borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 8 },
  badgeText: { ...font(800), fontSize: 11, color: palette.brandDark, marginLeft: 2 },
  endRow: { marginTop: 14 },
  place: { ...font(700), fontSize: 14, color: palette.slateDark, flex: 1, marginLeft: 8 },
  distance: { ...font(800), fontSize: 13, color: palette.slate, marginLeft: 8 },
  connector: { paddingLeft: 5, paddingVertical: 3 },
  dot: { width: 3, height: 3, borderRadius: 2, backgroundColor: palette.slateLight, marginVertical: 1.5 },
  stats: { flexDirection: 'row', alignItems: 'stretch', marginTop: 16, paddingTop: 14, borderTopWidth: 1, borderTopColor: palette.hairline },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { ...font(900), fontSize: 18, color: palette.ink, marginTop: 4, fontVariant: ['tabular-nums'] },
  statCaption: { ...font(600), fontSize: 11, color: palette.slate, marginTop: 2 },
  divider: { width: 1, backgroundColor: palette.border },
});
