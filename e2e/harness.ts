import type { Page } from 'playwright-core';

import type { LoggedRequest, Switch } from '../devserver/app';

/** Controls of the stand-in backend a scenario may use. */
export interface DevControls {
  reset(): Promise<void>;
  switch(sw: Switch): Promise<void>;
  clearSwitches(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  /** The one-time code the stand-in printed for a phone. */
  otp(phone: string): Promise<string>;
  /** Any extra control an area offers under /__dev/. */
  call(method: string, path: string, body?: unknown): Promise<unknown>;
}

export interface ScenarioContext {
  page: Page;
  dev: DevControls;
  /** Where app and API are served, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  /** Saves a screenshot as test-results/e2e/<scenario>--<name>.png */
  shot(name: string): Promise<void>;
}

export interface Scenario {
  name: string;
  run(ctx: ScenarioContext): Promise<void>;
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** `text` as a regular expression that matches it literally. */
export const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A button named by its texts (a card, a link row, a field with its value) found by the first of
 * them: its name starts with `first` as a whole word or words.
 */
export const buttonLed = (page: Page, first: string) => page.getByRole('button', { name: new RegExp(`^${literal(first)}(\\s|$)`) });

// Browser twins of the platform adapters: each installs a hook on `window` (see e2e/README.md).
// These helpers read and drive them from a scenario.

/** Waits until the app has installed a hook, e.g. `await hook(page, '__haulvexMap')`. */
export async function hook(page: Page, name: `__haulvex${string}`): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as Record<string, unknown>)[n] !== undefined, name);
}

export const mapHook = {
  /** The maps on display: markers, lines, current camera and camera moves. */
  views: (page: Page) => page.evaluate(() => window.__haulvexMap?.views() ?? []),
  /** Waits until some map shows at least `count` markers; answers that map. */
  async waitForMarkers(page: Page, count: number, timeout = 15_000) {
    await page.waitForFunction((n) => (window.__haulvexMap?.views() ?? []).some((v) => v.markers.length >= n), count, { timeout });
    const views = await mapHook.views(page);
    return views.find((v) => v.markers.length >= count)!;
  },
  /** Taps a marker by id (its info window opens and its tap action runs). */
  tap: (page: Page, markerId: string) => page.evaluate((id) => window.__haulvexMap?.tap(id) ?? false, markerId),
};

export const linksHook = {
  /** Links the app opened so far, oldest first: `{ url, external }`. */
  opened: (page: Page) => page.evaluate(() => window.__haulvexLinks?.opened ?? []),
  /** From now on every open reports that no app took the link (false) or succeeds again (true). */
  succeed: (page: Page, succeed: boolean) =>
    page.evaluate((s) => {
      window.__haulvexLinks ??= { opened: [], succeed: true };
      window.__haulvexLinks.succeed = s;
    }, succeed),
};

export const shareHook = {
  shared: (page: Page) => page.evaluate(() => window.__haulvexShare?.shared ?? []),
  succeed: (page: Page, succeed: boolean) =>
    page.evaluate((s) => {
      window.__haulvexShare ??= { shared: [], succeed: true };
      window.__haulvexShare.succeed = s;
    }, succeed),
};

/** The text the app last put on the clipboard (null before any). */
export const clipboardText = (page: Page) => page.evaluate(() => window.__haulvexClipboard?.text ?? null);

/** The app comes back to the foreground. */
export const resumeApp = (page: Page) => page.evaluate(() => window.__haulvexLifecycle?.resume());

