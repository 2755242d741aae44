// Runs every browser scenario in Debian's Chromium against the web export and the stand-in backend,
// several at a time: each worker has a browser and a stand-in of its own, so no scenario sees
// another's data or requests.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { createDevApp } from '../devserver/server';
import { assertAccessible, blockingFound, moderateFound, settle } from './a11y';
import type { DevControls, Scenario } from './harness';

const webDir = resolve(process.env.HAULVEX_WEB_DIR ?? 'dist/web');
const outDir = resolve('test-results/e2e');

function findChromium(): string {
  if (process.env.HAULVEX_CHROMIUM) return process.env.HAULVEX_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set HAULVEX_CHROMIUM to its full path.');
}

/**
 * HAULVEX_E2E_WORKERS browsers at once; by default one per two cores, six at most. Most of a
 * scenario's time is spent waiting on polls and time limits, not drawing; past six the browsers
 * wait on each other's rendering and the scenarios' own time limits start to bite.
 */
function workerCount(setting = process.env.HAULVEX_E2E_WORKERS, cores = availableParallelism()): number {
  if (setting !== undefined && setting.trim() !== '') {
    const n = Number(setting.trim());
    if (!Number.isInteger(n) || n < 1) throw new Error(`HAULVEX_E2E_WORKERS must be a whole number of 1 or more, not "${setting}".`);
    return n;
  }
  return Math.max(1, Math.min(6, Math.floor(cores / 2)));
}

/**
 * The longest scenarios go first, by the times of an earlier run (e2e/durations.json), so the run
 * does not end on one long scenario while the other browsers stand idle. A scenario with no time
 * yet goes first: it may be long.
 */
function longestFirst(scenarios: Scenario[]): Scenario[] {
  const file = resolve('e2e/durations.json');
  const known = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>) : {};
  const time = (s: Scenario) => known[s.name] ?? Number.POSITIVE_INFINITY;
  return [...scenarios].sort((a, b) => time(b) - time(a));
}

async function loadScenarios(filter: string | undefined): Promise<Scenario[]> {
  const dir = resolve('e2e/scenarios');
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort();
  const all: Scenario[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { scenarios?: Scenario[] };
    for (const s of mod.scenarios ?? []) all.push({ ...s, name: `${file.replace(/\.ts$/, '')}: ${s.name}` });
  }
  return filter ? all.filter((s) => s.name.includes(filter)) : all;
}

interface Worker {
  close(): Promise<void>;
  /** One run of a scenario in a fresh context on a freshly reset stand-in; returns its failure, or null. */
  attempt(scenario: Scenario, label: string): Promise<string | null>;
}

/** How long each scenario's first run took, in ms, for the order of the next run. */
const durations: Record<string, number> = {};

