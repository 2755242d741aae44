// Start-up benchmark (a benchmark, not a test: it prints figures and asserts nothing about time).
// Builds the web export, serves it from the stand-in as a static host would, and opens it in 7 fresh
// Chromium instances at 1x and at 4x CPU throttling: the time to the first paint and to the sign-in
// field accepting a typed digit, both from the start of the navigation. `--no-build` reuses dist/web.
import { execSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { createDevApp } from '../devserver/server';

const RUNS = 7;
const THROTTLES = [1, 4];
const webDir = resolve(process.env.HAULVEX_WEB_DIR ?? 'dist/web');

const chromiumPath = (): string =>
  process.env.HAULVEX_CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();

async function once(baseUrl: string, rate: number): Promise<{ paint: number; typed: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Moments of input events, from the navigation's start.
    await page.addInitScript(`window.__inputs = [];
      document.addEventListener('input', () => window.__inputs.push(performance.now()), true);`);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Phone number', exact: true });
    await field.waitFor({ timeout: 120_000 });
    // The field accepts the digit once the app owns it: its value keeps what was typed.
    for (;;) {
      await field.focus();
      await page.keyboard.type('7');
      if ((await field.inputValue()).endsWith('7')) break;
      await page.waitForTimeout(5);
    }
    // Plain text, so the compiler's helpers never reach the page.
    return (await page.evaluate(`(() => {
      const inputs = window.__inputs;
      const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      return { paint: paint ? paint.startTime : NaN, typed: inputs.length ? inputs[inputs.length - 1] : NaN };
    })()`)) as { paint: number; typed: number };
  } finally {
    await browser.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${ms(sorted[Math.floor(sorted.length / 2)])}   min ${ms(sorted[0])}   max ${ms(sorted[sorted.length - 1])}`;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) execSync('npx expo export --platform web --output-dir dist/web', { stdio: 'inherit' });
  const app = createDevApp(webDir);
  app.quiet = true;
  const server = await app.listen(0);
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    console.log(`\nstart-up in Chromium, ${RUNS} fresh browsers each, from ${webDir}`);
    for (const rate of THROTTLES) {
      const runs: { paint: number; typed: number }[] = [];
      // A run that fails (a loaded machine, a browser that dies) is told and run again, at most twice over.
      for (let i = 0, failures = 0; runs.length < RUNS && failures <= 2; i += 1) {
        try {
          runs.push(await once(baseUrl, rate));
        } catch (error) {
          failures += 1;
          console.log(`  run ${i + 1} at ${rate}x failed: ${(error as Error).message.split('\n')[0]}`);
        }
      }
      if (runs.length === 0) throw new Error(`no run at ${rate}x succeeded`);
      console.log(`\nCPU ${rate}x (${runs.length} runs)`);
      console.log(`  first paint                  ${summary(runs.map((r) => r.paint))}`);
      console.log(`  sign-in field takes a digit  ${summary(runs.map((r) => r.typed))}`);
    }
  } finally {
    server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
