// Reading the app's own source for what it takes from a package, for the subsets the build writes
// (icon glyphs, svg elements, Paper components).
const { existsSync, readFileSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

/** The source files below a folder; test files and test helpers left out unless `withTests`. */
function sourceFiles(dir, withTests = false) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /\.(tsx?|jsx?)$/.test(f) && !f.endsWith('.d.ts'))
    .filter((f) => withTests || !/(^|\/)(test_utils\/|[^/]*\.test\.)/.test(f))
    .map((f) => join(dir, f));
}

/** The app's own code: src/ and app/, tests left out. */
const appFiles = (root) => [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'app'))];

/**
 * The value names a source text imports from `pkg`, type-only imports left out. A default import
 * counts as `defaultName`; without one, an import not in braces fails the build, since the subset
 * could not tell what it uses.
 */
function importedNames(text, pkg, defaultName) {
  const names = new Set();
  const pattern = new RegExp(`import\\s+(type\\s+)?([^;]*?)\\s+from\\s+['"]${pkg}['"]`, 'g');
  for (const [, typeOnly, clause] of text.matchAll(pattern)) {
    if (typeOnly) continue;
    const named = /\{([^}]*)\}/.exec(clause);
    const head = clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim();
    if (head && defaultName) names.add(defaultName);
    else if (head || !named) throw new Error(`${pkg}: import its names in braces (found "import ${clause.trim()}")`);
    for (const part of named ? named[1].split(',') : []) {
      const item = part.trim();
      if (!item || item.startsWith('type ')) continue;
      names.add(item.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

/** Every name the app's code imports from `pkg`, sorted. */
function usedImports(root, pkg, defaultName) {
  const names = new Set();
  for (const file of appFiles(root)) {
    for (const name of importedNames(readFileSync(file, 'utf8'), pkg, defaultName)) names.add(name);
  }
  return [...names].sort();
}

module.exports = { appFiles, importedNames, sourceFiles, usedImports };
