import { atom, useAtomValue } from 'jotai';

/** What the router drives: the navigation library underneath, or a fake in tests. */
export interface NavigationDriver {
  /** Replaces the whole location: the target becomes the only page. */
  go(location: string): void;
  /** Stacks the location's page over the current one. */
  push(location: string): void;
  /** Swaps the top page for the location's page. */
  replace(location: string): void;
  /** Pops the top page. */
  back(): void;
  /**
   * Removes exactly the pages with these keys (with what they nest), wherever they sit in their
   * stacks; pages above them stay.
   */
  remove(pageKeys: ReadonlySet<string>): void;
  /** Keys of every page currently in the navigation state, nested ones included. */
  pageKeys(): ReadonlySet<string>;
  /** Called after every change of the navigation state; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/**
 * The app's one navigation facade. Screens reach it with `useAppRouter()`; pages without a path
 * of their own are opened through their `definePage` declaration (see ./page.ts), not here.
 */
export interface AppRouter {
  go(path: string): void;
  /** Resolves when the pushed page has left the navigation state. */
  push(path: string): Promise<void>;
  /**
   * Opens a page that has no path of its own (its route file's path, e.g. "/page/load"),
   * handing `args` over in memory. Resolves with the value the page closes with, or undefined
   * when it was left another way. Prefer the typed `page.open(router, args)`.
   */
  pushPage<T = unknown>(page: string, args: unknown): Promise<T | undefined>;
  replace(path: string): void;
  back(): void;
  /** The record handed to a page under its one-time key, or null (a reload in the browser). */
  pageRecord<T = unknown>(key: string | null | undefined): T | null;
  /** Closes the page opened under `key` (that page, even when another lies over it) with a value. */
  closePage(key: string | null | undefined, value?: unknown): void;
}

/** The query key under which a page finds its record. */
export const PAGE_RECORD_KEY = 'record';

interface Pending {
  /** Keys the push added; null until the navigation state has shown them. */
  added: Set<string> | null;
  before: ReadonlySet<string>;
  resolve: () => void;
}

interface PageRecord {
  args: unknown;
  result: unknown;
  pending: Pending;
}

let _keySeq = 0;
function oneTimeKey(): string {
  _keySeq += 1;
  return `${Date.now().toString(36)}${_keySeq.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** Builds the facade over a driver. Built once per run by the root view. */
export function buildRouter(driver: NavigationDriver): AppRouter {
  const pending = new Set<Pending>();
  const records = new Map<string, PageRecord>();

  driver.onChange(() => {
    const keys = driver.pageKeys();
    for (const entry of [...pending]) {
      if (entry.added === null) {
        const added = new Set([...keys].filter((k) => !entry.before.has(k)));
        if (added.size > 0) entry.added = added;
        continue;
      }
      if (![...entry.added].some((k) => keys.has(k))) {
        pending.delete(entry);
        entry.resolve();
      }
    }
  });

  function pushAndWait(location: string, track?: (entry: Pending) => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: Pending = { added: null, before: driver.pageKeys(), resolve };
      pending.add(entry);
      track?.(entry);
      driver.push(location);
    });
  }

  return {
    go: (path) => driver.go(path),
    push: (path) => pushAndWait(path),
    async pushPage<T>(page: string, args: unknown): Promise<T | undefined> {
      const key = oneTimeKey();
      const sep = page.includes('?') ? '&' : '?';
      await pushAndWait(`${page}${sep}${PAGE_RECORD_KEY}=${encodeURIComponent(key)}`, (entry) => {
        records.set(key, { args, result: undefined, pending: entry });
      });
      const record = records.get(key);
      records.delete(key);
      return record?.result as T | undefined;
    },
    replace: (path) => driver.replace(path),
    back: () => driver.back(),
    pageRecord<T>(key: string | null | undefined): T | null {
      if (!key) return null;
      const record = records.get(key);
      return record ? (record.args as T) : null;
    },
    closePage(key, value) {
      const record = key ? records.get(key) : undefined;
      const added = record?.pending.added;
      if (!record || !added) {
        // Opened without its record (a reload): there is no opener waiting, so just leave.
        driver.back();
        return;
      }
      record.result = value;
      driver.remove(added);
    },
  };
}

/** The run's router; the root view sets it once. Tests set a fake. */
export const appRouterProvider = atom<AppRouter | null>(null);

/** The router for screens. */
export function useAppRouter(): AppRouter {
  const router = useAtomValue(appRouterProvider);
  if (!router) throw new Error('useAppRouter is used outside the root view');
  return router;
}
