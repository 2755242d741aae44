// The react-native-svg elements the bundle carries: those the app's own code imports. The package's
// index brings every element, the XML and CSS loaders and (on a device) a native view for each of
// them, and marks none of it free of side effects, so tree shaking keeps all of it. metro.config.js
// writes an entry at each build that re-exports only the imported elements from their own files
// and points the app's imports of the package at it; the package's own files import as before.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { importedNames, usedImports } = require('./source_scan');

const PACKAGE = 'react-native-svg';
const outDir = (root) => join(root, '.expo/svg-elements');

/** The element names a source text imports from the package ('Svg' for the default import); types left out. */
const importedElements = (text) => importedNames(text, PACKAGE, 'Svg');

/** Every element the app's code (src/, app/) imports from the package, sorted. */
const usedElements = (root) => usedImports(root, PACKAGE, 'Svg');

/** The entry's text for a platform; a name that is not an element of the package fails the build. */
function entryText(root, names, platform) {
  const elements = join(root, 'node_modules', PACKAGE, 'src/elements');
  for (const name of names) {
    if (!existsSync(join(elements, `${name}.tsx`))) {
      throw new Error(`${PACKAGE}: "${name}" is not one of its elements; import it from the package's own file`);
    }
  }
  const others = names.filter((n) => n !== 'Svg');
  if (platform === 'web') {
    // The web build draws every element with one file of DOM elements.
    return `export { default${others.map((n) => `, ${n}`).join('')} } from '${PACKAGE}/lib/module/elements.web';\n`;
  }
  return [
    `export { default } from '${PACKAGE}/src/elements/Svg';`,
    ...others.map((n) => `export { default as ${n} } from '${PACKAGE}/src/elements/${n}';`),
    '',
  ].join('\n');
}

/** Writes both entries and answers their paths by platform ('web', 'native'). */
function writeSvgEntries(root) {
  const names = usedElements(root);
  mkdirSync(outDir(root), { recursive: true });
  const paths = {};
  for (const platform of ['web', 'native']) {
    paths[platform] = join(outDir(root), `${platform}.js`);
    const text = entryText(root, names, platform);
    if (!existsSync(paths[platform]) || readFileSync(paths[platform], 'utf8') !== text) writeFileSync(paths[platform], text);
  }
  return paths;
}

module.exports = { PACKAGE, entryText, importedElements, usedElements, writeSvgEntries };
