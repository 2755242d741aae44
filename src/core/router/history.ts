import { router } from 'expo-router';
import { atom } from 'jotai';

/** Whether the navigator has a page under the one on display. */
export type CanGoBack = () => boolean;

const navigatorCanGoBack: CanGoBack = () => {
  try {
    return router.canGoBack();
  } catch {
    // the navigator is not mounted yet
    return false;
  }
};

export const canGoBackProvider = atom<{ check: CanGoBack }>({ check: navigatorCanGoBack });
