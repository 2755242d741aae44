// Two web builds in a row with different backend addresses must each carry only their own, and the
// default build (the page's own origin + /api/v1) neither. The builds use a Metro cache of their
// own, so a regression here can never leave wrong entries in the cache other builds share.
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const cache = join(tmpdir(), 'haulvex-build-check');
mkdirSync(cache, { recursive: true });

const builds = [
  ['dist/build-check-a', 'http://build-a.invalid/api/v1'],
  ['dist/build-check-b', 'http://build-b.invalid/api/v1'],
];

function bundleText(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) out.push(readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return out.join('\n');
}

const failures = [];
for (const [dir, base] of builds) {
  execSync(`npx expo export --platform web --output-dir ${dir}`, {
    stdio: 'ignore',
    env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_PUBLIC_API_BASE: base },
  });
}
const check = (dir, own) => {
  const text = bundleText(dir);
  for (const [, base] of builds) {
    const found = text.includes(base);
    if (base === own && !found) failures.push(`${dir} lacks its own address ${base}`);
    if (base !== own && found) failures.push(`${dir} carries ${base}, an address it was not given`);
  }
};
for (const [dir, base] of builds) check(dir, base);
// The default build of this run (made before this check) follows the origin it is served from.
check('dist/web', null);
if (!bundleText('dist/web').includes('/api/v1')) failures.push('dist/web lacks its default /api/v1 address');

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('build settings: each build carries only the address it was given');
