import { BackHandler } from 'react-native';

/** The system back action and closing the app. */
export interface SystemBack {
  /** `handler` answers true when it consumed the press. Returns the unsubscribe. */
  onBackPress(handler: () => boolean): () => void;
  exitApp(): void;
}

export const platformSystemBack: SystemBack = {
  onBackPress(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
