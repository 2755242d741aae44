// The snack bar service: a floating bar at the bottom, 4 s unless told, one at a time (a new one
// replaces the one on display). The colour is chosen per call, as each Part gives it:
//
//   const snack = useSnack();
//   snack('Password updated.', { background: palette.confirm }); // a confirmation (green 0xFF059669)
//   snack('Upload failed.', { background: palette.red });        // a failure (red 0xFFEF4444)
//   snack('Copied');                                             // the toolkit's default colours
//   showSnack(store, 'Saved', { durationMs: 2000 });             // outside React, with the store
import { useStore } from 'jotai';
import { useCallback } from 'react';

import { showSnackBar, type AppStore } from './overlay_host';

export interface SnackOptions {
  /** Background colour, from the theme's palette; the toolkit's own when absent. */
  background?: string;
  /** How long it stays; 4 s when absent. */
  durationMs?: number;
}

export const SNACK_DURATION_MS = 4000;
// Floating: clear of the screen's edges, above the navigation bar of a shell.
const FLOATING = { left: 16, top: 0, right: 16, bottom: 16 };

/** Shows `message` in the floating snack bar. */
export function showSnack(store: AppStore, message: string, options: SnackOptions = {}): void {
  showSnackBar(store, {
    message,
    background: options.background,
    durationMs: options.durationMs ?? SNACK_DURATION_MS,
    margin: FLOATING,
  });
}

/** `showSnack` bound to the screen's store. */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  const store = useStore();
  return useCallback((message: string, options?: SnackOptions) => showSnack(store, message, options), [store]);
}
