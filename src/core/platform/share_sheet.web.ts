import type { ShareSheet } from './share_sheet';

export type { ShareSheet } from './share_sheet';

export interface SharedText {
  text: string;
  subject: string | null;
}

/** What a browser test reaches through `window.__haulvexShare`. */
export interface BrowserShareHook {
  /** Every text handed to the share sheet, oldest first. */
  shared: SharedText[];
  /** When false, the next shares fail (the sheet could not open). */
  succeed: boolean;
}

declare global {
  interface Window {
    __haulvexShare?: BrowserShareHook;
  }
}

const hook = (): BrowserShareHook => {
  if (typeof window === 'undefined') return { shared: [], succeed: true };
  window.__haulvexShare ??= { shared: [], succeed: true };
  return window.__haulvexShare;
};
if (typeof window !== 'undefined') hook();

// Recorded only: the browser's own share dialog is not there on most desktops and needs a click.
export const platformShareSheet: ShareSheet = {
  async share(text, subject) {
    const h = hook();
    h.shared.push({ text, subject: subject ?? null });
    if (!h.succeed) throw new Error('the share sheet could not open');
  },
};
