// npm test: install what is missing, type-check, lint with the import boundaries, Jest, export web and Android bundles and hold them to their budget, browser scenarios.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

import { useLocalNodeHeaders } from './node_headers.mjs';

const run = (title, cmd, zone = 'Africa/Nairobi') => {
  console.log(`\n=== ${title}: ${cmd}`);
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, TZ: zone, CI: '1' } });
};
const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

if (!existsSync('node_modules/.package-lock.json')) {
  useLocalNodeHeaders();
  run('install', 'npm ci --no-audit --no-fund');
}
if (!process.env.HAULVEX_CHROMIUM && !has('chromium') && !has('chromium-browser')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    run('browser', 'apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium');
  } else {
    console.error('Chromium is needed for the browser scenarios: install it or set HAULVEX_CHROMIUM.');
    process.exit(1);
  }
}

mkdirSync('test-results', { recursive: true });
run('types', 'npx tsc --noEmit');
run('lint and import boundaries', 'npx eslint --max-warnings 0 --cache --cache-location node_modules/.cache/eslint/ src app');
run('unit and component tests', 'npx jest --ci --json --outputFile=test-results/jest.json');
// The shared formatters must not lean on the zone they were written in.
run('formatters in another time zone', 'npx jest --ci src/core/utils/screen_helpers.test.ts', 'America/New_York');
run('web bundle', 'npx expo export --platform web --output-dir dist/web');
run('build settings', 'node scripts/check_build_settings.mjs');
run('android bundle', 'npx expo export --platform android --output-dir dist/android');
run('bundle budget', 'node scripts/bundle_size.mjs');
run('browser scenarios', 'npx tsx e2e/run.ts');

// One closing line for both runners.
const jest = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
const e2e = JSON.parse(readFileSync('test-results/e2e/summary.json', 'utf8'));
console.log(`\nsummary: ${jest.numPassedTests + e2e.passed} passed, ${jest.numFailedTests + e2e.failed} failed`);
