import { useState } from 'react';
import { Animated } from 'react-native';

/**
 * One `Animated.Value` for the life of the component, made on its first render. React Native's own
 * hook of this name is missing from its web build, so every screen takes this one.
 */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
