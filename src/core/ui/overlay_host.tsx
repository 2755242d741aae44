import { atom, useAtomValue, useSetAtom, useStore, type createStore } from 'jotai';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { palette, readableShade } from '../../theme';

export type AppStore = ReturnType<typeof createStore>;

interface OverlayEntry {
  id: number;
  render: () => ReactNode;
  /** The location on display when it opened; null when the host does not know it. */
  openedAt: string | null;
  /** Stays when its page leaves; only the end of the session closes it. */
  keep: boolean;
  /** Draws the snack bar inside itself while it is the topmost such overlay (a sheet's modal). */
  hostsSnackBar: boolean;
  close: () => void;
}

export interface OverlayOptions {
  /** Survives the page that opened it leaving (only the end of the session closes it). */
  keepAcrossPages?: boolean;
  /**
   * The overlay is a window of its own (a modal) that would cover the snack bar: it draws the
   * bar itself through `SnackBarSlot` while it is the topmost one.
   */
  hostsSnackBar?: boolean;
}

export interface SnackBarRequest {
  message: string;
  /** Background colour; the toolkit's own when absent. */
  background?: string;
  durationMs?: number;
  /** Outer margin of the floating bar. */
  margin?: { left: number; top: number; right: number; bottom: number };
}

interface SnackBarEntry extends SnackBarRequest {
  id: number;
}

const _overlaysAtom = atom<readonly OverlayEntry[]>([]);
const _snackBarAtom = atom<SnackBarEntry | null>(null);
// The location the host last saw, stamped on each overlay as it opens.
const _locationAtom = atom<string | null>(null);
let _seq = 0;

/**
 * Opens a view above the screens (dialogs, sheets). `render` gets the function that closes it;
 * the promise settles with the value it was closed with, or undefined.
 */
export function openOverlay<T>(
  store: AppStore,
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  _seq += 1;
  const id = _seq;
  return new Promise<T | undefined>((resolve) => {
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      store.set(_overlaysAtom, (list) => list.filter((e) => e.id !== id));
      resolve(value as T | undefined);
    };
    const entry: OverlayEntry = {
      id,
      render: () => render(close),
      openedAt: store.get(_locationAtom),
      keep: options.keepAcrossPages === true,
      hostsSnackBar: options.hostsSnackBar === true,
      close: () => close(undefined),
    };
    store.set(_overlaysAtom, (list) => [...list, entry]);
  });
}

/** Closes every open dialog and sheet, those kept across pages too (the session has ended). */
export function closeAllOverlays(store: AppStore): void {
  for (const entry of store.get(_overlaysAtom)) entry.close();
}

/** Shows a snack bar, replacing the one on display (4 s unless told). */
export function showSnackBar(store: AppStore, request: SnackBarRequest): void {
  _seq += 1;
  store.set(_snackBarAtom, { ...request, id: _seq });
}

export function hideSnackBar(store: AppStore): void {
  store.set(_snackBarAtom, null);
}

/** The text of the snack bar on display, for code that must know (and tests). */
export const snackBarMessageProvider = atom((get) => get(_snackBarAtom)?.message ?? null);

// What the bottom of the screen holds under the snack bar's place (a shell's tab bar and the
// button floating over it): the bar floats above it, never over its labels.
const _snackFloorAtom = atom(0);

/** Keeps the snack bar `height` above the screen's bottom edge while the caller is mounted. */
export function useSnackBarFloor(height: number): void {
  const setFloor = useSetAtom(_snackFloorAtom);
  useEffect(() => {
    setFloor(height);
    return () => setFloor(0);
  }, [setFloor, height]);
}

// True inside the topmost overlay that draws the snack bar itself.
const _SnackSlotContext = createContext(false);

/**
 * Where a modal overlay draws the snack bar, above its own content; nothing unless it is on top.
 * A sheet keeps its buttons at the bottom, so here the bar hangs from the top, `top` down.
 */
export function SnackBarSlot({ top }: { top: number }) {
  const here = useContext(_SnackSlotContext);
  const shown = useAtomValue(_snackBarAtom) !== null;
  return here && shown ? <SnackBarView floor={0} top={top} /> : null;
}

function SnackBarView({ floor, top, hidden = false }: { floor: number; top?: number; hidden?: boolean }) {
  const store = useStore();
  const current = useAtomValue(_snackBarAtom);
  const snack = hidden ? null : current;
  const margin = snack?.margin;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="snack-bar-layer">
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack !== null}
        duration={snack?.durationMs ?? 4000}
        onDismiss={() => {
          // Only the bar on display may clear itself; a newer one stays.
          if (store.get(_snackBarAtom)?.id === snack?.id) hideSnackBar(store);
        }}
        wrapperStyle={[
          margin
            ? { paddingLeft: margin.left, paddingTop: margin.top, paddingRight: margin.right, paddingBottom: margin.bottom + floor }
            : floor > 0
              ? { paddingBottom: floor }
              : null,
          top !== undefined ? { top, bottom: 'auto' } : null,
        ]}
        // A coloured bar carries white text, on the darker shade of its tone.
        style={[margin ? styles.flush : null, snack?.background ? { backgroundColor: readableShade(snack.background) } : null]}
        theme={snack?.background ? _WHITE_TEXT : undefined}
      >
        {snack?.message ?? ''}
      </Snackbar>
    </View>
  );
}

/** The screen's store, for the imperative openers above. */
export const useAppStore = (): AppStore => useStore();

/**
 * Draws the open dialogs, sheets and the snack bar; the root view renders it once, with the
 * location on display: a dialog or sheet closes when the page that opened it leaves.
 */
export function OverlayHost({ location = null }: { location?: string | null }) {
  const store = useStore();
  const overlays = useAtomValue(_overlaysAtom);
  useEffect(() => {
    store.set(_locationAtom, location);
    if (location === null) return;
    for (const entry of store.get(_overlaysAtom)) {
      if (!entry.keep && entry.openedAt !== null && entry.openedAt !== location) entry.close();
    }
  }, [store, location]);
  const snack = useAtomValue(_snackBarAtom);
  const floor = useAtomValue(_snackFloorAtom);
  // The topmost modal that draws the bar itself; otherwise the host draws it, in a portal opened
  // anew for each bar so that it lies over any dialog already open.
  const slot = [...overlays].reverse().find((entry) => entry.hostsSnackBar)?.id ?? null;
  return (
    <>
      {overlays.map((entry) => (
        <_SnackSlotContext.Provider key={entry.id} value={entry.id === slot}>
          {entry.render()}
        </_SnackSlotContext.Provider>
      ))}
      {/* Always laid out (empty while a sheet draws the bar), so the layers above the screen stay as they are. */}
      <Portal key={snack?.id ?? 0}>
        <SnackBarView floor={floor} hidden={slot !== null} />
      </Portal>
    </>
  );
}

const _WHITE_TEXT = { colors: { inverseOnSurface: palette.white } };

const styles = StyleSheet.create({
  flush: { margin: 0 },
});
