// The blank app of the same stack, the floor both benchmarks measure the app against. Its source is
// the shared copy beside the project (read-only in CI): it is copied to a folder of its own under
// the system's temp dir and installed there, with node_modules of its own; the project's own
// node_modules is never touched. HAULVEX_BLANK_SRC names another source, HAULVEX_BLANK_DIR another
// work folder.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { useLocalNodeHeaders } from './node_headers.mjs';

export const blankDir = resolve(process.env.HAULVEX_BLANK_DIR ?? join(tmpdir(), 'haulvex-blank-app'));

function blankSource(): string {
  const candidates = [process.env.HAULVEX_BLANK_SRC, '../shared/blank-app', '../../shared/blank-app'].filter(
    (c): c is string => Boolean(c),
  );
  const found = candidates.map((c) => resolve(c)).find((c) => existsSync(join(c, 'package.json')));
  if (!found) throw new Error(`the blank app is not found (looked in ${candidates.join(', ')}); set HAULVEX_BLANK_SRC`);
  return found;
}

const run = (cmd: string, cwd: string) =>
  execSync(cmd, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } });

/** Copies and installs the blank app once; a copy whose lock file still matches is reused. */
function prepare(): void {
  const source = blankSource();
  const lock = (dir: string) => (existsSync(join(dir, 'package-lock.json')) ? readFileSync(join(dir, 'package-lock.json'), 'utf8') : '');
  const installed = existsSync(join(blankDir, 'node_modules/.package-lock.json')) && lock(blankDir) === lock(source);
  mkdirSync(blankDir, { recursive: true });
  cpSync(join(source, 'app'), join(blankDir, 'app'), { recursive: true });
  for (const file of ['package.json', 'package-lock.json', 'app.json', 'tsconfig.json']) {
    if (existsSync(join(source, file))) cpSync(join(source, file), join(blankDir, file));
  }
  if (installed) return;
  useLocalNodeHeaders();
  // Its test-only native module is not needed to export it.
  run('npm ci --ignore-scripts --no-audit --no-fund', blankDir);
}

/** The blank app's exports (dist/web, dist/android of its folder), built unless `reuse` and already there. */
export function buildBlank(platforms: ('web' | 'android')[], reuse: boolean): { root: string; web: string; android: string } {
  const out = { web: join(blankDir, 'dist/web'), android: join(blankDir, 'dist/android') };
  const missing = platforms.filter((p) => !reuse || !existsSync(join(out[p], p === 'web' ? 'index.html' : 'metadata.json')));
  const built = { root: join(blankDir, 'dist'), ...out };
  if (missing.length === 0) return built;
  prepare();
  for (const platform of missing) run(`npx expo export -p ${platform} --output-dir ${out[platform]}`, blankDir);
  return built;
}
