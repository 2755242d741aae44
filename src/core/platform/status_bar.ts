import { setStatusBarBackgroundColor, setStatusBarStyle, setStatusBarTranslucent } from 'expo-status-bar';

export interface StatusBarControl {
  /** Transparent background with dark icons. */
  setTransparentDark(): void;
}

export const platformStatusBar: StatusBarControl = {
  setTransparentDark() {
    setStatusBarTranslucent(true);
    setStatusBarBackgroundColor('transparent');
    setStatusBarStyle('dark');
  },
};
