// Start-up benchmark (a benchmark, not a test: it prints figures and asserts nothing about time).
// Builds the web export and the blank app's (scripts/bench_blank.ts), serves each from the stand-in
// as a static host would, and opens them in turn in fresh Chromium instances at 412x915, at 1x and
// at 4x CPU throttling: the time to the first paint and to the first input the app keeps (a digit
// in the sign-in field; the blank's tap shown as "Hello 1"), both from the start of the navigation.
// Every wait polls on each animation frame, so a figure is never a poll's back-off.
// `--no-build` reuses dist/web and the blank's export; `--runs=N` sets the runs per app and rate,
// `--rates=1,4` the CPU throttling rates.
import { execSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { createDevApp } from '../devserver/server';
import { buildBlank } from './bench_blank';

const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 9);
const THROTTLES = (process.argv.find((a) => a.startsWith('--rates='))?.slice(8) ?? '1,4').split(',').map(Number);
// HAULVEX_WEB_DIR may name several builds, comma-separated, to compare them in the same runs.
const webDirs: string[] = (process.env.HAULVEX_WEB_DIR ?? 'dist/web').split(',').map((d: string) => resolve(d));
const reuse = process.argv.includes('--no-build');

const chromiumPath = (): string =>
  process.env.HAULVEX_CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();

type Figures = { paint: number; kept: number };
type Target = { name: string; url: string; keep: (page: Page) => Promise<void> };

// Plain text, so the compiler's helpers never reach the page.
const FIELD = `document.querySelector('input[aria-label="Phone number"]')`;

/** Types a digit into the sign-in field until one stays in it. */
async function keepDigit(page: Page): Promise<void> {
  await page.waitForFunction(`${FIELD} !== null`, null, { polling: 'raf', timeout: 120_000 });
  for (;;) {
    await page.focus('input[aria-label="Phone number"]');
    await page.keyboard.type('7');
    if (await page.evaluate(`(${FIELD}?.value ?? '').endsWith('7')`)) return;
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
  }
}

/** Taps the blank's button until its count shows. */
async function keepTap(page: Page): Promise<void> {
  const tap = `[...document.querySelectorAll('div')].find((d) => d.textContent === 'Tap' && d.children.length === 0)`;
  await page.waitForFunction(`${tap} !== undefined`, null, { polling: 'raf', timeout: 120_000 });
  for (;;) {
    await page.evaluate(`(() => { const t = ${tap}; const r = t.getBoundingClientRect(); window.__tapAt = [r.x + r.width / 2, r.y + r.height / 2]; })()`);
    const [x, y] = (await page.evaluate('window.__tapAt')) as [number, number];
    await page.mouse.click(x, y);
    if (await page.evaluate(`/Hello [1-9]/.test(document.body.innerText)`)) return;
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r(null)))');
  }
}

async function once(target: Target, rate: number): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Moments of input events, from the navigation's start.
    await page.addInitScript(`window.__inputs = [];
      for (const type of ['input', 'click']) document.addEventListener(type, () => window.__inputs.push(performance.now()), true);`);
    await page.goto(target.url, { waitUntil: 'commit' });
    await target.keep(page);
    return (await page.evaluate(`(() => {
      const inputs = window.__inputs;
      const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      return { paint: paint ? paint.startTime : NaN, kept: inputs.length ? inputs[inputs.length - 1] : NaN };
    })()`)) as Figures;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const cell = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`.padStart(10);

async function main(): Promise<void> {
  if (!reuse) execSync('npx expo export --platform web --output-dir dist/web', { stdio: 'inherit', env: { ...process.env, CI: '1' } });
  const blank = buildBlank(['web'], reuse);
  const servers = [...webDirs, blank.web].map((dir) => createDevApp(dir));
  const listening = await Promise.all(
    servers.map((s) => {
      s.quiet = true;
      return s.listen(0);
    }),
  );
  const url = (i: number) => `http://127.0.0.1:${(listening[i].address() as AddressInfo).port}/`;
  const apps = webDirs.map((dir, i) => ({ name: webDirs.length === 1 ? 'app' : `app ${i + 1}`, url: url(i), keep: keepDigit, dir }));
  const targets: Target[] = [...apps, { name: 'blank', url: url(webDirs.length), keep: keepTap }];
  try {
    console.log(`\nstart-up in Chromium at 412x915, ${RUNS} fresh browsers per app and rate, app and blank in turn`);
    for (const app of apps) console.log(`  ${app.name.padEnd(6)}${app.dir}`);
    console.log(`  blank ${blank.web}`);
    const rows: string[] = [];
    for (const rate of THROTTLES) {
      const runs: Record<string, Figures[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
      // A run that fails (a loaded machine, a browser that dies) is told and run again, at most twice over.
      for (let i = 0, failures = 0; targets.some((t) => runs[t.name].length < RUNS) && failures <= 2 * targets.length; i += 1) {
        for (const target of targets) {
          if (runs[target.name].length >= RUNS) continue;
          try {
            runs[target.name].push(await once(target, rate));
          } catch (error) {
            failures += 1;
            console.log(`  ${target.name} run ${i + 1} at ${rate}x failed: ${(error as Error).message.split('\n')[0]}`);
          }
        }
      }
      if (targets.some((t) => runs[t.name].length === 0)) throw new Error(`no run at ${rate}x succeeded`);
      for (const [label, key] of [['first paint', 'paint'], ['input kept', 'kept']] as const) {
        const base = median(runs.blank.map((r) => r[key]));
        for (const app of apps) {
          const figure = median(runs[app.name].map((r) => r[key]));
          const name = apps.length === 1 ? '' : ` (${app.name})`;
          rows.push(`${`${label}, ${rate}x CPU${name}`.padEnd(32)}${cell(figure)}${cell(base)}${(figure / base).toFixed(2).padStart(8)}`);
        }
      }
    }
    console.log(`\nmedians${' '.repeat(25)}${'app'.padStart(10)}${'blank'.padStart(10)}${'ratio'.padStart(8)}`);
    for (const row of rows) console.log(row);
  } finally {
    for (const s of listening) s.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
