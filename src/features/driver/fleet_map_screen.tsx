/*
 * Shows the owner's trucks on a map and in a list, with counts of all, online and located trucks
 * above them. Each reading passes through _rowOf once, so the counts, markers and tiles all work
 * from the same prepared values. The timer and the Refresh button call the same reload, and new
 * data triggers a camera fit. The map hands over its controller only when it is ready; until then
 * a fit does nothing, and onReady makes up for it.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { trucksApiProvider, type FleetTruckLocation } from '../../core/api/trucks_api';
import { readFleetTruckLocation, type FleetTruckLocationView } from '../../core/models/records';
import { latLng, type MapController, type MapMarker } from '../../core/platform/map_view_types';
import { mapProvider } from '../../core/platform/providers';
import { ScreenFrame, useScreenData, ZazivIconButton } from '../../core/ui/kit';
import { formatDate } from '../../core/utils/date_time';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { font, palette } from '../../theme';

const REFRESH_MS = 30_000;
/**
 * Only the starting camera: the first fit replaces it once the map is ready.
 */
const NAIROBI = { center: latLng(-1.2921, 36.8219), zoom: 6 };

/**
 * One truck as the whole screen uses it. Code that reads view.lat! or view.lng! relies on located
 * being true, so it must filter on that first.
 */
interface _Row {
  view: FleetTruckLocationView;
  /** The row's own id as sent; null when it has none (such a row gets no marker). */
  markerId: string | null;
  /** The capacity as received, or "—". */
  capacity: string;
  located: boolean;
  /**
   * True only for the exact text 'online'; a missing or different availability counts as offline.
   */
  online: boolean;
}

/**
 * Numeric ids must be finite and text ids not blank: 1 gives "truck-1", while undefined or a blank
 * text gives null. The capacity follows the same rule, so 10 becomes "10" and null becomes "—". A
 * truck is located only with both coordinates, and a latitude of 0 counts because the comparison
 * is with null.
 */
