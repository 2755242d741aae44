// The accessibility scan every screenshot step runs: axe-core injected into the page, as a
// user's browser would be checked, and a pixel check of light text on painted fills. A finding of
// any impact fails the scenario.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/** Rules switched off, each with why a React Native Web page cannot meet it. None so far. */
const OFF: Record<string, string> = {};

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

export interface ScanResult {
  /** Serious and critical violations, the pixel check's findings among them. */
  blocking: AxeViolation[];
  /** Moderate and minor violations. */
  moderate: AxeViolation[];
}

export const describeViolation = (v: AxeViolation): string =>
  `${v.impact} ${v.id} (${v.help}): ${v.nodes
    .slice(0, 6)
    .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 140)}${v.id === 'color-contrast' && n.failureSummary ? ` [${n.failureSummary.split('\n').slice(1).join(' ').slice(0, 160)}]` : ''}`)
    .join(' | ')}${v.nodes.length > 6 ? ` | …${v.nodes.length - 6} more` : ''}`;

/**
 * Waits (at most 2 s) until no finite CSS animation runs: a modal fading in has no dialog role
 * and its text no full contrast until it has settled. Spinners loop forever and do not count.
 * Then waits (at most 1.5 s) for the animations React Native's Animated drives from script, which
 * write inline styles frame by frame: a snack bar fading in, a field's label floating up. Until no
 * inline style has changed for 150 ms their text is part-transparent, and scanned as faint.
 */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  await page
    .evaluate(
      ({ quietMs, maxMs }) =>
        new Promise<void>((done) => {
          const finish = () => {
            observer.disconnect();
            clearTimeout(quiet);
            clearTimeout(cap);
            done();
          };
          let quiet = setTimeout(finish, quietMs);
          const cap = setTimeout(finish, maxMs);
          const observer = new MutationObserver(() => {
            clearTimeout(quiet);
            quiet = setTimeout(finish, quietMs);
          });
          observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'] });
        }),
      { quietMs: 150, maxMs: 1_500 },
    )
    .catch(() => undefined);
}

/** A light text that reads too faintly on the pixels painted around it. */
export interface PixelFinding {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * The pixel check: axe reads a text's background from CSS, so text on a gradient, an SVG fill or an
 * image goes unmeasured. Here each visible light text (one that would read better on black than on
 * white) is compared with the lightest pixel of the screenshot just outside its box, the worst
 * point of the fill for it. It needs 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold) and
 * icon glyphs. Dark text is axe's to measure.
 */
export async function scanPixels(page: Page): Promise<PixelFinding[]> {
  const png = (await page.screenshot()).toString('base64');
  // tsx names the inner functions through a helper of its own, which the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    const scale = bitmap.width / window.innerWidth;

    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (r: number, gr: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(gr) + 0.0722 * channel(b);
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    const hex = (r: number, gr: number, b: number) => `#${[r, gr, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    // Luminance at which a colour reads as well on black as on white.
    const MIDDLE = Math.sqrt(1.05 * 0.05) - 0.05;
    // Icon fonts draw their glyphs at private-use code points.
    const PRIVATE_USE = /^(?:[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF])/;
    const PRIVATE_USE_ALL = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;

    interface Run {
      el: Element;
      node: Text;
      rects: DOMRect[];
    }
    const runs: Run[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || !node.data.trim() || el.closest('script,style,noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text cut short (numberOfLines, a clipping card) shows only what its clipping boxes let through.
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        if (e !== el && getComputedStyle(e).overflow === 'visible') continue;
        const b = e.getBoundingClientRect();
        clip = { left: Math.max(clip.left, b.left), top: Math.max(clip.top, b.top), right: Math.min(clip.right, b.right), bottom: Math.min(clip.bottom, b.bottom) };
      }
      const rects = Array.from(range.getClientRects())
        .map((r) => new DOMRect(Math.max(r.left, clip.left), Math.max(r.top, clip.top), Math.min(r.right, clip.right) - Math.max(r.left, clip.left), Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top)))
        .filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length) runs.push({ el, node, rects });
    }
    // Pixels inside any text's box are glyphs, never the fill behind another text.
    const allRects = runs.flatMap((r) => r.rects);
    const insideText = (x: number, y: number) => allRects.some((r) => x >= r.left - 0.5 && x <= r.right + 0.5 && y >= r.top - 0.5 && y <= r.bottom + 0.5);

    // A bare fill beside the text in its box (an SVG gradient, an empty tinted view) is its background too.
    const paintsBehind = (under: Element, el: Element) => {
      const fill = under.closest('svg') ?? under;
      return !(fill.textContent ?? '').trim() && fill.parentElement !== null && fill.parentElement.contains(el);
    };
    const paintedBehind = (el: Element) => {
      for (let e: Element | null = el.parentElement, depth = 0; e && depth < 8; e = e.parentElement, depth += 1) {
        if (getComputedStyle(e).backgroundImage !== 'none') return true;
        for (const child of Array.from(e.children)) if (child.tagName.toLowerCase() === 'svg' && getComputedStyle(child).position === 'absolute' && !child.contains(el)) return true;
        // An opaque fill of its own ends the search: what lies further out is hidden under it.
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return false;
      }
      return false;
    };
    const findings: { text: string; ratio: number; needed: number; color: string; background: string }[] = [];
    const seen = new Set<string>();
    for (const { el, node, rects } of runs) {
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || el.closest('[aria-disabled="true"],[disabled]')) continue;
      const rgba = style.color.match(/[\d.]+/g)?.map(Number);
      if (!rgba || rgba.length < 3) continue;
      let alpha = rgba.length > 3 ? rgba[3] : 1;
      for (let e: Element | null = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
      if (alpha < 0.05) continue;
      // Light text is measured on any fill; dark text only on a painted one (an SVG or CSS gradient
      // behind it), the one place axe cannot read its background. Its worst point is the darkest.
      const light = luminance(rgba[0], rgba[1], rgba[2]) > MIDDLE;
      if (!light && !paintedBehind(el)) continue;
      // A text under a sheet's scrim or scrolled beneath a bar is not what the eye sees.
      const first = rects[0];
      const cx = Math.min(Math.max(first.left + first.width / 2, 0), window.innerWidth - 1);
      const cy = Math.min(Math.max(first.top + first.height / 2, 0), window.innerHeight - 1);
      if (first.bottom <= 0 || first.top >= window.innerHeight || first.right <= 0 || first.left >= window.innerWidth) continue;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;

      let best = light ? -1 : 2;
      let bestPx: [number, number, number] = [0, 0, 0];
      const sample = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight || insideText(x, y)) return;
        // Only the text's own fill: a pixel of a button floating over it, or of a neighbour, is not its background.
        const under = document.elementFromPoint(x, y);
        if (!under || !(under.contains(el) || paintsBehind(under, el))) return;
        const px = Math.floor(x * scale);
        const py = Math.floor(y * scale);
        if (px >= width || py >= height) return;
        const i = (py * width + px) * 4;
        const l = luminance(data[i], data[i + 1], data[i + 2]);
        if (light ? l > best : l < best) {
          best = l;
          bestPx = [data[i], data[i + 1], data[i + 2]];
        }
      };
      // The ring just outside each line's box (2 px at the sides, where glyphs may bleed; 1 px above and
      // below, where a tight badge's padding ends), corners left out (a pill's rounding is there).
      for (const r of rects) {
        for (let x = Math.ceil(r.left); x < r.right; x += 1) {
          sample(x, r.top - 1);
          sample(x, r.bottom + 0.5);
        }
        for (let y = Math.ceil(r.top); y < r.bottom; y += 1) {
          sample(r.left - 2, y);
          sample(r.right + 1, y);
        }
      }
      if (best < 0 || best > 1) continue;
      // Part-transparent text is its colour blended into the fill.
      const [br, bg, bb] = bestPx;
      const shown = [0, 1, 2].map((k) => rgba[k] * alpha + bestPx[k] * (1 - alpha)) as [number, number, number];
      const found = ratio(luminance(...shown), best);
      const size = parseFloat(style.fontSize);
      // The app names each weight's face apart (PublicSans_700Bold), with the CSS weight left normal.
      const faceWeight = Number(/_(\d00)/.exec(style.fontFamily)?.[1] ?? 0);
      const bold = Math.max(Number(style.fontWeight) || 400, faceWeight) >= 700;
      const glyph = PRIVATE_USE.test(node.data.trim());
      // An icon beside a text is decoration; one that stands for a word alone (an icon button, a badge) counts.
      if (glyph) {
        const owner = el.closest('[aria-label],[role="button"],[role="link"],button,a');
        if (!owner || (owner.textContent ?? '').replace(PRIVATE_USE_ALL, '').trim() !== '') continue;
      }
      const needed = (glyph && light) || size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5;
      if (found >= needed) continue;
      const text = glyph ? `icon ${el.closest('[aria-label]')?.getAttribute('aria-label') ?? 'glyph'}` : node.data.trim().slice(0, 60);
      const key = `${text}|${style.color}`;
      if (seen.has(key)) continue;
      seen.add(key);
      findings.push({ text, ratio: Math.round(found * 100) / 100, needed, color: hex(...shown), background: hex(br, bg, bb) });
    }
    return findings;
  }, png);
}

