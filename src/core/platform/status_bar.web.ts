import type { StatusBarControl } from './status_bar';

// A browser tab has no status bar.
export const platformStatusBar: StatusBarControl = {
  setTransparentDark() {},
};
