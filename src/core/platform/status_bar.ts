import { setStatusBarStyle } from 'expo-status-bar';

export interface StatusBarControl {
  /** Transparent background with dark icons. */
  setTransparentDark(): void;
}

export const platformStatusBar: StatusBarControl = {
  // Android draws edge to edge in this SDK line, so the bar is already transparent; only the icons change.
  setTransparentDark() {
    setStatusBarStyle('dark');
  },
};
