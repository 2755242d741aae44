/**
 * Collects breadcrumbs and captured errors in two bounded in-memory lists, next to a set of
 * current scope tags. Setting or removing a tag affects later captures, since each capture stores
 * the scope tags as they stand at that moment.
 */
export type TrackerLevel = 'info' | 'warning' | 'error';

export interface TrackerBreadcrumb {
  message: string;
  category: string;
  type?: string;
  data?: Record<string, unknown>;
  timestamp: string;
  level: TrackerLevel;
}

export interface TrackerCapture {
  error: unknown;
  stack: string;
  tags: Record<string, string>;
  scopeTags: Record<string, string>;
}

/** The four operations a tracking library would fill; the app sets no destination yet. */
export interface ErrorTracker {
  addBreadcrumb(crumb: TrackerBreadcrumb): void;
  captureException(error: unknown, stack: string, tags: Record<string, string>): void;
  setTag(key: string, value: string): void;
  removeTag(key: string): void;
}

/**
 * Applies to each list separately. The 101st entry is added first and the oldest then dropped,
 * leaving 100.
 */
const RING_SIZE = 100;

/** Keeps the latest breadcrumbs and captures in memory; nothing leaves the phone. */
export class MemoryErrorTracker implements ErrorTracker {
  readonly breadcrumbs: TrackerBreadcrumb[] = [];
  readonly captures: TrackerCapture[] = [];
  readonly scopeTags: Record<string, string> = {};

  addBreadcrumb(crumb: TrackerBreadcrumb): void {
    this.breadcrumbs.push(crumb);
    if (this.breadcrumbs.length > RING_SIZE) this.breadcrumbs.shift();
  }

  captureException(error: unknown, stack: string, tags: Record<string, string>): void {
    // Both tag objects are copied, because later tag changes would otherwise rewrite captures
    // already stored.
    this.captures.push({ error, stack, tags: { ...tags }, scopeTags: { ...this.scopeTags } });
    if (this.captures.length > RING_SIZE) this.captures.shift();
  }

  setTag(key: string, value: string): void {
    this.scopeTags[key] = value;
  }

  removeTag(key: string): void {
    delete this.scopeTags[key];
  }
}
