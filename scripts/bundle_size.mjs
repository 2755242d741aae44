// The bundle budget: the web bundle's gzip size and the Android bytecode size against the limits
// in bundle-budget.json. `npm test` fails above a limit; `--report` only prints (for .ci/run).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const files = (dir, ext) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).filter((f) => f.endsWith(ext)).map((f) => join(dir, f)) : []);
/**
 * Sizes are taken file by file and then added, so each script is compressed on its own.
 */
const sum = (list, size) => list.reduce((total, file) => total + size(readFileSync(file)), 0);

/**
 * A platform with no matching files, or no folder at all, measures null and not 0, which the
 * verdict below reads as "not built".
 */
export function measure(root = 'dist') {
  const web = files(join(root, 'web/_expo/static/js'), '.js');
  const android = files(join(root, 'android/_expo/static/js'), '.hbc');
  return {
    web_js_gzip_bytes: web.length ? sum(web, (b) => gzipSync(b).length) : null,
    android_hbc_bytes: android.length ? sum(android, (b) => b.length) : null,
  };
}

const budget = JSON.parse(readFileSync(new URL('../bundle-budget.json', import.meta.url), 'utf8'));
const report = process.argv.includes('--report');
/**
 * The first two arguments are node and the script's path, so the first later word that is not a
 * flag is the export root.
 */
const figures = measure(process.argv.find((a, i) => i > 1 && !a.startsWith('--')) ?? 'dist');
let over = false;
for (const [name, limit] of Object.entries(budget.limits)) {
  const figure = figures[name];
  // A missing export fails like an excess. Against a limit of 1,000, a figure of 1,000 is ok and
  // 1,050 prints OVER, 105%.
  const verdict = figure === null ? 'not built' : figure > limit ? 'OVER' : 'ok';
  if (verdict !== 'ok') over = true;
  console.log(`  ${name}: ${figure ?? '-'} of ${limit} (${verdict}${figure ? `, ${Math.round((figure / limit) * 100)}%` : ''})`);
}
if (over && !report) {
  console.error('The bundle is over its budget (bundle-budget.json): look for an index import that brings a whole library.');
  process.exit(1);
}
