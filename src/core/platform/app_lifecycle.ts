import { AppState, type AppStateStatus } from 'react-native';

/** The app's coming and going: screens that re-check when the user comes back listen here. */
export interface AppLifecycle {
  /** Called each time the app returns to the foreground (not at start). */
  onResume(listener: () => void): () => void;
}

export const platformAppLifecycle: AppLifecycle = {
  onResume(listener) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const wasAway = last === 'background' || last === 'inactive';
      last = next;
      if (next === 'active' && wasAway) listener();
    });
    return () => sub.remove();
  },
};