async function startWorker(executablePath: string): Promise<Worker> {
  const app = createDevApp(webDir);
  app.quiet = true;
  const server = await app.listen(0);
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const devFetch = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json: unknown = await res.json().catch(() => null);
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return json;
  };
  const dev: DevControls = {
    reset: async () => void (await devFetch('POST', '/__dev/reset')),
    switch: async (sw) => void (await devFetch('POST', '/__dev/switches', sw)),
    clearSwitches: async () => void (await devFetch('DELETE', '/__dev/switches')),
    requests: async () => (await devFetch('GET', '/__dev/requests')) as never,
    otp: async (phone) => ((await devFetch('GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`)) as { code: string }).code,
    call: devFetch,
  };

  const attempt = async (scenario: Scenario, label: string): Promise<string | null> => {
    // A scenario's lines are printed together once it ends, not mixed with those of the others.
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    await dev.reset();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const slug = scenario.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    // Every screenshot step is also an accessibility check of what it shows.
    const shot = async (name: string) => {
      await settle(page);
      await page.screenshot({ path: join(outDir, `${slug}--${name}.png`) });
      await assertAccessible(page, name, log);
    };
    const started = Date.now();
    let failure: string | null = null;
    try {
      await scenario.run({ page, dev, baseUrl, shot });
      // An error that escaped the app's own handlers is a crash, whatever the scenario checked.
      if (errors.length) throw new Error('the page raised an uncaught error');
      if (!label) durations[scenario.name] = Date.now() - started;
      lines.unshift(`  ✓ ${scenario.name}${label} (${Date.now() - started} ms)`);
    } catch (error) {
      failure = error instanceof Error ? error.stack ?? error.message : String(error);
      lines.unshift(`  ✗ ${scenario.name}${label} (${Date.now() - started} ms)\n    ${failure}`);
      if (errors.length) lines.push(`    page errors: ${errors.join(' | ')}`);
      await page.screenshot({ path: join(outDir, `${slug}--failure${label ? '-retry' : ''}.png`) }).catch(() => undefined);
    }
    await context.close();
    console.log(lines.join('\n'));
    return failure;
  };

  const close = async () => {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  };
  return { close, attempt };
}

async function main(): Promise<void> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`No web export in ${webDir}: run npm run export:web first.`);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const scenarios = longestFirst(await loadScenarios(process.argv[2]));
  const executablePath = findChromium();
  const count = Math.min(workerCount(), Math.max(1, scenarios.length));
  const started = Date.now();
  console.log(`browser scenarios: ${scenarios.length} in ${count} browser${count === 1 ? '' : 's'}, each with its own stand-in`);
  const workers = await Promise.all(Array.from({ length: count }, () => startWorker(executablePath)));

  let passed = 0;
  const failures: string[] = [];
  const flaky: string[] = [];
  const failedOnce: Array<{ scenario: Scenario; first: string }> = [];
  let next = 0;
  await Promise.all(
    workers.map(async (worker) => {
      while (next < scenarios.length) {
        const scenario = scenarios[next];
        next += 1;
        const first = await worker.attempt(scenario, '');
        if (first === null) passed += 1;
        else failedOnce.push({ scenario, first });
      }
    }),
  );
  // One more run tells a timing hiccup of a loaded machine from a fault: a fault fails twice. The
  // second runs go one at a time, once the others have ended, so they do not meet the same load.
  for (const { scenario, first } of failedOnce) {
    const second = await workers[0].attempt(scenario, ' (second run)');
    if (second === null) {
      passed += 1;
      flaky.push(`${scenario.name}: first run failed with ${first.split('\n')[0]}`);
    } else {
      failures.push(`${scenario.name}: ${second.split('\n')[0]}`);
    }
  }
  const failed = failures.length;
  await Promise.all(workers.map((w) => w.close()));
  // Copied over e2e/durations.json when the scenarios or the machine change much.
  const ordered = Object.entries(durations).sort(([, a], [, b]) => b - a).map(([name, ms]) => [name, Math.round(ms / 100) * 100]);
  writeFileSync(join(outDir, 'durations.json'), `${JSON.stringify(Object.fromEntries(ordered), null, 1)}\n`);
  writeFileSync(join(outDir, 'summary.json'), JSON.stringify({ passed, failed, failures, flaky, workers: count, ms: Date.now() - started }));
  writeFileSync(join(outDir, 'a11y.json'), JSON.stringify({ serious_or_critical: blockingFound.length, found: blockingFound, moderate: moderateFound }, null, 1));
  if (blockingFound.length) console.log(`\naccessibility: ${blockingFound.length} serious or critical violations listed above (each fails its scenario unless HAULVEX_A11Y_STRICT=0)`);
  if (flaky.length) console.log(`\npassed only on a second run:\n  ${flaky.join('\n  ')}`);
  if (failed) console.log(`\nfailed twice:\n  ${failures.join('\n  ')}`);
  console.log(`\nbrowser scenarios: ${passed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(0)} s, ${count} at a time)`);
  process.exit(failed === 0 && scenarios.length > 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
