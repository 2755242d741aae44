import type { Haptics } from './haptics';

// Browsers that can vibrate get a short pulse; the rest feel nothing.
const pulse = (ms: number): void => {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // not allowed here
  }
};

export const platformHaptics: Haptics = {
  selection: () => pulse(5),
  light: () => pulse(10),
  medium: () => pulse(20),
  heavy: () => pulse(40),
};
