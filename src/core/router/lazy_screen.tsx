// A route's screen fetched when the route is first shown (the web only: the device has the whole
// bundle anyway). Until the screen's code is there the page shows the kit's skeleton, never a blank
// frame; a screen whose code cannot be fetched throws into the page's error view, and is
// fetched again when the page is next shown.
import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../theme';
import { ZazivSkeleton, ZazivSkeletonCard } from '../ui/zaziv_feedback';

/** The page's placeholder while its screen's code loads. */
export function ScreenSkeleton() {
  return (
    <View style={styles.page} testID="screen-skeleton">
      <ZazivSkeleton width={200} height={28} />
      <View style={styles.gap} />
      <ZazivSkeletonCard />
      <View style={styles.gap} />
      <ZazivSkeletonCard />
    </View>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // A fetch that failed (the network dropped) is tried again the next time the page is shown,
  // instead of failing for the rest of the run.
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Screen = make();
          throw error;
        },
      ),
    );
  let Screen = make();
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenSkeleton />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, paddingHorizontal: 20, paddingTop: 56 },
  gap: { height: 16 },
});