export const positionHook = {
  /** The position the next requests answer; null: no fix (requests run into their time limit). */
  set: (page: Page, fix: { latitude: number; longitude: number } | null) =>
    page.evaluate((f) => {
      const h = window.__haulvexPosition;
      if (!h) throw new Error('the position twin is not loaded yet');
      h.fix = f;
    }, fix),
  /** The permission reported now, and what a request turns "denied" into. */
  permission: (page: Page, now: 'denied' | 'deniedForever' | 'whileInUse', onRequest: 'deniedForever' | 'whileInUse' = 'whileInUse') =>
    page.evaluate(
      ([p, r]) => {
        const h = window.__haulvexPosition;
        if (!h) throw new Error('the position twin is not loaded yet');
        h.permission = p;
        h.onRequest = r;
      },
      [now, onRequest] as const,
    ),
  /** "check", "request" and "current", in the order the app made them. */
  calls: (page: Page) => page.evaluate(() => window.__haulvexPosition?.calls ?? []),
};

const FIXTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', pdf: 'application/pdf' };

export const filesHook = {
  /** The next picker answers this file of e2e/fixtures/ (e.g. "photo.png", "document.pdf"). */
  async queueFixture(page: Page, fileName: string, asName: string = fileName): Promise<void> {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const base64 = readFileSync(join(process.cwd(), 'e2e', 'fixtures', fileName)).toString('base64');
    const mediaType = FIXTURE_TYPES[fileName.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream';
    await page.evaluate((answer) => {
      window.__haulvexFiles ??= { queue: [], requests: [] };
      window.__haulvexFiles.queue.push(answer);
    }, { name: asName, mediaType, base64 });
  },
  /** The next picker is cancelled by the user ("cancel") or cannot open ("fail"). */
  queue: (page: Page, answer: 'cancel' | 'fail') =>
    page.evaluate((a) => {
      window.__haulvexFiles ??= { queue: [], requests: [] };
      window.__haulvexFiles.queue.push(a);
    }, answer),
  /** The pickers the app opened: kind, source, quality, media types. */
  requests: (page: Page) => page.evaluate(() => window.__haulvexFiles?.requests ?? []),
};

export const pickersHook = {
  /** Waits for the date or time dialog and answers it ("2027-01-31", "14:05"; null cancels). */
  async answer(page: Page, kind: 'date' | 'time', value: string | null): Promise<void> {
    await page.waitForFunction((k) => window.__haulvexPickers?.open === k, kind);
    const done = await page.evaluate((v) => window.__haulvexPickers!.answer(v), value);
    if (!done) throw new Error(`no ${kind} dialog to answer`);
  },
};

export const signatureHook = {
  /** Drags the mouse across the pad (found by its label "Signature pad") in a small zigzag. */
  async drawWithMouse(page: Page): Promise<void> {
    const pad = page.getByLabel('Signature pad');
    await pad.waitFor();
    // The sheet slides in: draw only once the pad has stopped moving, or the strokes miss it.
    let box = await pad.boundingBox();
    for (let i = 0; i < 40; i += 1) {
      await page.waitForTimeout(100);
      const next = await pad.boundingBox();
      const still = box !== null && next !== null && Math.abs(next.y - box.y) < 0.5 && Math.abs(next.x - box.x) < 0.5;
      box = next;
      if (still) break;
    }
    if (!box) throw new Error('the signature pad has no box');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 30, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + 30 + i * 20, y + (i % 2 === 0 ? -25 : 25), { steps: 3 });
    await page.mouse.up();
  },
  /** Strokes on the newest pad (lists of points). */
  strokes: (page: Page) => page.evaluate(() => window.__haulvexSignature?.strokes() ?? []),
  /** Adds a stroke to the newest pad without the mouse. */
  draw: (page: Page, points: Array<{ x: number; y: number }>) => page.evaluate((p) => window.__haulvexSignature?.draw(p) ?? false, points),
  /** Bytes of the last exported picture. */
  lastPngBytes: (page: Page) => page.evaluate(() => window.__haulvexSignature?.lastPngBytes ?? null),
};

/** Pulls to refresh the list view shown last; true once its reload has ended, false when no list is on display. */
export const refreshList = (page: Page) => page.evaluate(async () => (await window.haulvexRefreshList?.()) ?? false);