/**
 * Controls hidden from screen readers that a keyboard still stops on: the tab lands on nothing a
 * screen reader can name. Each comes back as its outer HTML, cut short.
 */
export async function hiddenFocusable(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"], [aria-hidden="true"] *'))
      .filter((e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && e.getClientRects().length > 0)
      .filter((e) => e.matches('a[href], button, input, select, textarea, [tabindex]'))
      .map((e) => e.outerHTML.slice(0, 160)),
  );
}

const asViolation = (findings: PixelFinding[]): AxeViolation => ({
  id: 'pixel-contrast',
  impact: 'serious',
  help: 'Light text reads at 4.5:1 (3:1 large text and icons) on the lightest pixel around it',
  nodes: findings.map((f) => ({ target: [`"${f.text}"`], html: `${f.color} on ${f.background}: ${f.ratio}:1, needs ${f.needed}:1` })),
});

async function runAxe(page: Page, rules: Record<string, { enabled: boolean }>): Promise<AxeViolation[]> {
  return (await page.evaluate(async (r) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { rules: r, resultTypes: ['violations'] });
    return result.violations;
  }, rules)) as AxeViolation[];
}

/**
 * Scans the page as it stands. A contrast finding may be a frame of an animation: the page is
 * then let settle and scanned again (twice at most), and the last reading counts.
 */
