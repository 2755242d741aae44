// The icon glyph maps the bundle carries, cut to the names the code can draw. Every quoted word
// in the app's own code (src/, app/, tests left out) and in react-native-paper's components (the
// icons its controls draw by themselves) that names a glyph of a set is kept; the rest of the set's
// thousands of names stay out of the bundle. metro.config.js writes the cut maps at each build and
// points the icon sets at them; a name the scan cannot see (one put together at run time) is not
// in the set, and the icon wrapper says so in development and fails the test that draws it.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { appFiles, sourceFiles } = require('./source_scan');

const SETS = ['MaterialIcons', 'MaterialCommunityIcons'];
const glyphDir = (root) => join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
const outDir = (root) => join(root, '.expo/icon-glyphs');

/** The quoted words of some source text: every candidate icon name it spells out. */
function quotedWords(text) {
  const words = new Set();
  for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) words.add(match[1]);
  return words;
}

function scannedFiles(root) {
  return [
    ...appFiles(root),
    ...sourceFiles(join(root, 'node_modules/react-native-paper/src/components'), true),
  ];
}

/** For each set, the names of its glyphs the scanned code spells out, sorted. */
function usedIcons(root, files = scannedFiles(root)) {
  const words = new Set();
  for (const file of files) for (const word of quotedWords(readFileSync(file, 'utf8'))) words.add(word);
  const used = {};
  for (const set of SETS) {
    const full = JSON.parse(readFileSync(join(glyphDir(root), `${set}.json`), 'utf8'));
    used[set] = Object.keys(full).filter((name) => words.has(name)).sort();
  }
  return used;
}

/** Writes the cut maps and answers their paths by set. */
function writeIconSubsets(root) {
  const used = usedIcons(root);
  mkdirSync(outDir(root), { recursive: true });
  const paths = {};
  for (const set of SETS) {
    const full = JSON.parse(readFileSync(join(glyphDir(root), `${set}.json`), 'utf8'));
    const cut = Object.fromEntries(used[set].map((name) => [name, full[name]]));
    paths[set] = join(outDir(root), `${set}.json`);
    const text = JSON.stringify(cut);
    if (!existsSync(paths[set]) || readFileSync(paths[set], 'utf8') !== text) writeFileSync(paths[set], text);
  }
  return paths;
}

module.exports = { SETS, glyphDir, quotedWords, usedIcons, writeIconSubsets };
