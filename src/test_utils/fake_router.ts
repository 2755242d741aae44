/*
 * Wraps another router and writes each navigating call to a list as text before passing it on. The
 * entry is therefore there even when the inner call throws, and the list keeps the order of the
 * calls.
 */
import type { AppRouter } from '../core/router/app_router';

/** The router facade with a record of every call: "go /path", "push /path", "replace /path", "back". */
export class RecordingRouter implements AppRouter {
  readonly calls: string[] = [];

  constructor(private readonly inner: AppRouter) {}

  go(path: string): void {
    this.calls.push(`go ${path}`);
    this.inner.go(path);
  }

  push(path: string): Promise<void> {
    this.calls.push(`push ${path}`);
    return this.inner.push(path);
  }

  /**
   * Only the page name is logged; the arguments go to the inner router alone.
   */
  pushPage<T = unknown>(page: string, args: unknown): Promise<T | undefined> {
    this.calls.push(`pushPage ${page}`);
    return this.inner.pushPage<T>(page, args);
  }

  replace(path: string): void {
    this.calls.push(`replace ${path}`);
    this.inner.replace(path);
  }

  back(): void {
    this.calls.push('back');
    this.inner.back();
  }

  /**
   * A plain read, passed through without an entry.
   */
  pageRecord<T = unknown>(key: string | null | undefined): T | null {
    return this.inner.pageRecord<T>(key);
  }

  closePage(key: string | null | undefined, value?: unknown): void {
    this.calls.push('closePage');
    this.inner.closePage(key, value);
  }
}
