// The frame every screen stands on: safe area, app bar, keyboard avoidance, scroll and a
// centred column of at most `maxWidth`.
//
//   <ScreenFrame title="Wallet" actions={<Appbar.Action icon="refresh" onPress={reload} />}>
//     ...sections...
//   </ScreenFrame>
//
//   <ScreenFrame title="My trips" scroll={false}>   // a list brings its own scroll
//     <ZazivListView source={trips} ... />
//   </ScreenFrame>
//
//   <ScreenFrame appBar={false} footer={<SubmitBar />} refresh={{ refreshing, onRefresh }}>...</ScreenFrame>
//
// A scrolling body with `refresh` registers its reload like a list view does, so browser
// scenarios pull it with window.haulvexRefreshList() (list_refresh_hook.web.ts).
//
// The back button shows when a page lies under this one (or when `onBack` is given) and pops
// it; `onBack={null}` hides it. A page inside the customer shell (a tab, or a page pushed on
// the shell's stack) passes `inShell`: the shell keeps the safe area.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { KeyboardAvoidingView, Platform, RefreshControl, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { font, palette } from '../../theme';
import { useAppRouter } from '../router/app_router';
import { canGoBackProvider } from '../router/history';
import { registerListRefresh } from './list_refresh_hook';

export interface ScreenFrameProps {
  children: ReactNode;
  /** The app bar's title: a text, or a view (a logo beside the text). */
  title?: string | ReactNode;
  /** The back button's action; absent: pop this page when one lies under it; null: no button. */
  onBack?: (() => void) | null;
  /** Trailing app bar items (`Appbar.Action`, a text button). */
  actions?: ReactNode;
  /** False: no app bar at all (the sign-in screen). */
  appBar?: boolean;
  /** False: the body does not scroll (a list view that scrolls itself). */
  scroll?: boolean;
  /** Pull to refresh of a scrolling body; a promise from `onRefresh` tells the browser hook when it ended. */
  refresh?: { refreshing: boolean; onRefresh: () => void | Promise<void> };
  /** The content column's widest width; 560 when absent. */
  maxWidth?: number;
  /** Inner spacing of the body. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Pinned under the body, outside the scroll (a submit bar). */
  footer?: ReactNode;
  /** Drawn behind the body, not scrolled (decoration). */
  backdrop?: ReactNode;
  background?: string;
  /** The page sits inside a shell that keeps the safe area itself. */
  inShell?: boolean;
  testID?: string;
}

/** Whether the frame shows its back button: `onBack` given, or a page lies under this one. */
function useShowsBack(onBack: (() => void) | null | undefined): boolean {
  const history = useAtomValue(canGoBackProvider);
  return onBack !== null && (onBack !== undefined || history.check());
}

function BackButton({ onBack }: { onBack: (() => void) | null | undefined }) {
  const router = useAppRouter();
  const shows = useShowsBack(onBack);
  if (!shows) return null;
  // Not Appbar.BackAction: its arrow bypasses the provider's icon and is an unnamed image on the web.
  return <Appbar.Action icon="arrow-left" isLeading accessibilityLabel="Back" color={palette.ink} size={22} onPress={onBack ?? (() => router.back())} />;
}

export function ScreenFrame({
  children,
  title,
  onBack,
  actions,
  appBar = true,
  scroll = true,
  refresh,
  maxWidth = 560,
  contentStyle,
  footer,
  backdrop,
  background = palette.mist,
  inShell = false,
  testID,
}: ScreenFrameProps) {
  const onRefresh = useRef(refresh?.onRefresh);
  useLayoutEffect(() => {
    onRefresh.current = refresh?.onRefresh;
  });
  const refreshable = scroll && refresh !== undefined;
  const showsBack = useShowsBack(onBack);
  useEffect(() => (refreshable ? registerListRefresh(async () => onRefresh.current?.()) : undefined), [refreshable]);
  // The app bar pads the status bar itself; the frame pads what is left.
  const edges: readonly Edge[] = inShell ? [] : appBar ? ['bottom'] : ['top', 'bottom'];
  const column = <View style={[styles.column, { maxWidth }, scroll ? null : styles.fill]}>{children}</View>;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: background }]} edges={edges} testID={testID}>
      {backdrop ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {backdrop}
        </View>
      ) : null}
      {/* Inside a shell the shell holds the main region; a page of its own is one. */}
      <View style={styles.fill} role={inShell ? undefined : 'main'}>
        {appBar ? (
          <Appbar.Header style={styles.appBar} statusBarHeight={inShell ? 0 : undefined}>
            <BackButton onBack={onBack} />
            {title === '' || title === undefined ? (
            // No title: an empty heading would be announced as one.
            <View style={styles.fill} />
          ) : typeof title === 'string' ? (
            <Appbar.Content title={title} titleStyle={[styles.title, showsBack ? null : styles.titleAlone]} />
          ) : (
            <View style={[styles.titleView, showsBack ? null : styles.titleAlone]}>{title}</View>
          )}
            {actions}
          </Appbar.Header>
        ) : null}
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {scroll ? (
            <ScrollView
              contentContainerStyle={[styles.scroll, contentStyle]}
              keyboardShouldPersistTaps="handled"
              refreshControl={refresh ? <RefreshControl refreshing={refresh.refreshing} onRefresh={() => void refresh.onRefresh()} colors={[palette.brand]} /> : undefined}
            >
              {column}
            </ScrollView>
          ) : (
            <View style={[styles.fill, contentStyle]}>{column}</View>
          )}
          {footer}
        </KeyboardAvoidingView>
      </View>
    </SafeAreaView>
  );
}

/** A title with a text the frame's way, for a `title` view that adds to it. */
export function ScreenTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  appBar: { backgroundColor: palette.white, elevation: 0 },
  title: { ...font(800), fontSize: 18, letterSpacing: -0.5, color: palette.ink },
  titleView: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // Without a back button the title lines up with the body's 20 px edge, not the bar's own 4.
  titleAlone: { marginLeft: 16 },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  column: { flexGrow: 1, width: '100%', alignSelf: 'center' },
});
