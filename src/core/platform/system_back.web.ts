import type { SystemBack } from './system_back';

// A browser has no system back press that could close the app: the browser's own back button
// navigates the history instead, and a page cannot close its tab.
export const platformSystemBack: SystemBack = {
  onBackPress: () => () => undefined,
  exitApp: () => undefined,
};
