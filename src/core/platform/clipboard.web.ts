import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

/** What a browser test reaches through `window.__haulvexClipboard`. */
export interface BrowserClipboardHook {
  /** The text last put on the clipboard by the app (null before any). */
  text: string | null;
}

declare global {
  interface Window {
    __haulvexClipboard?: BrowserClipboardHook;
  }
}

const hook = (): BrowserClipboardHook => {
  if (typeof window === 'undefined') return { text: null };
  window.__haulvexClipboard ??= { text: null };
  return window.__haulvexClipboard;
};
if (typeof window !== 'undefined') hook();

// The browser's clipboard needs permission and a focused page; the text is kept here too, so
// copying never fails for want of it and a scenario can read what was copied.
export const platformClipboard: Clipboard = {
  async setText(text) {
    hook().text = text;
    // Not awaited: a page without clipboard permission may never answer.
    globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
  },
  async getText() {
    return hook().text ?? '';
  },
};
