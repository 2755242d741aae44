// npm test: install what is missing, type-check, lint with the import boundaries, Jest, export web and Android bundles and hold them to their budget, browser scenarios.
// Steps that do not need each other run side by side; each one's output is printed as one block when it ends, with its time.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { setPriority } from 'node:os';

import { useLocalNodeHeaders } from './node_headers.mjs';

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const times = [];

const runNow = (title, cmd) => {
  console.log(`\n=== ${title}: ${cmd}`);
  const from = Date.now();
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, TZ: 'Africa/Nairobi', CI: '1' } });
  times.push([title, Date.now() - from]);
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
  runNow('install', 'npm ci --no-audit --no-fund');
}
if (!process.env.HAULVEX_CHROMIUM && !has('chromium') && !has('chromium-browser')) {
  if (process.getuid?.() === 0 && has('apt-get')) {
    runNow('browser', 'apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium');
  } else {
    console.error('Chromium is needed for the browser scenarios: install it or set HAULVEX_CHROMIUM.');
    process.exit(1);
  }
}

mkdirSync('test-results/steps', { recursive: true });
const jestWorkers = ` --maxWorkers=${process.env.HAULVEX_JEST_WORKERS || '50%'}`;

/**
 * Each step waits for the steps in `after`. The web export and the browser scenarios after it are
 * the longest chain: they start first and keep the machine's first call on its cores, while every
 * other step runs beside them at a lower priority (`background`) on the cores they leave. Jest
 * keeps to half the cores (HAULVEX_JEST_WORKERS sets its workers), so the browsers never wait on its
 * workers long enough to meet their time limits. The two Metro exports that share the default cache
 * run one after the other; the build-settings check builds with a cache of its own.
 */
const steps = [
  { id: 'web', title: 'web bundle', cmd: 'npx expo export --platform web --output-dir dist/web' },
  { id: 'e2e', title: 'browser scenarios', cmd: 'npx tsx e2e/run.ts', after: ['web'] },
  { id: 'jest', title: 'unit and component tests', cmd: `npx jest --ci${jestWorkers} --json --outputFile=test-results/jest.json`, background: true },
  { id: 'lint', title: 'lint and import boundaries', cmd: 'npx eslint --max-warnings 0 --cache --cache-location node_modules/.cache/eslint/ src app', background: true },
  { id: 'types', title: 'types', cmd: 'npx tsc --noEmit', background: true },
  // The shared formatters must not lean on the zone they were written in.
  { id: 'zone', title: 'formatters in another time zone', cmd: 'npx jest --ci src/core/utils/screen_helpers.test.ts', zone: 'America/New_York', after: ['jest'], background: true },
  { id: 'settings', title: 'build settings', cmd: 'node scripts/check_build_settings.mjs', after: ['web'], background: true },
  { id: 'android', title: 'android bundle', cmd: 'npx expo export --platform android --output-dir dist/android', after: ['web'], background: true },
  { id: 'budget', title: 'bundle budget', cmd: 'node scripts/bundle_size.mjs', after: ['web', 'android'], background: true },
];

const state = new Map(steps.map((s) => [s.id, 'waiting']));
const failedSteps = [];

function runStep(step) {
  state.set(step.id, 'running');
  console.log(`\n--- started ${step.title}: ${step.cmd}`);
  const from = Date.now();
  return new Promise((done) => {
    const child = spawn(step.cmd, {
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TZ: step.zone ?? 'Africa/Nairobi', CI: '1' },
    });
    const chunks = [];
    if (step.background) {
      try {
        // Set before the shell's command starts its own processes, which inherit it.
        setPriority(child.pid, 5);
      } catch {
        // a machine that refuses leaves the step at normal priority
      }
    }
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (code, signal) => {
      const took = Date.now() - from;
      const output = Buffer.concat(chunks).toString('utf8');
      writeFileSync(`test-results/steps/${step.id}.log`, output);
      const ok = code === 0;
      console.log(`\n=== ${step.title}: ${step.cmd} (${ok ? 'passed' : `failed, ${signal ?? `exit ${code}`}`} in ${seconds(took)})`);
      if (output.trim()) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
      times.push([step.title, took]);
      state.set(step.id, ok ? 'passed' : 'failed');
      if (!ok) failedSteps.push(step.title);
      done();
    });
  });
}

await new Promise((allDone) => {
  const running = new Set();
  const startReady = () => {
    for (const step of steps) {
      if (state.get(step.id) !== 'waiting') continue;
      const deps = (step.after ?? []).map((id) => state.get(id));
      if (deps.some((d) => d === 'failed' || d === 'skipped')) {
        state.set(step.id, 'skipped');
        continue;
      }
      if (deps.every((d) => d === 'passed')) {
        const run = runStep(step).then(() => {
          running.delete(run);
          startReady();
        });
        running.add(run);
      }
    }
    // A skip can make another step skippable: go round until nothing changes.
    if (steps.some((s) => state.get(s.id) === 'waiting' && (s.after ?? []).some((id) => ['failed', 'skipped'].includes(state.get(id))))) {
      startReady();
      return;
    }
    if (running.size === 0) allDone();
  };
  startReady();
});

console.log('\nstep times (side by side where they do not need each other):');
for (const [title, ms] of times) console.log(`  ${title.padEnd(34)} ${seconds(ms).padStart(8)}`);
console.log(`  ${'whole run'.padEnd(34)} ${seconds(Date.now() - started).padStart(8)}`);
const skipped = steps.filter((s) => state.get(s.id) === 'skipped').map((s) => s.title);
if (failedSteps.length) {
  console.log(`\nfailed: ${failedSteps.join(', ')}${skipped.length ? `; not run: ${skipped.join(', ')}` : ''}`);
  process.exit(1);
}

// One closing line for both runners.
const jest = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
const e2e = JSON.parse(readFileSync('test-results/e2e/summary.json', 'utf8'));
console.log(`\nsummary: ${jest.numPassedTests + e2e.passed} passed, ${jest.numFailedTests + e2e.failed} failed`);
