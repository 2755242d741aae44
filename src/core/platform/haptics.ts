import * as ExpoHaptics from 'expo-haptics';

/** The feedback kinds the app uses. */
export interface Haptics {
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
}

// Feedback is a nicety: a device without a motor (or a refused call) changes nothing.
const quietly = (run: () => Promise<void>): void => {
  run().catch(() => undefined);
};

export const platformHaptics: Haptics = {
  selection: () => quietly(() => ExpoHaptics.selectionAsync()),
  light: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
};
