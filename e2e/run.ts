// Runs every browser scenario in Debian's Chromium against the web export and the stand-in backend.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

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

async function main(): Promise<void> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`No web export in ${webDir}: run npm run export:web first.`);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const app = createDevApp(webDir);
  app.quiet = true;
  const server = await app.listen(0);
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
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

  const scenarios = await loadScenarios(process.argv[2]);

  /** One run of a scenario in a fresh context on a freshly reset stand-in; returns its failure, or null. */
  const attempt = async (scenario: Scenario, label: string): Promise<string | null> => {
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
      await assertAccessible(page, name, (line) => console.log(line));
    };
    const started = Date.now();
    let failure: string | null = null;
    try {
      await scenario.run({ page, dev, baseUrl, shot });
      // An error that escaped the app's own handlers is a crash, whatever the scenario checked.
      if (errors.length) throw new Error('the page raised an uncaught error');
      console.log(`  ✓ ${scenario.name}${label} (${Date.now() - started} ms)`);
    } catch (error) {
      failure = error instanceof Error ? error.stack ?? error.message : String(error);
      console.log(`  ✗ ${scenario.name}${label}\n    ${failure}`);
      if (errors.length) console.log(`    page errors: ${errors.join(' | ')}`);
      await page.screenshot({ path: join(outDir, `${slug}--failure${label ? '-retry' : ''}.png`) }).catch(() => undefined);
    }
    await context.close();
    return failure;
  };

  let passed = 0;
  const failures: string[] = [];
  const flaky: string[] = [];
  for (const scenario of scenarios) {
    const first = await attempt(scenario, '');
    if (first === null) {
      passed += 1;
      continue;
    }
    // One more run tells a timing hiccup of a loaded machine from a fault: a fault fails twice.
    const second = await attempt(scenario, ' (second run)');
    if (second === null) {
      passed += 1;
      flaky.push(`${scenario.name}: first run failed with ${first.split('\n')[0]}`);
    } else {
      failures.push(`${scenario.name}: ${second.split('\n')[0]}`);
    }
  }
  const failed = failures.length;
  await browser.close();
  server.close();
  writeFileSync(join(outDir, 'summary.json'), JSON.stringify({ passed, failed, failures, flaky }));
  writeFileSync(join(outDir, 'a11y.json'), JSON.stringify({ serious_or_critical: blockingFound.length, found: blockingFound, moderate: moderateFound }, null, 1));
  if (blockingFound.length) console.log(`\naccessibility: ${blockingFound.length} serious or critical violations listed above (each fails its scenario unless HAULVEX_A11Y_STRICT=0)`);
  if (flaky.length) console.log(`\npassed only on a second run:\n  ${flaky.join('\n  ')}`);
  if (failed) console.log(`\nfailed twice:\n  ${failures.join('\n  ')}`);
  console.log(`\nbrowser scenarios: ${passed} passed, ${failed} failed`);
  process.exit(failed === 0 && scenarios.length > 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
