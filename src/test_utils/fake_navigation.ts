/*
 * Holds the open pages in an array whose last entry is the current one. Each move that alters the
 * stack assigns a new array first and notifies the listeners after, so a listener already reads
 * the new location.
 */
import type { NavigationDriver } from '../core/router/app_router';

/** A one-stack navigator in memory: what the router facade drives in tests. */
export class FakeNavigation implements NavigationDriver {
  stack: Array<{ key: string; location: string }> = [];
  /**
   * Grows with each page and is never reset, so opening one location twice gives two distinct
   * keys.
   */
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '/splash') {
    this.stack = [this.page(initial)];
  }

  private page(location: string) {
    this.seq += 1;
    return { key: `page-${this.seq}`, location };
  }

  private changed(): void {
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the round.
    for (const listener of [...this.listeners]) listener();
  }

  get location(): string {
    return this.stack[this.stack.length - 1]?.location ?? '';
  }

  get locations(): string[] {
    return this.stack.map((p) => p.location);
  }

  go(location: string): void {
    this.stack = [this.page(location)];
    this.changed();
  }

  push(location: string): void {
    this.stack = [...this.stack, this.page(location)];
    this.changed();
  }

  replace(location: string): void {
    this.stack = [...this.stack.slice(0, -1), this.page(location)];
    this.changed();
  }

  back(): void {
    if (this.stack.length > 1) {
      this.stack = this.stack.slice(0, -1);
      this.changed();
    }
  }

  remove(pageKeys: ReadonlySet<string>): void {
    const kept = this.stack.filter((p) => !pageKeys.has(p.key));
    // Ignores unknown keys and refuses a removal that would leave no page; in both cases the
    // listeners stay silent.
    if (kept.length === this.stack.length || kept.length === 0) return;
    this.stack = kept;
    this.changed();
  }

  pageKeys(): ReadonlySet<string> {
    return new Set(this.stack.map((p) => p.key));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
