// Export-size benchmark: the app's export beside the blank app's of the same stack, and the ratio.
// The web JS of the whole export and the part a cold start fetches before its first control (the
// sign-in field; the blank's "Tap") are gzip sizes, as served; Android is the Hermes bytecode.
// Builds both apps' exports for both platforms; `--no-build` reuses dist/ and the blank's.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { createDevApp } from '../devserver/server';
import { buildBlank } from './bench_blank';

const reuse = process.argv.includes('--no-build');
const chromiumPath = (): string =>
  process.env.HAULVEX_CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();

const files = (dir: string, ext: string) =>
  existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).filter((f) => f.endsWith(ext)).map((f) => join(dir, f)) : [];

/** The whole export's web JS (gzip) and Android bytecode under an export root (web/, android/). */
function measure(root: string): { web_js_gzip_bytes: number | null; android_hbc_bytes: number | null } {
  const web = files(join(root, 'web/_expo/static/js'), '.js');
  const android = files(join(root, 'android/_expo/static/js'), '.hbc');
  return {
    web_js_gzip_bytes: web.length ? web.reduce((t, f) => t + gzipSync(readFileSync(f)).length, 0) : null,
    android_hbc_bytes: android.length ? android.reduce((t, f) => t + readFileSync(f).length, 0) : null,
  };
}

/** The gzip bytes of the scripts the page fetched before `ready` held. */
async function fetchedBefore(webDir: string, ready: string): Promise<number> {
  const server = createDevApp(webDir);
  server.quiet = true;
  const listening = await server.listen(0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(`http://127.0.0.1:${(listening.address() as AddressInfo).port}/`);
    await page.waitForFunction(ready, null, { polling: 'raf', timeout: 120_000 });
    let total = 0;
    for (const path of scripts) {
      const file = join(webDir, decodeURIComponent(path));
      if (existsSync(file)) total += gzipSync(readFileSync(file)).length;
    }
    return total;
  } finally {
    await browser.close();
    listening.close();
  }
}

async function main(): Promise<void> {
  if (!reuse) {
    for (const platform of ['web', 'android']) {
      execSync(`npx expo export --platform ${platform} --output-dir dist/${platform}`, { stdio: 'inherit', env: { ...process.env, CI: '1' } });
    }
  }
  const blank = buildBlank(['web', 'android'], reuse);
  const app = measure(resolve('dist'));
  const blankFigures = measure(blank.root);
  const appFirst = await fetchedBefore(resolve('dist/web'), `document.querySelector('input[aria-label="Phone number"]') !== null`);
  const blankFirst = await fetchedBefore(blank.web, `document.body.innerText.includes('Tap')`);
  const rows: [string, number | null, number | null][] = [
    ['web JS gzip, before the first control', appFirst, blankFirst],
    ['web JS gzip, whole export', app.web_js_gzip_bytes, blankFigures.web_js_gzip_bytes],
    ['Android Hermes bytecode', app.android_hbc_bytes, blankFigures.android_hbc_bytes],
  ];
  const bytes = (n: number | null) => (n === null ? 'not built' : `${n.toLocaleString('en-US')} B`).padStart(14);
  console.log(`\n${'export sizes'.padEnd(40)}${'app'.padStart(14)}${'blank'.padStart(14)}${'ratio'.padStart(8)}`);
  for (const [label, a, b] of rows) {
    console.log(`${label.padEnd(40)}${bytes(a)}${bytes(b)}${(a && b ? (a / b).toFixed(2) : '-').padStart(8)}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
