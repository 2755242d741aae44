// The react-native-paper components a build carries: those the app's own code imports. The
// package's index imports whole namespaces (Avatar, Drawer, the Material 2 colour table) that tree
// shaking cannot take apart. metro.config.js writes an entry per platform at each build that
// re-exports each imported name from its own file, after the package's own table of names and
// files (the source files on a device, which is what a device build of the package uses anyway;
// the compiled modules on the web), and points the app's imports of the package at it.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { importedNames, usedImports } = require('./source_scan');

const PACKAGE = 'react-native-paper';
const outDir = (root) => join(root, '.expo/paper-components');

/** The value names a source text imports from the package; types and type-only imports left out. */
const paperImports = (text) => importedNames(text, PACKAGE);

/** Every name the app's code (src/, app/) imports from the package, sorted. */
const usedNames = (root) => usedImports(root, PACKAGE);

/** The device entry's text; a name the package's table does not place fails the build. */
function entryText(root, names, platform = 'native') {
  const pkg = join(root, 'node_modules', PACKAGE);
  const { mappings } = JSON.parse(readFileSync(join(pkg, 'lib/mappings.json'), 'utf8'));
  // The themes are exported by the index as a whole module; the table leaves them out.
  const themes = readFileSync(join(pkg, 'src/styles/themes/index.ts'), 'utf8');
  return `${names
    .map((name) => {
      const mapping = mappings[name];
      if (mapping) {
        const file = `${PACKAGE}/${platform === 'web' ? mapping.path : mapping.path.replace(/^lib\/module\//, 'src/')}`;
        if (mapping.name === '*') return `export * as ${name} from '${file}';`;
        return `export { ${mapping.name === name ? name : `${mapping.name} as ${name}`} } from '${file}';`;
      }
      if (new RegExp(`\\b${name}\\b`).test(themes)) return `export { ${name} } from '${PACKAGE}/${platform === 'web' ? 'lib/module' : 'src'}/styles/themes';`;
      throw new Error(`${PACKAGE}: "${name}" is not in the package's table of names`);
    })
    .join('\n')}\n`;
}

/** Writes the device entry and answers its path. */
function writePaperEntry(root, platform = 'native') {
  const path = join(outDir(root), `${platform}.js`);
  const text = entryText(root, usedNames(root), platform);
  mkdirSync(outDir(root), { recursive: true });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  return path;
}

// Paper's shadow style takes one colour from the Material 2 table through a namespace import, and
// a namespace keeps every colour of the table (some 24 KB). The build gives that import a module
// that re-exports by name only the colours the file reads, so the table's other colours can go.
const SHADOW = /[\\/]react-native-paper[\\/](src|lib[\\/]module)[\\/]styles[\\/]shadow\.(tsx|js)$/;

/** The colours a file reads through its namespace import of the Material 2 table. */
function namespaceColours(text) {
  const binding = /import\s+\*\s+as\s+(\w+)\s+from\s+['"]\.\/themes\/v2\/colors['"]/.exec(text)?.[1];
  if (!binding) return null;
  return [...new Set([...text.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map((m) => m[1]))].sort();
}

/** For the shadow file (either build of it), the module to give its import of the table; null if it reads it otherwise. */
function writeShadowColours(root, shadowFile) {
  const colours = namespaceColours(readFileSync(shadowFile, 'utf8'));
  if (!colours) return null;
  const table = join(shadowFile, '../themes/v2/colors');
  const path = join(outDir(root), `shadow-colours-${/[\\/]src[\\/]/.test(shadowFile) ? 'src' : 'lib'}.js`);
  const text = `export { ${colours.join(', ')} } from '${table}';\n`;
  mkdirSync(outDir(root), { recursive: true });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  return path;
}

module.exports = { PACKAGE, SHADOW, entryText, importedNames: paperImports, namespaceColours, usedNames, writePaperEntry, writeShadowColours };
