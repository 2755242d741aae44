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
  /**
   * Resolves when the pushed page has left the navigation state. A push of the page already on
   * top, or one asked while the previous push has not shown yet, is ignored: its promise never
   * settles, so nothing that follows it runs twice.
   */
  push(path: string): Promise<void>;
  /**
   * Opens a page that has no path of its own (its route file's path, e.g. "/page/load"),
   * handing `args` over in memory. Resolves with the value the page closes with, or undefined
   * when it was left another way. Ignored as `push` is. Prefer the typed `page.open(router, args)`.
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
  /** The location pushed, without its one-time record key, and the record handed over. */
  location: string;
  args: string | null;
  /** When the push was asked for. */
  at: number;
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

// A push not yet shown by the navigation state holds off others this long at most (a push the
// navigator swallowed must not block the app).
const PUSH_SETTLE_MS = 1000;

/** A push the router refused (the page is already on top, or another push is settling). */
const _refused = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The location without the one-time record key: two opens of one page compare equal. */
function _argsText(args: unknown): string | null {
  try {
    return JSON.stringify(args) ?? null;
  } catch {
    return null;
  }
}

function _bareLocation(location: string): string {
  const q = location.indexOf('?');
  if (q < 0) return location;
  const query = new URLSearchParams(location.slice(q + 1));
  query.delete(PAGE_RECORD_KEY);
  const text = query.toString();
  return text ? `${location.slice(0, q)}?${text}` : location.slice(0, q);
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

  /**
   * A second tap on what pushes a page arrives while the first push settles, or once its page is
   * on top: either way it is the same wish, and it opens nothing.
   */
  function refuses(location: string, args: string | null): boolean {
    const entries = [...pending];
    const newest = entries[entries.length - 1];
    if (!newest) return false;
    if (newest.added === null && Date.now() - newest.at < PUSH_SETTLE_MS) return true;
    return newest.location === _bareLocation(location) && newest.args === args;
  }

  function pushAndWait(location: string, args: string | null, track?: (entry: Pending) => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: Pending = { location: _bareLocation(location), args, at: Date.now(), added: null, before: driver.pageKeys(), resolve };
      pending.add(entry);
      track?.(entry);
      driver.push(location);
    });
  }

  return {
    go: (path) => driver.go(path),
    push: (path) => (refuses(path, null) ? _refused<void>() : pushAndWait(path, null)),
    async pushPage<T>(page: string, args: unknown): Promise<T | undefined> {
      const argsText = _argsText(args);
      if (refuses(page, argsText)) return _refused<T | undefined>();
      const key = oneTimeKey();
      const sep = page.includes('?') ? '&' : '?';
      await pushAndWait(`${page}${sep}${PAGE_RECORD_KEY}=${encodeURIComponent(key)}`, argsText, (entry) => {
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
