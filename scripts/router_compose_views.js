// The Jetpack Compose views of @expo/ui that an Android build carries: those expo-router's own
// files use. expo-router is compiled to CommonJS and requires the views' index as a whole, so tree
// shaking keeps all seventy of them (about 60 KB of the bundle). metro.config.js writes an entry at
// each build that re-exports only the names expo-router's files read from that index, each from
// the view's own file, and points expo-router's requires of the index at it.
const { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const INDEX = '@expo/ui/jetpack-compose';
const outDir = (root) => join(root, '.expo/router-compose-views');

const routerDir = (root) => dirname(require.resolve('expo-router/package.json', { paths: [root] }));
/** The @expo/ui expo-router itself resolves to (it may carry its own copy). */
const composeDir = (root) =>
  join(dirname(require.resolve('@expo/ui/package.json', { paths: [routerDir(root)] })), 'src/jetpack-compose');

/** The names a CommonJS file reads from its require of the index. */
function readNames(text) {
  const names = new Set();
  const escaped = INDEX.replace(/[/]/g, '\\/');
  for (const [, binding] of text.matchAll(new RegExp(`(?:const|var|let)\\s+(\\w+)\\s*=\\s*(?:__importStar\\()?require\\(["']${escaped}["']\\)`, 'g'))) {
    for (const [, name] of text.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) names.add(name);
  }
  if (names.size === 0 && new RegExp(`require\\(["']${escaped}["']\\)`).test(text)) {
    throw new Error(`${INDEX}: a require the scan cannot follow`);
  }
  return names;
}

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}

/** Every name expo-router's files read from the index, sorted. */
function usedNames(root) {
  const names = new Set();
  for (const file of jsFiles(join(routerDir(root), 'build'))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(INDEX)) for (const name of readNames(text)) names.add(name);
  }
  return [...names].sort();
}

/** The index's own modules, in its order: './Box' and the like, and its side-effect imports. */
function indexModules(dir) {
  const text = readFileSync(join(dir, 'index.ts'), 'utf8');
  return {
    effects: [...text.matchAll(/^import\s+['"](\.\/[^'"]+)['"]/gm)].map((m) => m[1]),
    modules: [...new Set([...text.matchAll(/from\s+['"](\.\/[^'"]+)['"]/g)].map((m) => m[1]))],
  };
}

function moduleFile(dir, spec) {
  for (const candidate of ['.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (existsSync(join(dir, spec + candidate))) return join(dir, spec + candidate);
  }
  return null;
}

/** Whether a module's text exports a value of that name itself or from a file beside it. */
function exportsName(text, name) {
  return (
    new RegExp(`export\\s+(?:declare\\s+)?(?:async\\s+)?(?:function\\*?|const|let|var|class|enum)\\s+${name}\\b`).test(text) ||
    new RegExp(`export\\s*\\{[^}]*\\b${name}\\b[^}]*\\}`).test(text)
  );
}

/** The entry's text; a name found in no module of the index fails the build. */
function entryText(root, names) {
  const dir = composeDir(root);
  const { effects, modules } = indexModules(dir);
  const lines = effects.map((spec) => `import '${join(dir, spec)}';`);
  for (const name of names) {
    const file = modules.map((m) => moduleFile(dir, m)).find((f) => f && exportsName(readFileSync(f, 'utf8'), name));
    if (!file) throw new Error(`${INDEX}: "${name}" is not exported by any of its modules`);
    // Without its extension, so that the bundler still picks a view's platform file.
    const spec = modules.find((m) => moduleFile(dir, m) === file);
    lines.push(`export { ${name} } from '${join(dir, spec)}';`);
  }
  return `${lines.join('\n')}\n`;
}

/** Writes the entry and answers its path. */
function writeComposeEntry(root) {
  const path = join(outDir(root), 'android.js');
  const text = entryText(root, usedNames(root));
  mkdirSync(outDir(root), { recursive: true });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  return path;
}

module.exports = { INDEX, entryText, readNames, usedNames, writeComposeEntry };
