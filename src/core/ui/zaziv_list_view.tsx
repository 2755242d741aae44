// A screen's list: a FlatList (1,000 rows stay virtualised) with its states drawn for it:
// skeleton cards while the first load runs, the error with Retry when it failed with nothing to
// show (never an empty list), the empty state, the rows, and pull to refresh.
//
//   const trips = useScreenData(() => tripsApi.list());
//   <ScreenFrame title="My trips" scroll={false}>
//     <ZazivListView
//       source={trips}
//       keyExtractor={(trip) => String(trip.id)}
//       renderItem={(trip) => <TripCard trip={trip} />}
//       empty={{ icon: 'local-shipping', title: 'No trips yet', message: 'Accepted jobs show up here.' }}
//       errorMessage={(error) => itemMessage(error, 'Could not load trips.')}
//     />
//   </ScreenFrame>
//
// A list inside a bigger answer: source={{ ...page, data: page.data?.items }}. A failed refresh
// keeps the rows and shows the error above them (errorOverRows={false} keeps it quiet).
// Browser scenarios refresh through window.haulvexRefreshList() (list_refresh_hook.web.ts).
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../../theme';
import { registerListRefresh } from './list_refresh_hook';
import type { ScreenData } from './use_screen_data';
import type { IconName } from './zaziv_card';
import { ZazivEmptyState, ZazivErrorBanner, ZazivSkeletonCard } from './zaziv_feedback';

export type ListSource<T> = Pick<ScreenData<readonly T[]>, 'data' | 'error' | 'loading' | 'reload'>;

export interface ZazivListViewProps<T> {
  source: ListSource<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  empty: { icon: IconName; title: string; message: string; actionLabel?: string; onAction?: () => void; accent?: string };
  /** The Part's text for a failed load (usually an error-body reader with its fallback). */
  errorMessage: (error: unknown) => string;
  /** Skeleton cards while the first load runs; 4 when absent. */
  skeletons?: number;
  /** Above the rows (and above the empty and error states). */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** False: no pull to refresh. */
  refreshable?: boolean;
  /** False: a failed refresh keeps the rows without showing its error. */
  errorOverRows?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZazivListView<T>({
  source,
  renderItem,
  keyExtractor,
  empty,
  errorMessage,
  skeletons = 4,
  header,
  footer,
  refreshable = true,
  errorOverRows = true,
  contentStyle,
  testID,
}: ZazivListViewProps<T>) {
  const reload = useRef(source.reload);
  useLayoutEffect(() => {
    reload.current = source.reload;
  });
  useEffect(() => (refreshable ? registerListRefresh(() => reload.current()) : undefined), [refreshable]);

  const rows = source.data;
  const failed = source.error !== undefined && source.error !== null;
  let state: ReactElement | null = null;
  if (rows === undefined) {
    if (failed) {
      state = (
        <View style={styles.state}>
          <ZazivErrorBanner message={errorMessage(source.error)} onRetry={() => void source.reload()} />
        </View>
      );
    } else {
      state = (
        <View testID="list-skeleton">
          {Array.from({ length: skeletons }, (_, i) => (
            <View key={i} style={styles.gap}>
              <ZazivSkeletonCard />
            </View>
          ))}
        </View>
      );
    }
  } else if (rows.length === 0 && !failed) {
    state = <ZazivEmptyState {...empty} />;
  }

  const banner =
    rows !== undefined && failed && errorOverRows ? (
      <View style={styles.state}>
        <ZazivErrorBanner message={errorMessage(source.error)} onRetry={() => void source.reload()} />
      </View>
    ) : null;

  return (
    <FlatList
      testID={testID}
      // Rows without a control of their own must still scroll from the keyboard.
      focusable
      data={rows ?? []}
      keyExtractor={keyExtractor}
      renderItem={({ item, index }) => renderItem(item, index)}
      ListHeaderComponent={
        header || banner ? (
          <>
            {header}
            {banner}
          </>
        ) : null
      }
      ListEmptyComponent={state}
      ListFooterComponent={footer}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        refreshable ? (
          <RefreshControl
            refreshing={source.loading && rows !== undefined}
            onRefresh={() => void source.reload()}
            colors={[palette.brand]}
            tintColor={palette.brand}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  state: { marginBottom: 16 },
  gap: { marginBottom: 12 },
});
