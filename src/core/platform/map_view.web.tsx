/*
 * Draws a map without tiles for the browser: lines as SVG, markers as pressable pins, and an info
 * window for the selected marker. State holds the last camera request, the measured size and the
 * selected id; each render derives a camera from them and projects coordinates to pixels around
 * its centre. Screens move the camera through the controller, given out after the first layout
 * with a width. Mounted maps also register in a module-wide set, through which the window hook
 * reads their latest props and taps markers.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, Polyline as SvgPolyline, Rect } from 'react-native-svg';

import { hueColor, type CameraMove, type LatLng, type MapAdapter, type MapCamera, type MapController, type MapViewProps } from './map_view_types';

export * from './map_view_types';

/** One map on display, as a scenario reads it. */
export interface BrowserMapView {
  testID: string | null;
  markers: Array<{ id: string; title: string; snippet: string | null; latitude: number; longitude: number; hue: number | null; zIndex: number }>;
  lines: Array<{ id: string; points: LatLng[]; color: string; width: number; dash: [number, number] | null }>;
  camera: MapCamera;
  /** Every camera move the screen asked for, oldest first. */
  moves: CameraMove[];
  lastMove: CameraMove | null;
}

/** What a browser test reaches through `window.__haulvexMap`. */
export interface BrowserMapHook {
  /** The maps on display, in the order they were created. */
  views(): BrowserMapView[];
  /** Taps a marker by id, on the newest map that has it; false when none has. */
  tap(markerId: string): boolean;
}

declare global {
  interface Window {
    __haulvexMap?: BrowserMapHook;
  }
}

interface Live {
  read(): BrowserMapView;
  tap(markerId: string): boolean;
}

/**
 * A Set iterates in insertion order, which gives the hook its oldest-to-newest order.
 */
const live = new Set<Live>();
if (typeof window !== 'undefined') {
  window.__haulvexMap = {
    views: () => [...live].map((m) => m.read()),
    // Searches from the newest map and stops at the first that has the marker, so one call presses
    // at most one marker even when two maps share an id.
    tap: (markerId) => [...live].reverse().some((m) => m.tap(markerId)),
  };
}

// Web Mercator in pixels of a 256-pixel world tile; the drawing needs no tiles.
const TILE = 256;
const MAX_ZOOM = 20;
/**
 * Pixels count from the world's north-west corner and double with each zoom step. At zoom 0,
 * latitude 0 and longitude 0 give x = 128 and y = 128, the middle of the tile.
 */
