import { withTimeLimit, type CurrentPosition, type PositionFix } from './current_position_types';

export * from './current_position_types';

/** What a browser test reaches through `window.__haulvexPosition`. */
export interface BrowserPositionHook {
  /** The position the next requests answer; null (the default) means no fix: requests time out. */
  fix: PositionFix | null;
  /** The permission the twin reports; "denied" is turned into `onRequest` by a request. */
  permission: 'denied' | 'deniedForever' | 'whileInUse';
  /** What a permission request answers. */
  onRequest: 'deniedForever' | 'whileInUse';
  /** Requests made so far: "check", "request", "current". */
  calls: string[];
}

declare global {
  interface Window {
    __haulvexPosition?: BrowserPositionHook;
  }
}

const hook = (): BrowserPositionHook => {
  const fresh: BrowserPositionHook = { fix: null, permission: 'whileInUse', onRequest: 'whileInUse', calls: [] };
  if (typeof window === 'undefined') return fresh;
  window.__haulvexPosition ??= fresh;
  return window.__haulvexPosition;
};
if (typeof window !== 'undefined') hook();

// The browser's own position would prompt and differ per machine; a scenario sets the fix instead.
// Without one the request waits out its time limit, as a phone without a fix would.
export const platformCurrentPosition: CurrentPosition = {
  async checkPermission() {
    const h = hook();
    h.calls.push('check');
    return h.permission;
  },
  async requestPermission() {
    const h = hook();
    h.calls.push('request');
    if (h.permission === 'denied') h.permission = h.onRequest;
    return h.permission;
  },
  current({ timeLimitMs }) {
    const h = hook();
    h.calls.push('current');
    const fix = h.fix;
    if (h.permission !== 'whileInUse') return Promise.reject(new Error('location permission not granted'));
    return withTimeLimit(fix ? Promise.resolve({ ...fix }) : new Promise<PositionFix>(() => undefined), timeLimitMs);
  },
};