function _rowOf(record: FleetTruckLocation): _Row {
  const view = readFleetTruckLocation(record);
  const id = record.id;
  const cap = record.capacity_tonnes;
  return {
    view,
    markerId: (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? `truck-${String(id)}` : null,
    capacity: typeof cap === 'number' && Number.isFinite(cap) ? String(cap) : typeof cap === 'string' && cap.trim() !== '' ? cap : '—',
    located: view.lat !== null && view.lng !== null,
    online: view.availability === 'online',
  };
}

/** Age of the last ping: "59s ago", "1m ago", "1h ago", then the date ("Dec 24"); "—" without a number. */
function _formatAge(seconds: number | null, now: Date = new Date()): string {
  if (seconds === null || !Number.isFinite(seconds)) return '—';
  // The fraction goes before the limits are compared: 59.9 becomes 59 and still reads in seconds.
  const n = Math.trunc(seconds);
  // The limits are exclusive: 60 already reads "1m ago", 3599 is floor(59.98) = 59 minutes, and
  // 3600 reads "1h ago".
  if (n < 60) return `${n}s ago`;
  if (n < 3600) return `${Math.floor(n / 60)}m ago`;
  if (n < 86400) return `${Math.floor(n / 3600)}h ago`;
  // From 24 hours on, the age is counted back from now: 86400 s before noon on 26 December gives
  // "Dec 25".
  return formatDate(new Date(now.getTime() - n * 1000), 'MMM d');
}

/** "My fleet": where the owner's trucks are, read again every 30 s while the screen is open. */
export function FleetMapScreen() {
  const api = useAtomValue(trucksApiProvider);
  // A reload of the page leaves nothing under it: the arrow then leads to the landing.
  const back = useBackOrLanding();
  const { MapView } = useAtomValue(mapProvider);
  const fleet = useScreenData(async () => (await api.myFleetLocations()).map(_rowOf));
  const controller = useRef<MapController | null>(null);
  const rows = fleet.data ?? [];
  // Feeds the markers and both the Located and the Online count. A truck that is online but has no
  // position therefore adds to Trucks only.
  const located = rows.filter((r) => r.located);
  const _refresh = fleet.reload;

  useEffect(() => {
    // The cleanup ends the readings when the screen is left. It also clears the old timer if
    // reload changes identity, so two timers never run side by side.
    const timer = setInterval(() => void _refresh(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [_refresh]);

  // Moves the camera to the located rows. A single point has no extent to fit, so it gets the
  // fixed zoom 13; several get the box from the lowest to the highest latitude and longitude.
  // Points (-1.3, 36.8), (-4.05, 39.66) and (0.5, 35) give the corners (-4.05, 35) and (0.5,
  // 39.66). The empty dependency list keeps the function stable, so the effect below runs for new
  // data and not for every render.
  const _fitMap = useCallback((shown: readonly _Row[]) => {
    const map = controller.current;
    const points = shown.filter((r) => r.located).map((r) => latLng(r.view.lat!, r.view.lng!));
    // Without points, Math.min and Math.max further down would return infinite corners.
    if (!map || points.length === 0) return;
    if (points.length === 1) {
      map.animateTo(points[0], 13);
      return;
    }
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    map.fitBounds(
      { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
      { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
      60,
    );
  }, []);

  // Fitted again after every successful reading, also when the user moved the map meanwhile.
  useEffect(() => {
    if (fleet.data) _fitMap(fleet.data);
  }, [fleet.data, _fitMap]);

  // The two filters are what make the ! marks valid: located guarantees the coordinates, the
  // second one the id.
  const _markers = (): MapMarker[] =>
    located
      .filter((r) => r.markerId !== null)
      .map((r) => ({
        id: r.markerId!,
        coordinate: latLng(r.view.lat!, r.view.lng!),
        hue: r.online ? 120 : 210,
        title: `${r.view.plateNo || '—'} · ${r.capacity}t`,
        snippet: `${r.view.type ?? '—'} · ${r.online ? 'online' : 'offline'}`,
      }));

  const failed = fleet.error !== undefined;
  let body;
  // No data and no error means the first reading is still running; no data with an error leaves
  // only the message. Once data exists, a later error keeps the map and list and adds a warning
  // line above them.
  if (fleet.data === undefined && !failed) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading" />
      </View>
    );
  } else if (fleet.data === undefined) {
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>Could not load fleet.</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        {failed ? (
          // The earlier positions stay on display; the user is told they may be stale.
          <Text style={styles.stale} accessibilityRole="alert">
            Could not refresh the fleet. Showing the last positions.
          </Text>
        ) : null}
        <View style={styles.strip}>
          <_Stat icon="local-shipping" label="Trucks" value={rows.length} />
          <_Stat icon="wifi-tethering" label="Online" value={located.filter((r) => r.online).length} />
          <_Stat icon="place" label="Located" value={located.length} />
        </View>
        <View style={styles.map}>
          {located.length > 0 ? (
            <MapView
              style={styles.fill}
              initialCamera={NAIROBI}
              markers={_markers()}
              onReady={(c) => {
                // The map mounts only after data has arrived, so the effect above may have run
                // before there was a controller. Storing it and fitting here covers that first
                // view.
                controller.current = c;
                _fitMap(rows);
              }}
            />
          ) : (
            <View style={styles.center}>
              <MaterialIcons name="location-off" size={40} color={palette.slateLight} />
              <Text style={styles.placeholderTitle}>No trucks reporting GPS yet</Text>
              <Text style={styles.placeholderText}>Trucks appear here once they go online from the Trucks tab and report a location.</Text>
            </View>
          )}
        </View>
        <View style={styles.list}>
          {rows.length === 0 ? (
            <View style={styles.center}>
              <Text style={styles.placeholderText}>No trucks yet. Add one from the Trucks tab.</Text>
            </View>
          ) : (
            <ScrollView>
              {rows.map((r, i) => (
                <_TruckTile key={r.markerId ?? `row-${i}`} row={r} onLocate={() => controller.current?.animateTo(latLng(r.view.lat!, r.view.lng!), 14)} />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    );
  }

  return (
    <ScreenFrame title="My fleet" onBack={back} scroll={false} actions={<Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void _refresh()} />}>
      {body}
    </ScreenFrame>
  );
}

/**
 * The container's label joins name and number, as in "Trucks 4", so the count can be announced,
 * and found by the tests, as one phrase.
 */
function _Stat({ icon, label, value }: { icon: 'local-shipping' | 'wifi-tethering' | 'place'; label: string; value: number }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label} ${value}`}>
      <MaterialIcons name={icon} size={18} color={palette.brandDark} />
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/**
 * The locate button is drawn only for a located row, which is what makes the non-null coordinates
 * in the parent's onLocate valid.
 */
function _TruckTile({ row, onLocate }: { row: _Row; onLocate: () => void }) {
  const v = row.view;
  // A truck that is not online shows its status here, for example 'active', while its marker says
  // 'offline'.
  const state = row.online ? 'online' : v.status;
  const where = row.located ? ` · last ping ${_formatAge(v.lastPingSecondsAgo)}` : ' · no location';
  return (
    <View style={styles.tile}>
      <View style={[styles.badge, { backgroundColor: row.online ? palette.brand : palette.slateLight }]}>
        <MaterialIcons name="local-shipping" size={16} color={palette.white} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.plate}>{v.plateNo || '—'}</Text>
        <Text style={styles.line}>{`${v.type ?? '—'} · ${row.capacity}t · ${state}${where}`}</Text>
      </View>
      {row.located ? <ZazivIconButton icon="map-marker" accessibilityLabel={`Show ${v.plateNo || 'truck'} on the map`} onPress={onLocate} /> : null}
    </View>
  );
}

/**
 * map and list divide the height left under the strip 3 to 2, through their flex values.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { ...font(600), fontSize: 14, color: palette.redDark, textAlign: 'center' },
  stale: { ...font(600), fontSize: 12, color: palette.redDark, paddingHorizontal: 16, paddingTop: 8 },
  strip: { flexDirection: 'row', gap: 8, padding: 12 },
  stat: { flex: 1, alignItems: 'center', padding: 10, borderRadius: 14, backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  statLabel: { ...font(600), fontSize: 11, color: palette.slate, marginTop: 4 },
  statValue: { ...font(800), fontSize: 18, color: palette.ink },
  map: { flex: 3, overflow: 'hidden' },
  list: { flex: 2, backgroundColor: palette.white },
  placeholderTitle: { ...font(700), fontSize: 15, color: palette.ink, marginTop: 8 },
  placeholderText: { ...font(500), fontSize: 13, color: palette.slate, textAlign: 'center', marginTop: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: palette.hairline },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  plate: { fontFamily: 'monospace', fontWeight: '700', fontSize: 14, color: palette.ink },
  line: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
});

