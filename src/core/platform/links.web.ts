import type { LinkOpener } from './links_types';

export * from './links_types';

export interface OpenedLink {
  url: string;
  external: boolean;
}

/** What a browser test reaches through `window.__haulvexLinks`. */
export interface BrowserLinksHook {
  /** Every link the app asked to open, oldest first. */
  opened: OpenedLink[];
  /** When false, the next opens report that no app took the link (the failure path). */
  succeed: boolean;
}

declare global {
  interface Window {
    __haulvexLinks?: BrowserLinksHook;
  }
}

function hook(): BrowserLinksHook {
  if (typeof window === 'undefined') return { opened: [], succeed: true };
  window.__haulvexLinks ??= { opened: [], succeed: true };
  return window.__haulvexLinks;
}

if (typeof window !== 'undefined') hook();

// Records every link; a person using the demo gets https pages in a new tab, while a driven
// browser (a scenario) only records, so no page is left for it to close.
async function record(url: string, external: boolean): Promise<boolean> {
  const h = hook();
  h.opened.push({ url, external });
  if (!h.succeed) return false;
  if (url.startsWith('https:') && typeof window !== 'undefined' && !globalThis.navigator?.webdriver) {
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      // a blocked pop-up still counts as handed over
    }
  }
  return true;
}

export const platformLinkOpener: LinkOpener = {
  open: (url) => record(url, false),
  openExternal: (url) => record(url, true),
  // A browser has no settings page of the app's own: the request is recorded under this name.
  openSettings: () => record('app-settings:', false),
};
