// The react-native-paper components a device build carries: those the app's own code imports. The
// package's index imports whole namespaces (Avatar, Drawer, the Material 2 colour table) that tree
// shaking cannot take apart. metro.config.js writes an entry at each build that re-exports each
// imported name from its own source file (the files a device build of the package uses anyway),
// after the package's own table of names and files, and points the app's device imports at it.
// The web build keeps the index: there the components the feature screens alone use ride in the
// screens' file, and splitting the index out moved more than it saved.
const { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const PACKAGE = 'react-native-paper';
const outDir = (root) => join(root, '.expo/paper-components');

function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /\.(tsx?|jsx?)$/.test(f) && !f.endsWith('.d.ts'))
    .filter((f) => !/(^|\/)(test_utils\/|[^/]*\.test\.)/.test(f))
    .map((f) => join(dir, f));
}

/** The value names a source text imports from the package; types and type-only imports left out. */
function importedNames(text) {
  const names = new Set();
  const pattern = new RegExp(`import\\s+(type\\s+)?([^;]*?)\\s+from\\s+['"]${PACKAGE}['"]`, 'g');
  for (const [, typeOnly, clause] of text.matchAll(pattern)) {
    if (typeOnly) continue;
    const named = /\{([^}]*)\}/.exec(clause);
    if (!named || clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim()) {
      throw new Error(`${PACKAGE}: import its names in braces (found "import ${clause.trim()}")`);
    }
    for (const part of named[1].split(',')) {
      const item = part.trim();
      if (!item || item.startsWith('type ')) continue;
      names.add(item.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

/** Every name the app's code (src/, app/) imports from the package, sorted. */
function usedNames(root) {
  const names = new Set();
  for (const file of [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'app'))]) {
    for (const name of importedNames(readFileSync(file, 'utf8'))) names.add(name);
  }
  return [...names].sort();
}

/** The device entry's text; a name the package's table does not place fails the build. */
function entryText(root, names) {
  const pkg = join(root, 'node_modules', PACKAGE);
  const { mappings } = JSON.parse(readFileSync(join(pkg, 'lib/mappings.json'), 'utf8'));
  // The themes are exported by the index as a whole module; the table leaves them out.
  const themes = readFileSync(join(pkg, 'src/styles/themes/index.ts'), 'utf8');
  return `${names
    .map((name) => {
      const mapping = mappings[name];
      if (mapping) {
        const file = `${PACKAGE}/${mapping.path.replace(/^lib\/module\//, 'src/')}`;
        if (mapping.name === '*') return `export * as ${name} from '${file}';`;
        return `export { ${mapping.name === name ? name : `${mapping.name} as ${name}`} } from '${file}';`;
      }
      if (new RegExp(`\\b${name}\\b`).test(themes)) return `export { ${name} } from '${PACKAGE}/src/styles/themes';`;
      throw new Error(`${PACKAGE}: "${name}" is not in the package's table of names`);
    })
    .join('\n')}\n`;
}

/** Writes the device entry and answers its path. */
function writePaperEntry(root) {
  const path = join(outDir(root), 'native.js');
  const text = entryText(root, usedNames(root));
  mkdirSync(outDir(root), { recursive: true });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  return path;
}

module.exports = { PACKAGE, entryText, importedNames, usedNames, writePaperEntry };