function project(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  // At a pole the sine is 1 or -1 and the logarithm below becomes infinite, so latitude is held
  // within 85 degrees.
  const lat = Math.max(-85, Math.min(85, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

/**
 * Distances are measured at zoom 0, where the free space divided by the box's extent is the
 * enlargement needed; its base-2 logarithm is the zoom. For instance, 280 free pixels over an
 * extent of 0.533 is a factor of about 525, or zoom 9.04.
 */
function fitCamera(sw: LatLng, ne: LatLng, padding: number, width: number, height: number): MapCamera {
  const center = { latitude: (sw.latitude + ne.latitude) / 2, longitude: (sw.longitude + ne.longitude) / 2 };
  const a = project(sw, 0);
  const b = project(ne, 0);
  const dx = Math.abs(b.x - a.x);
  const dy = Math.abs(b.y - a.y);
  // Before layout the width is 0, and a small map can be narrower than its padding. The floor of 1
  // keeps the logarithm from getting zero or a negative number.
  const w = Math.max(1, width - 2 * padding);
  const h = Math.max(1, height - 2 * padding);
  // An extent of zero, as with a single point, would divide by zero, so that axis sets no limit
  // below the maximum zoom.
  const zx = dx === 0 ? MAX_ZOOM : Math.log2(w / dx);
  const zy = dy === 0 ? MAX_ZOOM : Math.log2(h / dy);
  // The smaller zoom is taken so that the box fits on both axes.
  return { center, zoom: Math.max(0, Math.min(MAX_ZOOM, zx, zy)) };
}

const PIN = 'M12 0C6.5 0 2 4.4 2 9.8 2 17 12 28 12 28s10-11 10-18.2C22 4.4 17.5 0 12 0z';

function SvgMapView({ initialCamera, markers, polylines = [], onReady, showsMyLocation = false, style, testID }: MapViewProps) {
  // A bounds move is kept as asked and turned into a camera for the box the map has at each render.
  const [view, setView] = useState<CameraMove | MapCamera>(initialCamera);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [selected, setSelected] = useState<string | null>(null);
  // A ref, since the list is read by the hook and not drawn; the state change that follows each
  // push causes the render.
  const moves = useRef<CameraMove[]>([]);
  const camera: MapCamera =
    'kind' in view && view.kind === 'bounds'
      ? fitCamera(view.southWest, view.northEast, view.padding, size.width, size.height)
      : { center: view.center, zoom: view.zoom };
  const props = useRef({ markers, polylines, camera, testID });
  // Has no dependency list, so it runs after every commit. The registered entry is created once
  // and would otherwise keep reporting the props of the first render.
  useLayoutEffect(() => {
    props.current = { markers, polylines, camera, testID };
  });

  // The ref and the state setter keep their identity between renders, so a single controller stays
  // valid without dependencies.
  const controller = useMemo<MapController>(
    () => ({
      animateTo(center, zoom) {
        const move: CameraMove = { kind: 'point', center, zoom };
        moves.current.push(move);
        setView(move);
      },
      fitBounds(southWest, northEast, padding) {
        const move: CameraMove = { kind: 'bounds', southWest, northEast, padding };
        moves.current.push(move);
        setView(move);
      },
    }),
    [],
  );
  const laidOut = size.width > 0;

  // Registers once per mount and removes the same entry on unmount. Its functions therefore read
  // through refs instead of closing over props.
  useEffect(() => {
    const entry: Live = {
      read: () => {
        const p = props.current;
        // Optional values that are absent are reported as null, or as 0 for zIndex, so a scenario
        // compares against fixed shapes. Points and the move list are copied, which keeps an
        // earlier reading from growing with later moves.
        return {
          testID: p.testID ?? null,
          markers: p.markers.map((m) => ({
            id: m.id,
            title: m.title,
            snippet: m.snippet ?? null,
            latitude: m.coordinate.latitude,
            longitude: m.coordinate.longitude,
            hue: m.hue ?? null,
            zIndex: m.zIndex ?? 0,
          })),
          lines: p.polylines.map((l) => ({ id: l.id, points: l.points.map((q) => ({ ...q })), color: l.color, width: l.width, dash: l.dash ?? null })),
          camera: p.camera,
          moves: [...moves.current],
          lastMove: moves.current[moves.current.length - 1] ?? null,
        };
      },
      tap: (markerId) => {
        const marker = props.current.markers.find((m) => m.id === markerId);
        if (!marker) return false;
        // Does the same as a press on the pin: select first, then call the marker's handler.
        setSelected(markerId);
        marker.onPress?.();
        return true;
      },
    };
    live.add(entry);
    return () => {
      live.delete(entry);
    };
  }, []);

  // Like the device map, the controller is handed over once the map exists and has its size.
  const ready = useRef(false);
  // The screen may pass a new onReady on each render, which runs this effect again; the ready flag
  // keeps the handover to one per mount.
  useEffect(() => {
    if (!laidOut || ready.current) return;
    ready.current = true;
    onReady?.(controller);
  }, [laidOut, controller, onReady]);

  const origin = project(camera.center, camera.zoom);
  // Shifts world pixels so that the camera's centre falls in the middle of the view.
  const toScreen = (p: LatLng) => {
    const q = project(p, camera.zoom);
    return { x: q.x - origin.x + size.width / 2, y: q.y - origin.y + size.height / 2 };
  };
  // The browser's "own position" is the one a scenario gave the position twin.
  const myFix = typeof window === 'undefined' ? null : window.__haulvexPosition?.fix ?? null;
  // Sorts a copy because the markers belong to the caller. Equal zIndex values keep the given
  // order, so the later marker is drawn on top.
  const ordered = [...markers].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
  // Looked up by id among the current markers, so the info window follows a moving marker and
  // disappears when that marker is removed.
  const chosen = markers.find((m) => m.id === selected) ?? null;
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  return (
    // A group, so its name is allowed on the browser's element before the map has drawn anything.
    <View style={[styles.box, style]} testID={testID} onLayout={onLayout} role="group" accessibilityLabel="Map">
      {size.width > 0 && (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
          <Rect x={0} y={0} width={size.width} height={size.height} fill="#E8EEF3" />
          {polylines.map((line) => (
            <SvgPolyline
              key={line.id}
              points={line.points.map((p) => { const s = toScreen(p); return `${s.x},${s.y}`; }).join(' ')}
              fill="none"
              stroke={line.color}
              strokeWidth={line.width}
              strokeDasharray={line.dash ? `${line.dash[0]} ${line.dash[1]}` : undefined}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
          {showsMyLocation && myFix && (() => { const s = toScreen(myFix); return <Circle cx={s.x} cy={s.y} r={7} fill="#4285F4" stroke="#fff" strokeWidth={2} />; })()}
        </Svg>
      )}
      {size.width > 0 &&
        ordered.map((m) => {
          // The pin is 24 by 28 with its tip at the bottom centre, so it is placed 12 left of and
          // 28 above this point.
          const s = toScreen(m.coordinate);
          return (
            <Pressable
              key={m.id}
              accessibilityRole="button"
              accessibilityLabel={m.title}
              testID={`map-marker-${m.id}`}
              onPress={() => {
                setSelected(m.id);
                m.onPress?.();
              }}
              style={[styles.pin, { left: s.x - 12, top: s.y - 28, zIndex: m.zIndex ?? 0 }]}
            >
              <Svg width={24} height={28}>
                <Path d={PIN} fill={hueColor(m.hue)} stroke="#fff" strokeWidth={1} />
                <Circle cx={12} cy={10} r={3.5} fill="#fff" />
              </Svg>
            </Pressable>
          );
        })}
      {chosen && (() => {
        // The window is 180 wide and centred on the marker. On a map 400 wide, a marker at x = 390
        // would start it at 300; it is held at 216, leaving a margin of 4 on the right.
        const s = toScreen(chosen.coordinate);
        return (
          // Kept inside the map: a marker near an edge opens its window inwards.
          <View pointerEvents="none" style={[styles.info, { left: Math.max(4, Math.min(s.x - 90, size.width - 184)), top: Math.max(4, s.y - 84) }]}>
            <Text style={styles.infoTitle}>{chosen.title}</Text>
            {chosen.snippet ? <Text style={styles.infoText}>{chosen.snippet}</Text> : null}
          </View>
        );
      })()}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#E8EEF3', minHeight: 120 },
  pin: { position: 'absolute', width: 24, height: 28 },
  info: { position: 'absolute', width: 180, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 8, zIndex: 10000, elevation: 4 },
  infoTitle: { fontWeight: '600', color: '#0F172A' },
  infoText: { color: '#475569', fontSize: 12 },
});

export const platformMap: MapAdapter = { MapView: SvgMapView };
