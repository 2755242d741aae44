import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { Fragment, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette, readableShade } from '../../theme';

export type AppStore = ReturnType<typeof createStore>;

interface OverlayEntry {
  id: number;
  render: () => ReactNode;
  /** The location on display when it opened; null when the host does not know it. */
  openedAt: string | null;
  /** Stays when its page leaves; only the end of the session closes it. */
  keep: boolean;
  close: () => void;
}

export interface OverlayOptions {
  /** Survives the page that opened it leaving (only the end of the session closes it). */
  keepAcrossPages?: boolean;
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
  const margin = snack?.margin;
  return (
    <>
      {overlays.map((entry) => (
        <Fragment key={entry.id}>{entry.render()}</Fragment>
      ))}
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Snackbar
          key={snack?.id ?? 0}
          visible={snack !== null}
          duration={snack?.durationMs ?? 4000}
          onDismiss={() => {
            // Only the bar on display may clear itself; a newer one stays.
            if (store.get(_snackBarAtom)?.id === snack?.id) hideSnackBar(store);
          }}
          wrapperStyle={margin ? { paddingLeft: margin.left, paddingTop: margin.top, paddingRight: margin.right, paddingBottom: margin.bottom } : undefined}
          // A coloured bar carries white text, on the darker shade of its tone.
          style={[margin ? styles.flush : null, snack?.background ? { backgroundColor: readableShade(snack.background) } : null]}
          theme={snack?.background ? _WHITE_TEXT : undefined}
        >
          {snack?.message ?? ''}
        </Snackbar>
      </View>
    </>
  );
}

const _WHITE_TEXT = { colors: { inverseOnSurface: palette.white } };

const styles = StyleSheet.create({
  flush: { margin: 0 },
});
