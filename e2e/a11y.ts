// The accessibility scan every screenshot step runs: axe-core injected into the page, as a
// user's browser would be checked. Serious and critical violations fail the scenario; moderate
// ones are listed in its output.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * Rules switched off, each with why a React Native Web page cannot meet it. None so far: the
 * landmark rules are moderate, so they are listed, not fatal, and a screen can still meet them
 * (role="main" renders <main>).
 */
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
  blocking: AxeViolation[];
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
  return {
    blocking: violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    moderate: violations.filter((v) => v.impact === 'moderate'),
  };
}

/**
 * Serious and critical violations fail the scenario; HAULVEX_A11Y_STRICT=0 only lists them (and
 * counts them in test-results/e2e/a11y.json), for a look at a screen while it is being fixed.
 */
export const strictAccessibility = process.env.HAULVEX_A11Y_STRICT !== '0';
export const blockingFound: string[] = [];
export const moderateFound: string[] = [];

export async function assertAccessible(page: Page, where: string, log: (line: string) => void): Promise<void> {
  const { blocking, moderate } = await scanPage(page);
  // Moderate findings: one line per rule here, the elements in the run's a11y.json.
  for (const v of moderate) {
    log(`    a11y (${where}): moderate ${v.id} (${v.help}): ${v.nodes.length} element${v.nodes.length === 1 ? '' : 's'}`);
    moderateFound.push(`${where}: ${describeViolation(v)}`);
  }
  if (blocking.length === 0) return;
  const found = `accessibility scan at "${where}" found:\n      ${blocking.map(describeViolation).join('\n      ')}`;
  blockingFound.push(...blocking.map((v) => `${where}: ${v.impact} ${v.id}`));
  if (strictAccessibility) throw new Error(found);
  log(`    a11y ${found}`);
}