export async function scanPage(page: Page): Promise<ScanResult> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(axeSource);
  const rules = Object.fromEntries(Object.keys(OFF).map((id) => [id, { enabled: false }]));
  let violations = await runAxe(page, rules);
  // A snack bar that began fading in just after the wait reads as faint text on a faint fill
  // (white at part opacity over the fill's blend); a real shortfall is still there a moment later.
  for (let again = 0; again < 2 && violations.some((v) => v.id === 'color-contrast'); again += 1) {
    await page.waitForTimeout(400);
    await settle(page);
    violations = await runAxe(page, rules);
  }
  let pixels = await scanPixels(page);
  for (let again = 0; again < 2 && pixels.length > 0; again += 1) {
    await page.waitForTimeout(400);
    await settle(page);
    pixels = await scanPixels(page);
  }
  if (pixels.length) violations = [...violations, asViolation(pixels)];
  const hidden = await hiddenFocusable(page);
  if (hidden.length) {
    violations = [
      ...violations,
      { id: 'hidden-focusable', impact: 'serious', help: 'A control hidden from screen readers is out of the tab order too', nodes: hidden.map((html) => ({ target: ['aria-hidden'], html })) },
    ];
  }
  return {
    blocking: violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    moderate: violations.filter((v) => v.impact !== 'serious' && v.impact !== 'critical'),
  };
}

/**
 * Every finding fails the scenario; HAULVEX_A11Y_STRICT=0 only lists them (and counts them in
 * test-results/e2e/a11y.json), for a look at a screen while it is being fixed.
 */
export const strictAccessibility = process.env.HAULVEX_A11Y_STRICT !== '0';
export const blockingFound: string[] = [];
export const moderateFound: string[] = [];

export async function assertAccessible(page: Page, where: string, log: (line: string) => void): Promise<void> {
  const { blocking, moderate } = await scanPage(page);
  for (const v of moderate) moderateFound.push(`${where}: ${describeViolation(v)}`);
  blockingFound.push(...blocking.flatMap((v) => (v.id === 'pixel-contrast' ? v.nodes.map((n) => `${where}: ${v.impact} ${v.id} ${n.target.join(' ')}`) : [`${where}: ${v.impact} ${v.id}`])));
  const all = [...blocking, ...moderate];
  if (all.length === 0) return;
  const found = `accessibility scan at "${where}" found:\n      ${all.map(describeViolation).join('\n      ')}`;
  if (strictAccessibility) throw new Error(found);
  log(`    a11y ${found}`);
}
