import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Modal, Platform, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, withAlpha } from '../../theme';
import { SnackBarSlot, openOverlay, type AppStore } from './overlay_host';
import { hasPoint } from './press_guard';
import { useAnimatedValue } from './use_animated_value';

export interface BottomSheetOptions {
  /** False: a tap outside and a drag do not close the sheet (the system back still does). */
  dismissible?: boolean;
  /** Stays open when the page that opened it leaves (the end of the session still closes it). */
  keepAcrossPages?: boolean;
  /** The sheet's name for a screen reader (its title); "Sheet" when absent. */
  label?: string;
  /**
   * One sheet of this name at a time: opening it while it is open (the second tap of a double
   * tap on what opens it) opens nothing, and that promise never settles.
   */
  single?: string;
}

// The names of the single sheets open in each app store.
const _openSingles = new WeakMap<AppStore, Set<string>>();

// The sheet's content may hold it open for a while (see useSheetDismissLock).
const _SheetLockContext = createContext<((locked: boolean) => void) | null>(null);

/**
 * While `locked` is true the sheet around the caller ignores a tap outside, a drag and the system
 * back: only the content's own buttons close it (e.g. while a payment call runs, or while a
 * one-time secret is on display). Does nothing outside a sheet.
 */
export function useSheetDismissLock(locked: boolean): void {
  const setLocked = useContext(_SheetLockContext);
  useLayoutEffect(() => {
    setLocked?.(locked);
  }, [setLocked, locked]);
  useLayoutEffect(() => () => setLocked?.(false), [setLocked]);
}

// A drag of the handle further than this closes the sheet.
const DRAG_CLOSE_PX = 80;
// The second tap of the double tap that opened the sheet lands on its backdrop: a tap there this
// soon after opening is not a wish to close it (a screen reader's activation, which has no point,
// always is).
export const BACKDROP_SETTLE_MS = 400;

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function Sheet({ children, onDismiss, dismissible, label }: { children: ReactNode; onDismiss: () => void; dismissible: boolean; label: string }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const locked = useRef(false);
  const [setLocked] = useState(() => (value: boolean) => {
    locked.current = value;
  });
  const requestClose = () => {
    if (!locked.current) onDismiss();
  };
  const [openedAt] = useState(() => Date.now());
  const backdropClose = (event: GestureResponderEvent) => {
    if (hasPoint(event) && Date.now() - openedAt < BACKDROP_SETTLE_MS) return;
    requestClose();
  };
  // The backdrop fades in while the sheet itself slides up from the bottom edge.
  const rise = useAnimatedValue(0);
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  // A drag down the handle by more than DRAG_CLOSE_PX closes the sheet.
  const dragStart = useRef(0);
  const drag = {
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      dragStart.current = e.nativeEvent.pageY;
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      if (e.nativeEvent.pageY - dragStart.current > DRAG_CLOSE_PX) requestClose();
    },
  };
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={requestClose} aria-label={label}>
      <View style={[styles.root, { paddingTop: insets.top }]}>
        {/* The backdrop is a close button only while a tap on it closes the sheet. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole={dismissible ? 'button' : 'none'}
          accessibilityLabel={dismissible ? 'Close sheet' : undefined}
          accessible={dismissible}
          testID="sheet-backdrop"
          onPress={dismissible ? backdropClose : undefined}
        />
        <Animated.View style={[styles.sheet, { paddingBottom: insets.bottom, transform: [{ translateY }] }]}>
          <View style={styles.handleArea} {...(dismissible ? drag : {})}>
            <View style={styles.handle} />
          </View>
          {/* Focusable so a keyboard can scroll a sheet taller than the screen. */}
          <ScrollView focusable keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: keyboard + 24 }}>
            <_SheetLockContext.Provider value={setLocked}>{children}</_SheetLockContext.Provider>
          </ScrollView>
        </Animated.View>
        {/* The modal is a window over the app's: a snack bar shown while it is open is drawn here,
            at the top, clear of the sheet's own buttons. */}
        <SnackBarSlot top={insets.top + 8} />
      </View>
    </Modal>
  );
}

/**
 * Opens a modal bottom sheet. `content` gets the function that closes the sheet with a value; the
 * promise settles with that value, or undefined when the user dismissed the sheet.
 */
export function showZazivBottomSheet<T>(
  store: AppStore,
  content: (close: (value: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  const single = options.single;
  let singles = _openSingles.get(store);
  if (single !== undefined) {
    if (!singles) _openSingles.set(store, (singles = new Set()));
    if (singles.has(single)) return new Promise<T | undefined>(() => undefined);
    singles.add(single);
  }
  const opened = openOverlay<T>(
    store,
    (close) => (
      <Sheet dismissible={dismissible} label={options.label ?? 'Sheet'} onDismiss={() => close(undefined)}>
        {content((value: T) => close(value))}
      </Sheet>
    ),
    { keepAcrossPages: options.keepAcrossPages, hostsSnackBar: true },
  );
  if (single === undefined) return opened;
  return opened.finally(() => singles?.delete(single));
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: withAlpha(palette.ink, 40) },
  sheet: {
    maxHeight: '100%',
    backgroundColor: palette.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: palette.border },
});
