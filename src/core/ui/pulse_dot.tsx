import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const PULSE_MS = 1400;

/**
 * A dot whose halo grows from 10 to 20 px while it fades, over and over: something is live.
 * `box` is the room it takes in its row.
 */
export function PulseDot({ colour, box = 10 }: { colour: string; box?: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] });
  return (
    <View style={[styles.box, { width: box, height: box }]}>
      <Animated.View style={[styles.halo, { backgroundColor: colour, opacity, transform: [{ scale }] }]} />
      <View style={[styles.dot, { backgroundColor: colour }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 10, height: 10, borderRadius: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
